/**
 * Draws the stand-in pictures of the team and rank pages (activity and persistence emblems,
 * the pet-level badge, the star ranks, the four role icons lit and unlit, the recruiting
 * poster's background and front picture) as PNG files under assets/images/. Plain shapes,
 * no text: run again after changing a drawing.
 *
 *   npx tsx scripts/drawTeamImages.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

type RGBA = [number, number, number, number];
type Paint = RGBA | ((x: number, y: number) => RGBA);
type Inside = (x: number, y: number) => boolean;

/** An RGBA picture painted with antialiased shapes (4×4 subsamples per pixel). */
class Canvas {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height });
    this.png.data.fill(0);
  }

  fill(inside: Inside, paint: Paint, box: [number, number, number, number]) {
    const [x0, y0, x1, y1] = box;
    const N = 4;
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        let hits = 0;
        for (let j = 0; j < N; j++)
          for (let i = 0; i < N; i++) if (inside(x + (i + 0.5) / N, y + (j + 0.5) / N)) hits++;
        if (hits > 0)
          this.blend(x, y, typeof paint === 'function' ? paint(x, y) : paint, hits / 16);
      }
    }
  }

  private blend(x: number, y: number, [r, g, b, a]: RGBA, coverage: number) {
    const d = this.png.data;
    const k = (y * this.width + x) * 4;
    const sa = (a / 255) * coverage;
    const da = d[k + 3]! / 255;
    const oa = sa + da * (1 - sa);
    if (oa <= 0) return;
    const mix = (s: number, t: number) => Math.round((s * sa + t * da * (1 - sa)) / oa);
    d[k] = mix(r, d[k]!);
    d[k + 1] = mix(g, d[k + 1]!);
    d[k + 2] = mix(b, d[k + 2]!);
    d[k + 3] = Math.round(oa * 255);
  }

  rect(x: number, y: number, w: number, h: number, paint: Paint) {
    this.fill((px, py) => px >= x && px < x + w && py >= y && py < y + h, paint, [
      x,
      y,
      x + w,
      y + h,
    ]);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, paint: Paint) {
    this.fill(
      (px, py) => {
        if (px < x || px >= x + w || py < y || py >= y + h) return false;
        const cx = Math.min(Math.max(px, x + r), x + w - r);
        const cy = Math.min(Math.max(py, y + r), y + h - r);
        return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
      },
      paint,
      [x, y, x + w, y + h],
    );
  }

  circle(cx: number, cy: number, r: number, paint: Paint) {
    this.fill((px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r, paint, [
      cx - r,
      cy - r,
      cx + r,
      cy + r,
    ]);
  }

  ring(cx: number, cy: number, r: number, width: number, paint: Paint) {
    this.fill(
      (px, py) => {
        const d = Math.hypot(px - cx, py - cy);
        return d <= r && d >= r - width;
      },
      paint,
      [cx - r, cy - r, cx + r, cy + r],
    );
  }

  polygon(points: [number, number][], paint: Paint) {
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
      paint,
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    );
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, paint: Paint) {
    const r = width / 2;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const len2 = dx * dx + dy * dy || 1;
    this.fill(
      (px, py) => {
        const t = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / len2));
        return (px - (x0 + t * dx)) ** 2 + (py - (y0 + t * dy)) ** 2 <= r * r;
      },
      paint,
      [Math.min(x0, x1) - r, Math.min(y0, y1) - r, Math.max(x0, x1) + r, Math.max(y0, y1) + r],
    );
  }

  /** A five-pointed star centred at (cx, cy). */
  star(cx: number, cy: number, r: number, paint: Paint) {
    const pts: [number, number][] = [];
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 === 0 ? r : r * 0.45;
      pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
    }
    this.polygon(pts, paint);
  }
}

const ROOT = join(__dirname, '..', 'assets', 'images');

function save(name: string, c: Canvas) {
  writeFileSync(join(ROOT, name), PNG.sync.write(c.png));
  console.info('wrote', name, `${c.width}x${c.height}`);
}

const hex = (v: number, a = 255): RGBA => [(v >> 16) & 255, (v >> 8) & 255, v & 255, a];
const lerp = (a: RGBA, b: RGBA, t: number): RGBA =>
  a.map((v, i) => v + (b[i]! - v) * Math.max(0, Math.min(1, t))) as RGBA;
const WHITE = hex(0xffffff);

// ---------- activity and persistence emblems (150 × 150, shown at scale 1.5) ----------

function activation() {
  const c = new Canvas(150, 150);
  c.circle(75, 75, 70, (_x, y) => lerp(hex(0xffd54f), hex(0xff8f00), y / 150));
  // A flame
  c.polygon(
    [
      [75, 22],
      [104, 70],
      [100, 104],
      [75, 124],
      [50, 104],
      [46, 70],
      [62, 50],
      [66, 72],
    ],
    WHITE,
  );
  c.polygon(
    [
      [76, 66],
      [90, 94],
      [76, 112],
      [62, 94],
    ],
    hex(0xff8f00),
  );
  save('activation.png', c);
}

function persistence() {
  const c = new Canvas(150, 150);
  c.circle(75, 75, 70, (_x, y) => lerp(hex(0x81d4fa), hex(0x0288d1), y / 150));
  // A clock
  c.circle(75, 75, 44, WHITE);
  c.ring(75, 75, 44, 5, hex(0x01579b));
  c.line(75, 75, 75, 46, 7, hex(0x01579b));
  c.line(75, 75, 97, 88, 6, hex(0x01579b));
  c.circle(75, 75, 6, hex(0x01579b));
  save('persistence.png', c);
}

