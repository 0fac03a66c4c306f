/**
 * Draws the stand-in pictures of the market and trade pages
 * (coin and box icons, the give button, copy and phone icons, the payment example) as PNG files
 * under assets/images/. Plain shapes, no text: run again after changing a drawing.
 *
 *   npx tsx scripts/drawMarketImages.ts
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

const GOLD = hex(0xffc107);
const GOLD_DARK = hex(0xe69500);
const GOLD_LIGHT = hex(0xffe082);
const DARK = hex(0x555555);

/** A coin ingot (元宝) on a round badge; `premium` gives the darker badge of the higher roles. */
function goldIcon(name: string, badge: number) {
  const c = new Canvas(150, 150);
  c.ellipse(75, 75, 72, 72, hex(badge));
  c.ellipse(75, 92, 52, 22, GOLD_DARK);
  c.polygon(
    [
      [23, 88],
      [127, 88],
      [108, 112],
      [42, 112],
    ],
    GOLD,
  );
  c.ellipse(75, 80, 28, 22, GOLD);
  c.ellipse(68, 72, 9, 6, GOLD_LIGHT);
  save(name, c);
}

/** A gift box; `badge` as for the coin. */
function boxIcon(name: string, badge: number) {
  const c = new Canvas(150, 150);
  c.ellipse(75, 75, 72, 72, hex(badge));
  c.roundRect(35, 62, 80, 52, 6, hex(0xe53935));
  c.roundRect(30, 48, 90, 20, 5, hex(0xef5350));
  c.rect(68, 48, 14, 66, GOLD);
  c.ellipse(62, 42, 12, 8, GOLD, -0.5);
  c.ellipse(88, 42, 12, 8, GOLD, 0.5);
  save(name, c);
}

/** The give button: a yellow pill with a small gift and an arrow. */
function giveButton() {
  const c = new Canvas(130, 60);
  c.roundRect(2, 6, 126, 48, 24, hex(0xffcc00));
  c.roundRect(22, 24, 28, 20, 3, hex(0xe53935));
  c.rect(20, 18, 32, 8, hex(0xef5350));
  c.rect(33, 18, 6, 26, GOLD_LIGHT);
  c.line(64, 31, 104, 31, 6, DARK);
  c.polygon(
    [
      [100, 20],
      [114, 31],
      [100, 42],
    ],
    DARK,
  );
  save('btn_give.png', c);
}

function copyIcon() {
  const c = new Canvas(40, 40);
  c.roundRect(12, 4, 24, 26, 4, DARK);
  c.roundRect(15, 7, 18, 20, 2, [255, 255, 255, 255]);
  c.roundRect(4, 10, 24, 26, 4, DARK);
  c.roundRect(7, 13, 18, 20, 2, [255, 255, 255, 255]);
  save('copy.png', c);
}

function telIcon() {
  const c = new Canvas(40, 40);
  c.roundRect(11, 3, 18, 34, 4, DARK);
  c.rect(13, 8, 14, 22, [255, 255, 255, 255]);
  c.ellipse(20, 33, 2, 2, [255, 255, 255, 255]);
  save('tel.png', c);
}

/** A magnifier, a cross and a camera with a plus: the market's and the payment page's icons. */
function toolIcons() {
  const ring = new Canvas(48, 48);
  ring.fill((x, y) => {
    const d = Math.hypot(x - 20, y - 20);
    return d <= 14 && d >= 10;
  }, DARK);
  ring.line(30, 30, 42, 42, 5, DARK);
  save('search.png', ring);

  const close = new Canvas(48, 48);
  close.line(12, 12, 36, 36, 5, DARK);
  close.line(36, 12, 12, 36, 5, DARK);
  save('close.png', close);

  const photo = new Canvas(128, 128);
  const grey = hex(0x757575);
  photo.roundRect(14, 36, 84, 64, 10, grey);
  photo.rect(36, 26, 40, 14, grey);
  photo.fill(
    (x, y) => {
      const d = Math.hypot(x - 56, y - 68);
      return d <= 20 && d >= 13;
    },
    [255, 255, 255, 255],
  );
  photo.line(106, 14, 106, 42, 7, grey);
  photo.line(92, 28, 120, 28, 7, grey);
  save('add_photo.png', photo);
}

/** The payment example: a phone whose screen shows a transfer form, the amount and a button. */
function howToPay() {
  const c = new Canvas(600, 900);
  c.rect(0, 0, 600, 900, hex(0xf5f5f5));
  c.roundRect(120, 40, 360, 720, 40, hex(0x263238));
  c.rect(140, 100, 320, 600, [255, 255, 255, 255]);
  c.rect(140, 100, 320, 70, hex(0x1677ff));
  c.ellipse(300, 240, 44, 44, hex(0x1677ff));
  c.ellipse(300, 240, 30, 30, [255, 255, 255, 255]);
  for (let i = 0; i < 3; i++) {
    c.roundRect(170, 320 + i * 70, 260, 40, 8, hex(0xeeeeee));
    c.rect(180, 334 + i * 70, 90 + i * 40, 12, hex(0xbdbdbd));
  }
  c.roundRect(170, 560, 260, 56, 28, hex(0x1677ff));
  c.ellipse(300, 730, 16, 16, hex(0x455a64));
  // An arrow from the amount field to the button: enter the amount, then pay.
  c.line(470, 410, 540, 410, 10, hex(0xe53935));
  c.line(540, 410, 540, 588, 10, hex(0xe53935));
  c.line(540, 588, 450, 588, 10, hex(0xe53935));
  c.polygon(
    [
      [440, 568],
      [410, 588],
      [440, 608],
    ],
    hex(0xe53935),
  );
  save('how_to_pay.png', c);
}

goldIcon('gold1.png', 0xfff3e0);
goldIcon('gold2.png', 0xffe0b2);
boxIcon('box1.png', 0xfff3e0);
boxIcon('box2.png', 0xffe0b2);
giveButton();
copyIcon();
telIcon();
toolIcons();
howToPay();
