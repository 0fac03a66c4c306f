/**
 * Draws the stand-in pictures of the mine tab and its pages (background, title and card
 * icons, pet-level badges, verification marks, the entry grid's icons, the coin) as PNG
 * files under assets/images/. Plain shapes, no text: run again after changing a drawing.
 *
 *   npx tsx scripts/drawMineImages.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

type RGBA = [number, number, number, number];
type Inside = (x: number, y: number) => boolean;

class Canvas {
  readonly data: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float64Array(width * height * 4);
  }

  /** Paint the pixels covered by a shape, antialiased by 4×4 subsamples per pixel. */
  fill(
    inside: Inside,
    color: RGBA | ((x: number, y: number) => RGBA),
    box?: [number, number, number, number],
  ) {
    const [x0, y0, x1, y1] = box ?? [0, 0, this.width, this.height];
    const sx = Math.max(0, Math.floor(x0));
    const sy = Math.max(0, Math.floor(y0));
    const ex = Math.min(this.width, Math.ceil(x1));
    const ey = Math.min(this.height, Math.ceil(y1));
    const N = 4;
    for (let y = sy; y < ey; y++) {
      for (let x = sx; x < ex; x++) {
        let hits = 0;
        for (let j = 0; j < N; j++) {
          for (let i = 0; i < N; i++) {
            if (inside(x + (i + 0.5) / N, y + (j + 0.5) / N)) hits++;
          }
        }
        if (hits === 0) continue;
        const c = typeof color === 'function' ? color(x + 0.5, y + 0.5) : color;
        this.blend(x, y, c, hits / (N * N));
      }
    }
  }

  private blend(x: number, y: number, [r, g, b, a]: RGBA, coverage: number) {
    const k = (y * this.width + x) * 4;
    const sa = (a / 255) * coverage;
    const da = this.data[k + 3]!;
    const oa = sa + da * (1 - sa);
    if (oa <= 0) return;
    const mix = (s: number, d: number) => (s * sa + d * da * (1 - sa)) / oa;
    this.data[k] = mix(r, this.data[k]!);
    this.data[k + 1] = mix(g, this.data[k + 1]!);
    this.data[k + 2] = mix(b, this.data[k + 2]!);
    this.data[k + 3] = oa;
  }

  rect(x: number, y: number, w: number, h: number, color: RGBA | ((x: number, y: number) => RGBA)) {
    this.fill((px, py) => px >= x && px < x + w && py >= y && py < y + h, color, [
      x,
      y,
      x + w,
      y + h,
    ]);
  }

  roundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    r: number,
    color: RGBA | ((x: number, y: number) => RGBA),
  ) {
    this.fill(
      (px, py) => {
        if (px < x || px >= x + w || py < y || py >= y + h) return false;
        const cx = Math.min(Math.max(px, x + r), x + w - r);
        const cy = Math.min(Math.max(py, y + r), y + h - r);
        return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
      },
      color,
      [x, y, x + w, y + h],
    );
  }

  /** An ellipse centred at (cx, cy), turned by `angle` radians. */
  ellipse(
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    color: RGBA | ((x: number, y: number) => RGBA),
    angle = 0,
  ) {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    const m = Math.max(rx, ry);
    this.fill(
      (px, py) => {
        const dx = px - cx;
        const dy = py - cy;
        const u = dx * c + dy * s;
        const v = -dx * s + dy * c;
        return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
      },
      color,
      [cx - m, cy - m, cx + m, cy + m],
    );
  }

  polygon(points: [number, number][], color: RGBA | ((x: number, y: number) => RGBA)) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(
      (px, py) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i]!;
          const [xj, yj] = points[j]!;
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi)
            inside = !inside;
        }
        return inside;
      },
      color,
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    );
  }

  /** A thick segment with round ends. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, color: RGBA) {
    const r = width / 2;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const len2 = dx * dx + dy * dy || 1;
    this.fill(
      (px, py) => {
        const t = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / len2));
        return (px - (x0 + t * dx)) ** 2 + (py - (y0 + t * dy)) ** 2 <= r * r;
      },
      color,
      [Math.min(x0, x1) - r, Math.min(y0, y1) - r, Math.max(x0, x1) + r, Math.max(y0, y1) + r],
    );
  }

  png(): Buffer {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (this.width * 4 + 1)] = 0;
      for (let x = 0; x < this.width; x++) {
        const k = (y * this.width + x) * 4;
        const o = y * (this.width * 4 + 1) + 1 + x * 4;
        raw[o] = Math.round(this.data[k]!);
        raw[o + 1] = Math.round(this.data[k + 1]!);
        raw[o + 2] = Math.round(this.data[k + 2]!);
        raw[o + 3] = Math.round(this.data[k + 3]! * 255);
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const tb = Buffer.from(type, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([tb, body])));
  return Buffer.concat([len, tb, body, crc]);
}

const ROOT = join(__dirname, '..', 'assets', 'images');

function save(rel: string, canvas: Canvas) {
  const file = join(ROOT, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, canvas.png());
  console.info('wrote', rel, `${canvas.width}x${canvas.height}`);
}

const hex = (v: number, a = 255): RGBA => [(v >> 16) & 255, (v >> 8) & 255, v & 255, a];

const INK = hex(0x333333);
const WHITE = hex(0xffffff);
const GOLD = hex(0xffc107);
const GOLD_DARK = hex(0xc99700);

/** The tab's background: a soft yellow wash at the top fading into white. */
function background() {
  const c = new Canvas(390, 300);
  c.rect(0, 0, 390, 300, (_x, y) => {
    const t = Math.min(1, y / 300);
    return [255, 236 + 19 * t, 160 + 95 * t, 255];
  });
  c.ellipse(330, 40, 90, 70, hex(0xffffff, 70));
  c.ellipse(40, 120, 70, 50, hex(0xffffff, 50));
  save('bg.png', c);
}

