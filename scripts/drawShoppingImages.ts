/**
 * Draws the stand-in pictures of the shopping tab and the advertisement player
 * (street, stores, walker frames, menu icons, reward strip, player controls) as PNG files
 * under assets/images/. Plain shapes, no text: run again after changing a drawing.
 *
 *   npx tsx scripts/drawShoppingImages.ts
 */
import { join } from 'node:path';

import { Canvas, hex, lerp, pictureWriter } from './pngCanvas';

/**
 * The folder is resolved from the script's own location, so the working directory doesn't matter;
 * names such as 'mainHeader/main_bg.png' are relative to it.
 */
const save = pictureWriter(join(__dirname, '..', 'assets', 'images'));

// ---------- the street: one 900-wide tile, three copies side by side make the street ----------

function street() {
  const c = new Canvas(900, 300);
  const skyTop = hex(0x8fd3ff);
  const skyLow = hex(0xe6f6ff);
  // The ratio passes 1 below row 230, but the pavement and road painted later cover everything
  // from row 228 down. Raising them would expose that part of the gradient.
  c.rect(0, 0, 900, 300, (_x, y) => lerp(skyTop, skyLow, y / 230));
  // Clouds
  for (const [x, y] of [
    [80, 40],
    [420, 60],
    [700, 30],
  ] as const) {
    c.ellipse(x, y, 40, 14, hex(0xffffff, 230));
    c.ellipse(x + 30, y - 8, 28, 14, hex(0xffffff, 230));
  }
  // Houses in the back (the tile repeats every 900, so nothing crosses its edges)
  const houses: [number, number, number, number][] = [
    [10, 120, 90, 0xffc58a],
    [300, 100, 110, 0xb5d99c],
    [430, 140, 70, 0xf7a8b8],
    [520, 110, 100, 0xc9b6f2],
    [650, 90, 90, 0xffe08a],
    [760, 130, 120, 0x9fd5d1],
  ];
  // The tuple gives height before width. Walls stand on row 228, where the pavement starts, so the
  // first house (h 120) has its top at 108. Roofs overhang 6 on both sides; the last one ends at
  // 886, inside the tile.
  for (const [x, h, w, col] of houses) {
    const top = 228 - h;
    c.rect(x, top, w, h, hex(col));
    c.polygon(
      [
        [x - 6, top],
        [x + w / 2, top - 28],
        [x + w + 6, top],
      ],
      hex(0xa0522d),
    );
    // The limits keep windows inside the wall: at least 12 above the ground and 4 from the right
    // edge. For the first house, rows start at 122, 156 and 190 and columns at 22 and 52.
    for (let wy = top + 14; wy < 228 - 30; wy += 34) {
      for (let wx = x + 12; wx < x + w - 20; wx += 30) c.rect(wx, wy, 16, 18, hex(0xfffbe6));
    }
  }
  // Trees
  for (const x of [270, 505, 745]) {
    c.rect(x - 4, 190, 8, 38, hex(0x8b5a2b));
    c.ellipse(x, 178, 22, 26, hex(0x4caf50));
  }
  // Pavement and road
  c.rect(0, 228, 900, 22, hex(0xd7ccc8));
  c.rect(0, 250, 900, 50, hex(0x616161));
  // Dashes are 50 long with gaps of 40. The last ends at 880 and the next tile's first starts 20
  // in, so the gap across the seam is also 40 and the line looks unbroken.
  for (let x = 20; x < 900; x += 90) c.rect(x, 272, 50, 6, hex(0xffffff));
  save('mainHeader/main_bg.png', c);
}

