/**
 * The canvas the picture scripts share: what its files decode to, how shapes cover and mix,
 * and the whole-byte mode the team pictures rely on.
 */
import { PNG } from 'pngjs';

import { Canvas, hex, type RGBA } from '../pngCanvas';

/** The 8-bit RGBA of one pixel. */
const at = (c: Canvas, x: number, y: number) =>
  [...c.rgba().subarray((y * c.width + x) * 4)].slice(0, 4);

describe('png', () => {
  it.each([9, 6, 0])('decodes to the canvas pixels at level %i', (level) => {
    // Not square, with partly covered and see-through pixels, so rows, strides and alpha show.
    const c = new Canvas(7, 5);
    c.rect(0, 0, 7, 5, hex(0x102030, 40));
    c.circle(3, 2.5, 2.2, hex(0xff8000));
    c.line(0, 4, 6, 0, 1.5, hex(0x00ff00, 200));
    const png = PNG.sync.read(c.png(level));
    expect([png.width, png.height]).toEqual([7, 5]);
    expect(Buffer.from(png.data).equals(c.rgba())).toBe(true);
  });
});

describe('painting', () => {
  it('mixes a see-through colour over what is there', () => {
    const c = new Canvas(1, 1);
    c.rect(0, 0, 1, 1, [200, 0, 0, 255]);
    c.rect(0, 0, 1, 1, [0, 0, 100, 128]);
    const t = 128 / 255;
    expect(at(c, 0, 0)).toEqual([Math.round(200 * (1 - t)), 0, Math.round(100 * t), 255]);
  });

  it('covers an edge pixel by the share of it inside the shape', () => {
    const c = new Canvas(3, 1);
    c.rect(0.5, 0, 2, 1, hex(0xffffff));
    expect([0, 1, 2].map((x) => at(c, x, 0)[3])).toEqual([128, 255, 128]);
  });

  it('asks a paint function for the colour at each pixel centre', () => {
    const asked: [number, number][] = [];
    const c = new Canvas(2, 2);
    c.rect(0, 0, 2, 2, (x, y) => {
      asked.push([x, y]);
      return hex(0);
    });
    expect(asked).toEqual([
      [0.5, 0.5],
      [1.5, 0.5],
      [0.5, 1.5],
      [1.5, 1.5],
    ]);
  });

  it('keeps whole bytes after every shape in byte mode, exact values otherwise', () => {
    const layers: RGBA[] = [
      [250, 10, 90, 77],
      [3, 200, 41, 150],
      [120, 120, 7, 33],
    ];
    const exact = new Canvas(1, 1);
    const bytes = new Canvas(1, 1, { bytes: true });
    for (const colour of layers) {
      exact.rect(0, 0, 1, 1, colour);
      bytes.rect(0, 0, 1, 1, colour);
      for (let k = 0; k < 3; k++) expect(Number.isInteger(bytes.data[k])).toBe(true);
      expect(bytes.data[3]! * 255).toBeCloseTo(Math.round(bytes.data[3]! * 255), 9);
    }
    expect(exact.data.every((v, k) => k === 3 || Number.isInteger(v))).toBe(false);
    // Rounding on the way only moves each channel by a step or so.
    at(bytes, 0, 0).forEach((v, k) =>
      expect(Math.abs(v - at(exact, 0, 0)[k]!)).toBeLessThanOrEqual(2),
    );
  });
});

describe('shapes', () => {
  // Each shape on its own 40 by 40 canvas; the alpha of chosen pixels: 255 inside, 0 outside.
  const cases: [string, (c: Canvas) => void, [number, number, number][]][] = [
    [
      'circle',
      (c) => c.circle(20, 20, 10, hex(0)),
      [
        [20, 20, 255],
        [20, 11, 255],
        [20, 8, 0],
        [28, 28, 0],
      ],
    ],
    [
      'ring',
      (c) => c.ring(20, 20, 15, 4, hex(0)),
      [
        [20, 20, 0],
        [20, 9, 0],
        [20, 6, 255],
        [33, 20, 255],
        [20, 36, 0],
      ],
    ],
    [
      'star, one point up',
      (c) => c.star(20, 20, 16, hex(0)),
      [
        [20, 20, 255],
        [20, 10, 255],
        [17, 15, 255], // just inside an inner corner
        [20, 36, 0],
        [8, 10, 0],
      ],
    ],
    [
      'rounded rectangle',
      (c) => c.roundRect(4, 4, 32, 32, 10, hex(0)),
      [
        [20, 20, 255],
        [4, 20, 255],
        [5, 5, 0],
        [34, 34, 0],
      ],
    ],
    [
      'ellipse turned a quarter',
      (c) => c.ellipse(20, 20, 16, 4, hex(0), Math.PI / 2),
      [
        [20, 6, 255],
        [6, 20, 0],
      ],
    ],
  ];

  it.each(cases)('%s', (_name, draw, pixels) => {
    const c = new Canvas(40, 40);
    draw(c);
    expect(pixels.map(([x, y]) => at(c, x, y)[3])).toEqual(pixels.map(([, , a]) => a));
  });
});