/** A bell-shaped envelope for the messages. */
function message() {
  const c = new Canvas(48, 48);
  c.roundRect(6, 12, 36, 26, 4, INK);
  c.roundRect(9, 15, 30, 20, 2, WHITE);
  c.polygon(
    [
      [9, 16],
      [24, 27],
      [39, 16],
      [39, 19],
      [24, 30],
      [9, 19],
    ],
    INK,
  );
  c.ellipse(40, 12, 5, 5, hex(0xf44336));
  save('message.png', c);
}

function expand() {
  const c = new Canvas(36, 36);
  c.line(13, 8, 23, 18, 4, hex(0x9e9e9e));
  c.line(23, 18, 13, 28, 4, hex(0x9e9e9e));
  save('expand.png', c);
}

/** The verification mark: a shield, gold with a tick when verified, grey with a cross when not. */
function identification(verified: boolean) {
  const c = new Canvas(40, 40);
  const body = verified ? GOLD : hex(0xbdbdbd);
  c.polygon(
    [
      [20, 3],
      [35, 9],
      [33, 25],
      [20, 37],
      [7, 25],
      [5, 9],
    ],
    body,
  );
  if (verified) {
    c.line(13, 20, 18, 25, 3.5, WHITE);
    c.line(18, 25, 27, 14, 3.5, WHITE);
  } else {
    c.line(14, 14, 26, 26, 3.5, WHITE);
    c.line(26, 14, 14, 26, 3.5, WHITE);
  }
  save(verified ? 'identi.png' : 'noidenti.png', c);
}

/** The pet-level badge: a paw on a ring whose colour deepens with the level; dots count it. */
const LEVEL_COLOURS = [
  0xb0bec5, 0x8bc34a, 0x4caf50, 0x03a9f4, 0x3f51b5, 0x9c27b0, 0xff9800, 0xf44336,
];

function paw(c: Canvas, cx: number, cy: number, s: number, colour: RGBA) {
  c.ellipse(cx, cy + 3 * s, 6 * s, 5 * s, colour);
  c.ellipse(cx - 6 * s, cy - 3 * s, 2.4 * s, 3 * s, colour);
  c.ellipse(cx - 2 * s, cy - 6.5 * s, 2.4 * s, 3 * s, colour);
  c.ellipse(cx + 2 * s, cy - 6.5 * s, 2.4 * s, 3 * s, colour);
  c.ellipse(cx + 6 * s, cy - 3 * s, 2.4 * s, 3 * s, colour);
}

function petLevel(level: number | null) {
  const c = new Canvas(40, 40);
  const ring = level === null ? hex(0xe0e0e0) : hex(LEVEL_COLOURS[level]!);
  c.ellipse(20, 20, 18, 18, ring);
  c.ellipse(20, 20, 14, 14, WHITE);
  paw(c, 20, 19, 1.2, level === null ? hex(0xbdbdbd) : ring);
  if (level !== null) {
    for (let i = 0; i < level; i++) {
      const a = Math.PI * (0.75 + (0.5 * (i + 0.5)) / 7) * 2;
      c.ellipse(20 + 16 * Math.cos(a), 20 + 16 * Math.sin(a), 1.6, 1.6, WHITE);
    }
  }
  save(level === null ? 'icon_petlevel_none.png' : `icon_petlevel_${level}.png`, c);
}