function store(hasAd: boolean) {
  const c = new Canvas(120, 110);
  const wall = hasAd ? hex(0xfff3e0) : hex(0xd6d6d6);
  c.rect(6, 30, 108, 80, wall);
  // Awning in stripes
  for (let i = 0; i < 6; i++) {
    const col = hasAd
      ? i % 2
        ? hex(0xffffff)
        : hex(0xe53935)
      : i % 2
        ? hex(0xeeeeee)
        : hex(0x9e9e9e);
    c.polygon(
      [
        [i * 20, 12],
        [(i + 1) * 20, 12],
        [(i + 1) * 20, 34],
        [i * 20, 34],
      ],
      col,
    );
    c.ellipse(i * 20 + 10, 34, 10, 6, col);
  }
  // Painted after the stripes, which start at y 12, so that the band down to y 14 hides their top
  // edge.
  c.rect(0, 6, 120, 8, hasAd ? hex(0xb71c1c) : hex(0x757575));
  if (hasAd) {
    // A screen playing an ad
    c.roundRect(18, 48, 56, 40, 4, hex(0x263238));
    c.polygon(
      [
        [40, 58],
        [40, 78],
        [56, 68],
      ],
      hex(0xffeb3b),
    );
    c.rect(84, 54, 22, 56, hex(0x8d6e63));
    c.ellipse(100, 82, 2.5, 2.5, hex(0xffd54f));
  } else {
    // Shutter down
    c.rect(14, 46, 92, 64, hex(0xbdbdbd));
    for (let y = 50; y < 110; y += 8) c.rect(14, y, 92, 2, hex(0x9e9e9e));
  }
  save(hasAd ? 'mainHeader/has_ad.png' : 'mainHeader/no_ad.png', c);
}

// ---------- the walker: an egg that runs (10 frames) and rocks at rest (20 frames) ----------

const SHELL = hex(0xfff8e1);
const SHELL_EDGE = hex(0xe0c080);
const FOOT = hex(0xff9800);

/**
 * Draws the shell at (cx, cy) with its face; `tilt` is in radians. The larger ellipse goes first,
 * so a rim 3 wide stays visible around the smaller one.
 */
function eggBody(c: Canvas, cx: number, cy: number, tilt: number, blink: boolean) {
  c.ellipse(cx, cy, 40, 52, SHELL_EDGE, tilt);
  c.ellipse(cx, cy, 37, 49, SHELL, tilt);
  // Face, turned with the shell
  const rot = (dx: number, dy: number): [number, number] => [
    cx + dx * Math.cos(tilt) - dy * Math.sin(tilt),
    cy + dx * Math.sin(tilt) + dy * Math.cos(tilt),
  ];
  for (const side of [-1, 1]) {
    // The added 6 puts the eyes at -8 and 20 from the centre instead of evenly about it, so the
    // egg looks to the right, the way it runs.
    const [ex, ey] = rot(side * 14 + 6, -8);
    if (blink) c.line(ex - 5, ey, ex + 5, ey, 3, hex(0x3e2723));
    else c.ellipse(ex, ey, 5, 7, hex(0x3e2723), tilt);
  }
  const [bx, by] = rot(8, 10);
  c.ellipse(bx, by, 7, 4, hex(0xff7043), tilt);
  const [kx, ky] = rot(-16, 8);
  c.ellipse(kx, ky, 6, 4, hex(0xffab91, 180), tilt);
}

