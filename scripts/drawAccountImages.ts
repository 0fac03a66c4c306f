/**
 * Draws the stand-in pictures of the account pages as PNG files under assets/images/: the
 * three verification steps, unlit and lit (`authen_<step>_<lit>.png`: an ID card, a face, a
 * tick), the coin-formula picture of the help page and the feedback photo's delete button.
 * Plain shapes, no text: run again after changing a drawing.
 *
 *   npx tsx scripts/drawAccountImages.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

type RGBA = [number, number, number, number];
type Inside = (x: number, y: number) => boolean;

class Picture {
  readonly px: Float64Array;

  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float64Array(w * h * 4);
  }

  /** Paints what `inside` covers, antialiased by 4×4 samples per pixel. */
  fill(inside: Inside, [r, g, b, a]: RGBA) {
    const N = 4;
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        let hits = 0;
        for (let j = 0; j < N; j++)
          for (let i = 0; i < N; i++) if (inside(x + (i + 0.5) / N, y + (j + 0.5) / N)) hits++;
        if (!hits) continue;
        const k = (y * this.w + x) * 4;
        const sa = (a / 255) * (hits / (N * N));
        const da = this.px[k + 3]!;
        const oa = sa + da * (1 - sa);
        const mix = (s: number, d: number) => (s * sa + d * da * (1 - sa)) / oa;
        this.px[k] = mix(r, this.px[k]!);
        this.px[k + 1] = mix(g, this.px[k + 1]!);
        this.px[k + 2] = mix(b, this.px[k + 2]!);
        this.px[k + 3] = oa;
      }
    }
  }

  png(): Buffer {
    const raw = Buffer.alloc((this.w * 4 + 1) * this.h);
    for (let y = 0; y < this.h; y++) {
      raw[y * (this.w * 4 + 1)] = 0;
      for (let x = 0; x < this.w; x++) {
        const k = (y * this.w + x) * 4;
        const o = y * (this.w * 4 + 1) + 1 + x * 4;
        const a = this.px[k + 3]!;
        raw[o] = Math.round(this.px[k]!);
        raw[o + 1] = Math.round(this.px[k + 1]!);
        raw[o + 2] = Math.round(this.px[k + 2]!);
        raw[o + 3] = Math.round(a * 255);
      }
    }
    const head = Buffer.alloc(13);
    head.writeUInt32BE(this.w, 0);
    head.writeUInt32BE(this.h, 4);
    head[8] = 8;
    head[9] = 6;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', head),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const tb = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(tb));
  return Buffer.concat([len, tb, crc]);
}

const circle =
  (cx: number, cy: number, r: number): Inside =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring =
  (cx: number, cy: number, r: number, t: number): Inside =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - t;
  };
const rect =
  (x0: number, y0: number, w: number, h: number): Inside =>
  (x, y) =>
    x >= x0 && x < x0 + w && y >= y0 && y < y0 + h;
/** A thick segment from (x0, y0) to (x1, y1). */
const line =
  (x0: number, y0: number, x1: number, y1: number, t: number): Inside =>
  (x, y) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const u = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (x0 + u * dx), y - (y0 + u * dy)) <= t / 2;
  };

const ROOT = join(__dirname, '..', 'assets', 'images');
const save = (name: string, p: Picture) => writeFileSync(join(ROOT, name), p.png());

const LIT: RGBA = [255, 204, 0, 255];
const UNLIT: RGBA = [214, 214, 214, 255];
const WHITE: RGBA = [255, 255, 255, 255];

/** A step: a 120 by 120 disc (yellow when reached, grey when not) with its sign in white. */
function step(n: 0 | 1 | 2, lit: boolean) {
  const p = new Picture(120, 120);
  p.fill(circle(60, 60, 56), lit ? LIT : UNLIT);
  if (n === 0) {
    // ID card: a card with a head and two lines.
    p.fill(rect(28, 38, 64, 44), WHITE);
    const c = lit ? LIT : UNLIT;
    p.fill(circle(44, 56, 7), c);
    p.fill(rect(36, 64, 16, 8), c);
    p.fill(rect(58, 50, 26, 4), c);
    p.fill(rect(58, 60, 20, 4), c);
  } else if (n === 1) {
    // Face: a ring with two eyes and a smile.
    p.fill(ring(60, 60, 30, 6), WHITE);
    p.fill(circle(50, 54, 4), WHITE);
    p.fill(circle(70, 54, 4), WHITE);
    p.fill(line(50, 70, 60, 74, 5), WHITE);
    p.fill(line(60, 74, 70, 70, 5), WHITE);
  } else {
    // Tick.
    p.fill(line(38, 62, 54, 78, 10), WHITE);
    p.fill(line(54, 78, 84, 44, 10), WHITE);
  }
  save(`authen_${n}_${lit ? 1 : 0}.png`, p);
}

/** The coin of the formula row: a yellow coin with a darker rim and a square hole. */
function formula() {
  const p = new Picture(64, 64);
  p.fill(circle(32, 32, 30), [230, 170, 0, 255]);
  p.fill(circle(32, 32, 25), LIT);
  p.fill(rect(26, 26, 12, 12), [230, 170, 0, 255]);
  save('formula.png', p);
}

/** The delete button over a picked photo: a red disc with a white cross, 48 by 48. */
function feedbackDelete() {
  const p = new Picture(48, 48);
  p.fill(circle(24, 24, 22), [229, 57, 53, 255]);
  p.fill(line(15, 15, 33, 33, 5), WHITE);
  p.fill(line(33, 15, 15, 33, 5), WHITE);
  save('feedbackdelete.png', p);
}

for (const n of [0, 1, 2] as const) {
  step(n, false);
  step(n, true);
}
formula();
feedbackDelete();