/** One icon of the entry grid: a round tile with a simple drawing. */
function gridIcon(name: string, bg: number, draw: (c: Canvas) => void) {
  const c = new Canvas(64, 64);
  c.ellipse(32, 32, 30, 30, hex(bg));
  draw(c);
  save(`${name}.png`, c);
}

function gridIcons() {
  gridIcon('exchange', 0xff9800, (c) => {
    c.line(18, 24, 44, 24, 4, WHITE);
    c.polygon(
      [
        [40, 16],
        [50, 24],
        [40, 32],
      ],
      WHITE,
    );
    c.line(20, 40, 46, 40, 4, WHITE);
    c.polygon(
      [
        [24, 32],
        [14, 40],
        [24, 48],
      ],
      WHITE,
    );
  });
  gridIcon('team', 0x03a9f4, (c) => {
    c.ellipse(24, 24, 6, 6, WHITE);
    c.ellipse(40, 24, 6, 6, WHITE);
    c.roundRect(14, 33, 20, 14, 7, WHITE);
    c.roundRect(30, 33, 20, 14, 7, WHITE);
  });
  gridIcon('popularize', 0xe91e63, (c) => {
    c.polygon(
      [
        [16, 28],
        [40, 16],
        [40, 48],
        [16, 36],
      ],
      WHITE,
    );
    c.rect(12, 27, 6, 10, WHITE);
    c.line(44, 24, 50, 20, 3, WHITE);
    c.line(44, 40, 50, 44, 3, WHITE);
  });
  gridIcon('entrepreneurship', 0x673ab7, (c) => {
    c.polygon(
      [
        [32, 12],
        [38, 26],
        [52, 27],
        [41, 36],
        [45, 50],
        [32, 42],
        [19, 50],
        [23, 36],
        [12, 27],
        [26, 26],
      ],
      WHITE,
    );
  });
  gridIcon('stall', 0x4caf50, (c) => {
    c.polygon(
      [
        [14, 26],
        [20, 16],
        [44, 16],
        [50, 26],
      ],
      WHITE,
    );
    c.rect(18, 28, 28, 18, WHITE);
    c.rect(28, 34, 8, 12, hex(0x4caf50));
  });
  gridIcon('operatingcenter', 0x3f51b5, (c) => {
    c.rect(18, 18, 12, 30, WHITE);
    c.rect(34, 26, 12, 22, WHITE);
    for (let i = 0; i < 3; i++) {
      c.rect(21, 22 + i * 8, 6, 4, hex(0x3f51b5));
      c.rect(37, 30 + i * 6, 6, 3, hex(0x3f51b5));
    }
  });
  gridIcon('activity', 0xf44336, (c) => {
    c.roundRect(16, 20, 32, 28, 4, WHITE);
    c.rect(16, 20, 32, 8, hex(0xffcdd2));
    c.line(24, 16, 24, 24, 3, WHITE);
    c.line(40, 16, 40, 24, 3, WHITE);
    c.ellipse(32, 38, 5, 5, hex(0xf44336));
  });
  gridIcon('feedback', 0x009688, (c) => {
    c.roundRect(14, 16, 36, 26, 8, WHITE);
    c.polygon(
      [
        [22, 40],
        [30, 40],
        [20, 50],
      ],
      WHITE,
    );
    for (let i = 0; i < 3; i++) c.ellipse(23 + i * 9, 29, 2.5, 2.5, hex(0x009688));
  });
  gridIcon('setting', 0x607d8b, (c) => {
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      c.line(32, 32, 32 + 16 * Math.cos(a), 32 + 16 * Math.sin(a), 6, WHITE);
    }
    c.ellipse(32, 32, 12, 12, WHITE);
    c.ellipse(32, 32, 5, 5, hex(0x607d8b));
  });
}

/** The coin of the ledger's header. */
function yuanbao() {
  const c = new Canvas(60, 60);
  c.ellipse(30, 30, 28, 28, GOLD_DARK);
  c.ellipse(30, 30, 24, 24, GOLD);
  c.polygon(
    [
      [16, 28],
      [44, 28],
      [38, 40],
      [22, 40],
    ],
    GOLD_DARK,
  );
  c.ellipse(30, 27, 7, 6, GOLD_DARK);
  save('yuanbao.png', c);
}

background();
message();
expand();
identification(true);
identification(false);
for (let level = 0; level < LEVEL_COLOURS.length; level++) petLevel(level);
petLevel(null);
gridIcons();
yuanbao();