function walker() {
  for (let i = 0; i < 10; i++) {
    const c = new Canvas(120, 150);
    // Dividing by the frame count leaves out the full turn, which would equal frame 0, so the
    // cycle loops without a doubled picture.
    const phase = (i / 10) * Math.PI * 2;
    // The absolute value lifts the body twice per cycle, once for each stride: about 5.7 in frames
    // 2, 3, 7 and 8, and nothing in frames 0 and 5.
    const bob = Math.abs(Math.sin(phase)) * 6;
    const cy = 70 - bob;
    // Legs swing in opposite phase
    for (const side of [-1, 1]) {
      const swing = Math.sin(phase) * 18 * side;
      const hx = 60 + side * 10;
      const hy = cy + 40;
      const fx = hx + swing;
      // A foot rises only while its cosine term is positive, which is exactly when `swing` is
      // growing, so it lifts on the way forward and stays at 138 on the way back. In frame 0 the
      // foot of side 1 is at 130 and the other at 138.
      const fy = 138 - Math.max(0, Math.cos(phase) * side) * 8;
      c.line(hx, hy, fx, fy, 6, FOOT);
      c.ellipse(fx + 6, fy + 2, 10, 5, FOOT);
    }
    // Arms
    for (const side of [-1, 1]) {
      // The sign is opposite to the leg's, so the hand rises while the leg on the same side is
      // forward.
      const swing = -Math.sin(phase) * 14 * side;
      c.line(60 + side * 36, cy + 4, 60 + side * 46, cy + 20 + swing, 5, FOOT);
    }
    // The body comes last to cover the inner ends of the arms and legs.
    eggBody(c, 60, cy, 0.15, false);
    save(`mainHeader/run_${i}.png`, c);
  }
  for (let i = 0; i < 20; i++) {
    const c = new Canvas(120, 150);
    const phase = (i / 20) * Math.PI * 2;
    // Lean and sideways shift share one sine, so the egg moves towards the side it leans to, by at
    // most 0.18 radians and 5 pixels.
    const tilt = Math.sin(phase) * 0.18;
    const cx = 60 + Math.sin(phase) * 5;
    c.ellipse(60, 142, 34, 5, hex(0x000000, 50));
    for (const side of [-1, 1]) c.ellipse(cx + side * 14, 134, 11, 5, FOOT);
    // The eyes close in the two neighbouring frames around mid-cycle, where the egg is nearly
    // upright; frame 10 has a tilt of practically zero.
    eggBody(c, cx, 80, tilt, i === 9 || i === 10);
    save(`mainHeader/stop_${i}.png`, c);
  }
}

function stepBadge() {
  const c = new Canvas(130, 130);
  c.ellipse(65, 65, 62, 62, hex(0xffffff, 220));
  c.ellipse(65, 65, 56, 56, hex(0xffca28, 235));
  c.ellipse(65, 65, 50, 50, hex(0xfff8e1, 240));
  // Two footprints at the bottom of the badge
  c.ellipse(52, 106, 5, 8, hex(0xffa000), -0.3);
  c.ellipse(76, 100, 5, 8, hex(0xffa000), 0.3);
  save('mainHeader/step_bg.png', c);
}

function headerOverlay() {
  // The page's white body rising in a soft curve over the bottom of the street.
  const c = new Canvas(480, 40);
  // The -0.5 scales only the cosine, so the edge lies at 23 - 5 * cos: y 18 in the middle (x 240)
  // and 28 at x 0.
  c.fill((x, y) => y > 28 + 10 * Math.cos(((x - 240) / 240) * Math.PI) * -0.5 - 5, hex(0xffffff));
  save('shopping/header_bg.png', c);
}

// ---------- the body: menu icons, reward strip, deposit button, counter icons ----------

function menuIcon(name: string, bg: number, draw: (c: Canvas) => void) {
  const c = new Canvas(96, 96);
  c.roundRect(4, 4, 88, 88, 24, hex(bg));
  // The callback runs after the tile is painted, so its shapes land on top, in the coordinates of
  // the 96 by 96 canvas.
  draw(c);
  save(`shopping/${name}.png`, c);
}

