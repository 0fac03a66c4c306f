/**
 * Draws the stand-in pictures of the team and rank pages (activity and persistence emblems,
 * the pet-level badge, the star ranks, the four role icons lit and unlit, the recruiting
 * poster's background and front picture) as PNG files under assets/images/. Plain shapes,
 * no text: run again after changing a drawing.
 *
 *   npx tsx scripts/drawTeamImages.ts
 */
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { Canvas, hex, lerp, pictureWriter, type RGBA } from './pngCanvas';

// These pictures were first drawn in whole 8-bit steps and written by pngjs: kept so, their
// files stay the same to the byte.
const picture = (width: number, height: number) => new Canvas(width, height, { bytes: true });

const save = pictureWriter(join(__dirname, '..', 'assets', 'images'), (c) => {
  const png = new PNG({ width: c.width, height: c.height });
  c.rgba().copy(png.data);
  return PNG.sync.write(png);
});

/**
 * Shading from `top` at row `y0` to `bottom` `span` rows lower, taken at each pixel row's top
 * edge (the canvas asks at the pixel's centre, half a row lower).
 */
const downward =
  (top: RGBA, bottom: RGBA, y0: number, span: number) =>
  (_x: number, y: number): RGBA =>
    lerp(top, bottom, (y - 0.5 - y0) / span);

const WHITE = hex(0xffffff);

/** The round emblem of the 150 by 150 pictures, shaded from `top` to `bottom`. */
function emblem(c: Canvas, top: RGBA, bottom: RGBA) {
  c.circle(75, 75, 70, downward(top, bottom, 0, 150));
}

// ---------- activity and persistence emblems (150 × 150, shown at scale 1.5) ----------

function activation() {
  const c = picture(150, 150);
  emblem(c, hex(0xffd54f), hex(0xff8f00));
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
  const c = picture(150, 150);
  emblem(c, hex(0x81d4fa), hex(0x0288d1));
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
  const c = picture(180, 180);
  c.circle(90, 90, 86, downward(hex(0xffca28), hex(0xf57c00), 0, 180));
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
    const c = picture(112, 84);
    c.roundRect(2, 2, 108, 80, 16, hex(0xfff8e1));
    // The stars share the tile's width inside a margin, each with room beside it: four stay
    // inside the tile as one does.
    const margin = 8;
    const gap = (108 - 2 * margin) / n;
    const r = Math.min(26, gap * 0.46);
    for (let i = 0; i < n; i++) c.star(2 + margin + gap * (i + 0.5), 42, r, hex(0xffb300));
    save(`star_${n - 1}.png`, c);
  }
}

// ---------- role icons, lit and unlit (150 × 150, scale 1.5) ----------

function roleIcon(stem: string, lit: boolean, color: number, draw: (c: Canvas, ink: RGBA) => void) {
  const c = picture(150, 150);
  const base = lit ? hex(color) : hex(0xbdbdbd);
  emblem(c, base, lerp(base, hex(0x000000), 0.25));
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
  const c = picture(750, 1334);
  c.rect(0, 0, 750, 1334, downward(hex(0x4a148c), hex(0xd81b60), 0, 1334));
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
  const c = picture(630, 720);
  c.roundRect(30, 80, 570, 620, 60, hex(0xffffff, 40));
  // Gift box
  c.roundRect(190, 170, 250, 190, 16, downward(hex(0xffca28), hex(0xff8f00), 170, 190));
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
  // Stage where the QR block stands: opaque, so the background's stars and lights stay behind it
  c.roundRect(60, 470, 510, 210, 40, hex(0x311b92));
  save('recruit_front.png', c);
}

activation();
persistence();
petLevelBadge();
stars();
roles();
recruitBackground();
recruitFront();