// ---------- pet-level badge (180 × 180, scale 1.5) ----------

function petLevelBadge() {
  const c = new Canvas(180, 180);
  c.circle(90, 90, 86, (_x, y) => lerp(hex(0xffca28), hex(0xf57c00), y / 180));
  c.ring(90, 90, 86, 6, hex(0xffe082));
  // Paw pads around the top edge, the text sits on the middle
  for (const [x, y] of [
    [52, 40],
    [78, 26],
    [104, 26],
    [130, 40],
  ] as const)
    c.circle(x, y, 11, hex(0xffffff, 110));
  c.roundRect(40, 120, 100, 30, 15, hex(0xffffff, 70));
  save('petlevelbg.png', c);
}

// ---------- star ranks: 1 to 4 stars (112 × 84, scale 1.4) ----------

function stars() {
  for (let n = 1; n <= 4; n++) {
    const c = new Canvas(112, 84);
    c.roundRect(2, 2, 108, 80, 16, hex(0xfff8e1));
    const r = n === 1 ? 26 : n === 2 ? 22 : 17;
    const gap = 108 / n;
    for (let i = 0; i < n; i++) c.star(2 + gap * (i + 0.5), 44, r, hex(0xffb300));
    save(`star_${n - 1}.png`, c);
  }
}

// ---------- role icons, lit and unlit (150 × 150, scale 1.5) ----------

function roleIcon(stem: string, lit: boolean, color: number, draw: (c: Canvas, ink: RGBA) => void) {
  const c = new Canvas(150, 150);
  const base = lit ? hex(color) : hex(0xbdbdbd);
  c.circle(75, 75, 70, (_x, y) => lerp(base, lerp(base, hex(0x000000), 0.25), y / 150));
  draw(c, WHITE);
  save(`idfy_${stem}_${lit ? 1 : 0}.png`, c);
}

function roles() {
  for (const lit of [false, true]) {
    roleIcon('normal', lit, 0x4fc3f7, (c, ink) => {
      // A person
      c.circle(75, 55, 20, ink);
      c.roundRect(43, 82, 64, 40, 20, ink);
    });
    roleIcon('boothowner', lit, 0xffa726, (c, ink) => {
      // A stall with an awning
      c.polygon(
        [
          [36, 64],
          [48, 40],
          [102, 40],
          [114, 64],
        ],
        ink,
      );
      c.rect(44, 70, 62, 42, ink);
      c.rect(64, 84, 22, 28, hex(0xffa726));
    });
    roleIcon('shareholder', lit, 0x66bb6a, (c, ink) => {
      // Rising bars
      c.rect(40, 88, 16, 26, ink);
      c.rect(67, 70, 16, 44, ink);
      c.rect(94, 48, 16, 66, ink);
      c.line(38, 78, 100, 34, 5, ink);
    });
    roleIcon('partner', lit, 0xab47bc, (c, ink) => {
      // Towers of a city centre
      c.rect(40, 62, 22, 54, ink);
      c.rect(66, 36, 22, 80, ink);
      c.rect(92, 72, 20, 44, ink);
      c.star(77, 26, 10, ink);
    });
  }
}

// ---------- recruiting poster ----------

function recruitBackground() {
  const c = new Canvas(750, 1334);
  c.rect(0, 0, 750, 1334, (_x, y) => lerp(hex(0x4a148c), hex(0xd81b60), y / 1334));
  // Soft light spots
  for (const [x, y, r] of [
    [120, 180, 90],
    [620, 320, 130],
    [200, 620, 70],
    [560, 900, 110],
  ] as const)
    c.circle(x, y, r, hex(0xffffff, 28));
  for (let i = 0; i < 24; i++)
    c.star(40 + ((i * 97) % 680), 60 + ((i * 211) % 760), 6, hex(0xffe082, 160));
  save('recruit_bg.png', c);
}

function recruitFront() {
  // 630 × 720 at scale 1.8 (350 × 400): a gift and a walker over a stage, the QR block at its foot
  const c = new Canvas(630, 720);
  c.roundRect(30, 80, 570, 620, 60, hex(0xffffff, 40));
  // Gift box
  c.roundRect(190, 170, 250, 190, 16, (_x, y) =>
    lerp(hex(0xffca28), hex(0xff8f00), (y - 170) / 190),
  );
  c.rect(160, 130, 310, 60, hex(0xffb300));
  c.rect(295, 130, 40, 230, hex(0xe53935));
  c.circle(270, 112, 34, hex(0xe53935));
  c.circle(360, 112, 34, hex(0xe53935));
  // Coins
  for (const [x, y] of [
    [130, 360],
    [500, 330],
    [460, 420],
  ] as const) {
    c.circle(x, y, 34, hex(0xffd54f));
    c.ring(x, y, 34, 6, hex(0xffa000));
  }
  // Stage where the QR block stands
  c.roundRect(60, 470, 510, 210, 40, hex(0x311b92, 170));
  save('recruit_front.png', c);
}

activation();
persistence();
petLevelBadge();
stars();
roles();
recruitBackground();
recruitFront();