function bodyImages() {
  const white = hex(0xffffff);
  menuIcon('market', 0xff7043, (c) => {
    // A gift box
    c.rect(24, 42, 48, 34, white);
    c.rect(20, 32, 56, 12, white);
    // The ribbon repeats the tile's background colour and so looks cut out of the box; change both
    // together.
    c.rect(45, 32, 6, 44, hex(0xff7043));
    c.ellipse(40, 28, 9, 6, white, 0.4);
    c.ellipse(56, 28, 9, 6, white, -0.4);
  });
  menuIcon('school', 0x42a5f5, (c) => {
    // A graduation cap
    c.polygon(
      [
        [48, 24],
        [82, 40],
        [48, 56],
        [14, 40],
      ],
      white,
    );
    c.rect(30, 48, 36, 16, white);
    c.line(76, 42, 76, 66, 3, white);
  });
  menuIcon('activity', 0x66bb6a, (c) => {
    // A flag
    c.line(30, 20, 30, 78, 5, white);
    c.polygon(
      [
        [32, 22],
        [72, 32],
        [32, 46],
      ],
      white,
    );
  });

  const strip = new Canvas(540, 60);
  // A radius of half the height makes the ends full semicircles; the deposit button does the same
  // with 27 of 54.
  strip.roundRect(0, 0, 540, 60, 30, (_x, y) => lerp(hex(0xffe082), hex(0xffb300), y / 60));
  strip.ellipse(24, 30, 12, 12, hex(0xfff8e1));
  strip.ellipse(24, 30, 8, 8, hex(0xffc107));
  save('shopping/reward_bg.png', strip);

  const dep = new Canvas(150, 54);
  dep.roundRect(0, 0, 150, 54, 27, (_x, y) => lerp(hex(0xff7043), hex(0xe64a19), y / 54));
  dep.roundRect(3, 3, 144, 20, 10, hex(0xffffff, 50));
  save('shopping/deposit.png', dep);

  for (const open of [false, true]) {
    const c = new Canvas(40, 40);
    const col = hex(0x616161);
    if (open) {
      c.ellipse(20, 20, 18, 11, col);
      c.ellipse(20, 20, 15, 8, hex(0xffffff));
      c.ellipse(20, 20, 6, 6, col);
    } else {
      c.line(3, 18, 37, 18, 3, col);
      // The lashes fan out because the lower end shifts with the distance from the centre: x 8
      // ends at 3, while x 32 ends at 33.
      for (const x of [8, 16, 24, 32]) c.line(x, 19, x - 2 + (x - 20) / 4, 27, 3, col);
    }
    save(`shopping/${open ? 'eye_open' : 'eye_close'}.png`, c);
  }
}

function newcomer() {
  const c = new Canvas(600, 800);
  // The ratio is taken over the canvas height, not the card's, so it runs from 0.075 at y 60 to
  // about 0.95 at the bottom edge.
  c.roundRect(40, 60, 520, 700, 40, (_x, y) => lerp(hex(0xef5350), hex(0xc62828), y / 800));
  c.ellipse(300, 60, 270, 120, hex(0xe53935));
  c.ellipse(300, 190, 70, 70, hex(0xffca28));
  c.ellipse(300, 190, 56, 56, hex(0xffe082));
  // A gift box in the middle
  c.rect(190, 360, 220, 170, hex(0xffe082));
  c.rect(170, 320, 260, 50, hex(0xffca28));
  c.rect(285, 320, 30, 210, hex(0xe53935));
  c.roundRect(180, 600, 240, 70, 35, hex(0xffca28));
  save('noobie.png', c);
}

function playerControls() {
  const close = new Canvas(60, 60);
  close.ellipse(30, 30, 28, 28, hex(0x000000, 130));
  close.line(19, 19, 41, 41, 5, hex(0xffffff));
  close.line(41, 19, 19, 41, 5, hex(0xffffff));
  save('close_video.png', close);

  const play = new Canvas(100, 100);
  play.ellipse(50, 50, 48, 48, hex(0x000000, 130));
  play.ellipse(50, 50, 44, 44, hex(0xffffff, 40));
  // The corners average about (51, 50), so the triangle's weight sits near the disc's centre
  // although its left edge is 12 from the centre and its tip 26.
  play.polygon(
    [
      [38, 28],
      [38, 72],
      [76, 50],
    ],
    hex(0xffffff),
  );
  save('play_video.png', play);
}

street();
store(true);
store(false);
walker();
stepBadge();
headerOverlay();
bodyImages();
newcomer();
playerControls();
