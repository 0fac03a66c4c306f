/**
 * Draws the stand-in pictures of the mine tab and its pages (background, title and card
 * icons, pet-level badges, verification marks, the entry grid's icons, the coin) as PNG
 * files under assets/images/. Plain shapes, no text: run again after changing a drawing.
 *
 *   npx tsx scripts/drawMineImages.ts
 */
import { join } from 'node:path';

import { Canvas, hex, pictureWriter, type RGBA } from './pngCanvas';

const save = pictureWriter(join(__dirname, '..', 'assets', 'images'));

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

/** A white arrow along a row, its tip at (tipX, y), pointing right (`dir` 1) or left (-1). */
function arrow(c: Canvas, tipX: number, y: number, dir: 1 | -1) {
  const tail = tipX - 32 * dir;
  const neck = tipX - 6 * dir;
  c.line(Math.min(tail, neck), y, Math.max(tail, neck), y, 4, WHITE);
  c.polygon(
    [
      [tipX - 10 * dir, y - 8],
      [tipX, y],
      [tipX - 10 * dir, y + 8],
    ],
    WHITE,
  );
}

function gridIcons() {
  gridIcon('exchange', 0xff9800, (c) => {
    arrow(c, 50, 24, 1);
    arrow(c, 14, 40, -1);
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
