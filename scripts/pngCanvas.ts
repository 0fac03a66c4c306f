/**
 * A small antialiased RGBA canvas that writes PNG files, for the scripts that draw the app's
 * and the development server's stand-in pictures. Plain shapes only, no text.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

export type RGBA = [number, number, number, number];
export type Inside = (x: number, y: number) => boolean;
/** A colour, or a colour for each pixel: called with the pixel's centre. */
export type Paint = RGBA | ((x: number, y: number) => RGBA);

export type CanvasOptions = {
  /**
   * Keep every pixel in whole 8-bit steps after each shape instead of exact until the end, as
   * the team pictures were first drawn: their files stay the same to the byte.
   */
  bytes?: boolean;
};

export class Canvas {
  readonly data: Float64Array;
  private readonly bytes: boolean;

  constructor(
    readonly width: number,
    readonly height: number,
    { bytes = false }: CanvasOptions = {},
  ) {
    this.data = new Float64Array(width * height * 4);
    this.bytes = bytes;
  }

  /** Paint the pixels covered by a shape, antialiased by 4×4 subsamples per pixel. */
  fill(inside: Inside, color: Paint, box?: [number, number, number, number]) {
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
    const round = this.bytes ? Math.round : (v: number) => v;
    const mix = (s: number, d: number) => round((s * sa + d * da * (1 - sa)) / oa);
    this.data[k] = mix(r, this.data[k]!);
    this.data[k + 1] = mix(g, this.data[k + 1]!);
    this.data[k + 2] = mix(b, this.data[k + 2]!);
    this.data[k + 3] = this.bytes ? Math.round(oa * 255) / 255 : oa;
  }

  rect(x: number, y: number, w: number, h: number, color: Paint) {
    this.fill((px, py) => px >= x && px < x + w && py >= y && py < y + h, color, [
      x,
      y,
      x + w,
      y + h,
    ]);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, color: Paint) {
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
  ellipse(cx: number, cy: number, rx: number, ry: number, color: Paint, angle = 0) {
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

  circle(cx: number, cy: number, r: number, color: Paint) {
    this.fill((px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r, color, [
      cx - r,
      cy - r,
      cx + r,
      cy + r,
    ]);
  }

  /** The band `width` wide inside the circle of radius `r`. */
  ring(cx: number, cy: number, r: number, width: number, color: Paint) {
    this.fill(
      (px, py) => {
        const d = Math.hypot(px - cx, py - cy);
        return d <= r && d >= r - width;
      },
      color,
      [cx - r, cy - r, cx + r, cy + r],
    );
  }

  polygon(points: [number, number][], color: Paint) {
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
  line(x0: number, y0: number, x1: number, y1: number, width: number, color: Paint) {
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

  /** A five-pointed star centred at (cx, cy), one point up. */
  star(cx: number, cy: number, r: number, color: Paint) {
    const pts: [number, number][] = [];
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 === 0 ? r : r * 0.45;
      pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
    }
    this.polygon(pts, color);
  }

  /** The pixels as 8-bit RGBA, row after row. */
  rgba(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let k = 0; k < out.length; k += 4) {
      out[k] = Math.round(this.data[k]!);
      out[k + 1] = Math.round(this.data[k + 1]!);
      out[k + 2] = Math.round(this.data[k + 2]!);
      out[k + 3] = Math.round(this.data[k + 3]! * 255);
    }
    return out;
  }

  /** The picture as a PNG file, unfiltered rows compressed at `level` (zlib's 0 to 9). */
  png(level = 9): Buffer {
    const pixels = this.rgba();
    const stride = this.width * 4;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0; // filter: none
      pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level })),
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

/** A colour from 0xRRGGBB and an alpha from 0 to 255. */
export const hex = (v: number, a = 255): RGBA => [(v >> 16) & 255, (v >> 8) & 255, v & 255, a];
/** The colour a share `t` of the way from `a` to `b`. */
export const lerp = (a: RGBA, b: RGBA, t: number): RGBA =>
  a.map((v, i) => v + (b[i]! - v) * t) as RGBA;

/**
 * A function that writes pictures under `root` (making folders as needed) and logs each one;
 * `encode` turns a canvas into the file's bytes.
 */
export function pictureWriter(root: string, encode = (canvas: Canvas) => canvas.png()) {
  return (rel: string, canvas: Canvas) => {
    const file = join(root, rel);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, encode(canvas));
    console.info('wrote', rel, `${canvas.width}x${canvas.height}`);
  };
}
