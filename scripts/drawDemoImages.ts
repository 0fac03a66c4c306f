/**
 * Draws the development server's demo pictures under devserver/assets/: a picture per gift
 * package (by tier), per kind of activity and per course series, a banner for the sample
 * web pages, a payment screenshot for the demo orders and the members' avatar. Activity and course pictures have the proportions of
 * the lists' picture blocks (0.8 by 0.332 of the screen width), so they fill them. Plain
 * shapes, no text: run again after changing a drawing.
 *
 *   npx tsx scripts/drawDemoImages.ts
 */
import { join } from 'node:path';

import { Canvas, hex, lerp, pictureWriter, type RGBA } from './pngCanvas';

/**
 * The folder hangs on __dirname, so the pictures land under devserver/assets whatever directory
 * the script is started from. No encoder is passed, which leaves the PNG settings to
 * pictureWriter's default.
 */
const save = pictureWriter(join(__dirname, '..', 'devserver', 'assets'));

const WHITE = hex(0xffffff);
const GOLD = hex(0xffc107);
const GOLD_DARK = hex(0xff8f00);

/** Content pictures: 0.8 by 0.332, the lists' picture block. */
const CARD_W = 640;
/**
 * 640 * 0.332 / 0.8 is 265.6, rounded to 266. Several drawings below write that height, or
 * positions worked out from it, as plain numbers (a mountain's foot at 266, a floor from 200 that
 * is 66 high), so a change of CARD_W means going through them too.
 */
const CARD_H = Math.round((CARD_W * 0.332) / 0.8);

/** A content picture's background, shaded from `from` to `to` downwards or left to right. */
function wash(c: Canvas, from: number, to: number, way: 'down' | 'across') {
  const [a, b] = [hex(from), hex(to)];
  // The shading fraction is measured against CARD_W and CARD_H rather than the canvas, so this
  // suits card-sized canvases only; landscape() reads the canvas's own size instead.
  c.rect(0, 0, CARD_W, CARD_H, (x, y) => lerp(a, b, way === 'down' ? y / CARD_H : x / CARD_W));
}

// ---------- small emblems, drawn around a centre (cx, cy) at a size s ----------

function coin(c: Canvas, cx: number, cy: number, r: number) {
  // Painted from the largest shape inwards, because later shapes cover earlier ones. With r = 30
  // the rim is 30, the face 25.8 and the highlight 16.5 in radius, under a bar 7.2 wide and 21
  // high.
  c.ellipse(cx, cy, r, r, GOLD_DARK);
  c.ellipse(cx, cy, r * 0.86, r * 0.86, GOLD);
  c.ellipse(cx, cy, r * 0.55, r * 0.55, hex(0xffe082));
  c.rect(cx - r * 0.12, cy - r * 0.35, r * 0.24, r * 0.7, GOLD_DARK);
}

/**
 * `bottom` is the centre of the lowest coin's face, not the lowest painted pixel. Coins go up by
 * 0.32 r and are drawn from the bottom, so an upper coin covers the one beneath. With r = 52, n =
 * 8 and bottom = 220 the top face sits at 220 - 7 * 16.64, about 103.5. n must be at least 1, as
 * the closing highlight is placed on coin n - 1.
 */
function coinStack(c: Canvas, cx: number, bottom: number, r: number, n: number) {
  for (let i = 0; i < n; i++) {
    const y = bottom - i * r * 0.32;
    c.ellipse(cx, y + r * 0.12, r, r * 0.38, GOLD_DARK);
    c.ellipse(cx, y, r, r * 0.38, GOLD);
  }
  c.ellipse(cx, bottom - (n - 1) * r * 0.32, r * 0.6, r * 0.2, hex(0xffe082));
}

/**
 * Prints start at (x0, y0) and advance by (dx, dy), set alternately to either side of that line.
 * `s` scales both the print and the sideways offset.
 */
function footprints(
  c: Canvas,
  x0: number,
  y0: number,
  dx: number,
  dy: number,
  n: number,
  s: number,
  color: RGBA,
) {
  for (let i = 0; i < n; i++) {
    const side = i % 2 === 0 ? -1 : 1;
    // The offset is s / 2 at right angles to the step. For a step of (40, -16), s = 16 and a start
    // at (170, 250), the first print lands near (173, 257.4) and the second near (207, 226.6). A
    // zero step would divide 0 by 0; `|| 0` turns that NaN into no offset.
    const x = x0 + i * dx + side * s * 0.5 * (dy / Math.hypot(dx, dy) || 0);
    const y = y0 + i * dy - side * s * 0.5 * (dx / Math.hypot(dx, dy) || 0);
    // The quarter turn lays the print's longer radius, 0.55 s, along the direction of travel. The
    // toe ellipse below takes it off again to get the heading, and so sits 0.75 s ahead of the
    // sole.
    const a = Math.atan2(dy, dx) + Math.PI / 2;
    c.ellipse(x, y, s * 0.32, s * 0.55, color, a);
    c.ellipse(
      x + Math.cos(a - Math.PI / 2) * s * 0.75,
      y + Math.sin(a - Math.PI / 2) * s * 0.75,
      s * 0.22,
      s * 0.2,
      color,
      a,
    );
  }
}

/**
 * `bottom` is where the figure stands and `h` its nominal height. The head's top reaches 0.96 h,
 * and a gap of 0.04 h separates head and body: 6 pixels at h = 150.
 */
function person(c: Canvas, cx: number, bottom: number, h: number, color: RGBA) {
  c.ellipse(cx, bottom - h * 0.82, h * 0.14, h * 0.14, color);
  c.roundRect(cx - h * 0.2, bottom - h * 0.64, h * 0.4, h * 0.64, h * 0.18, color);
}

/**
 * The centre is that of the whole parcel, not of the box: the box runs from cy - 0.2 s to cy + 0.5
 * s. The lid reaches 0.04 s over the box so no gap shows, and the ribbon comes after both because
 * it crosses them.
 */
function gift(c: Canvas, cx: number, cy: number, s: number, box: RGBA, ribbon: RGBA) {
  c.roundRect(cx - s * 0.5, cy - s * 0.2, s, s * 0.7, s * 0.06, box);
  c.roundRect(cx - s * 0.58, cy - s * 0.42, s * 1.16, s * 0.26, s * 0.06, lerp(box, WHITE, 0.15));
  c.rect(cx - s * 0.09, cy - s * 0.42, s * 0.18, s * 0.92, ribbon);
  c.ellipse(cx - s * 0.2, cy - s * 0.5, s * 0.2, s * 0.11, ribbon, 0.5);
  c.ellipse(cx + s * 0.2, cy - s * 0.5, s * 0.2, s * 0.11, ribbon, -0.5);
  c.ellipse(cx, cy - s * 0.45, s * 0.08, s * 0.08, lerp(ribbon, hex(0x000000), 0.2));
}

function trophy(c: Canvas, cx: number, cy: number, s: number) {
  c.polygon(
    [
      [cx - s * 0.42, cy - s * 0.5],
      [cx + s * 0.42, cy - s * 0.5],
      [cx + s * 0.3, cy + s * 0.05],
      [cx - s * 0.3, cy + s * 0.05],
    ],
    GOLD,
  );
  // This ellipse is as wide as the cup's lower edge and rounds it off. The stem starts inside it
  // and ends inside the base, so the parts join without gaps; with s = 170 and cy = 130 the trophy
  // spans y 45 to about 208.
  c.ellipse(cx, cy + s * 0.02, s * 0.3, s * 0.16, GOLD);
  for (const side of [-1, 1]) {
    c.ellipse(cx + side * s * 0.45, cy - s * 0.3, s * 0.16, s * 0.2, GOLD_DARK);
    c.ellipse(cx + side * s * 0.45, cy - s * 0.3, s * 0.09, s * 0.12, hex(0xffffff, 0));
  }
  c.rect(cx - s * 0.07, cy + s * 0.12, s * 0.14, s * 0.22, GOLD_DARK);
  c.roundRect(cx - s * 0.3, cy + s * 0.32, s * 0.6, s * 0.14, s * 0.04, hex(0x6d4c41));
  c.star(cx, cy - s * 0.24, s * 0.15, WHITE);
}

/**
 * The pennant takes the top 36 % of the pole and points right by 0.55 h. At x = 440, bottom = 200
 * and h = 120 its corners are (440, 80), (506, 101.6) and (440, 123.2).
 */
function flag(c: Canvas, x: number, bottom: number, h: number, color: RGBA) {
  c.line(x, bottom, x, bottom - h, h * 0.05, hex(0x5d4037));
  c.polygon(
    [
      [x, bottom - h],
      [x + h * 0.55, bottom - h * 0.82],
      [x, bottom - h * 0.64],
    ],
    color,
  );
}

/**
 * Twelve rays, 30 degrees apart, run from 1.25 r to 1.6 r, so leave at least 1.6 r of room around
 * the centre: 64 pixels for r = 40.
 */
function sun(c: Canvas, cx: number, cy: number, r: number) {
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    c.line(
      cx + Math.cos(a) * r * 1.25,
      cy + Math.sin(a) * r * 1.25,
      cx + Math.cos(a) * r * 1.6,
      cy + Math.sin(a) * r * 1.6,
      r * 0.16,
      hex(0xffd54f),
    );
  }
  c.ellipse(cx, cy, r, r, hex(0xffca28));
}

/**
 * (x, y) is the centre of the widest puff, and the cloud is not symmetric about it: it reaches
 * from x - s to x + 1.1 s.
 */
function cloud(c: Canvas, x: number, y: number, s: number) {
  c.ellipse(x, y, s, s * 0.36, hex(0xffffff, 235));
  c.ellipse(x + s * 0.5, y - s * 0.22, s * 0.6, s * 0.36, hex(0xffffff, 235));
  c.ellipse(x - s * 0.45, y - s * 0.1, s * 0.45, s * 0.3, hex(0xffffff, 235));
}

function tree(c: Canvas, x: number, bottom: number, h: number) {
  // The trunk goes up to 0.4 h while the crown begins at 0.28 h, so the crown, painted second,
  // hides the trunk's end.
  c.rect(x - h * 0.05, bottom - h * 0.4, h * 0.1, h * 0.4, hex(0x8d6e63));
  c.ellipse(x, bottom - h * 0.62, h * 0.26, h * 0.34, hex(0x43a047));
  c.ellipse(x - h * 0.08, bottom - h * 0.7, h * 0.12, h * 0.14, hex(0x66bb6a));
}

/**
 * Only the ground line can be moved; the buildings keep their places between x = 20 and x = 349,
 * which leaves the right of the card free for other shapes.
 */
function skyline(c: Canvas, bottom: number, color: RGBA) {
  const blocks = [
    [20, 90, 60],
    [90, 140, 50],
    [150, 110, 70],
    [230, 170, 46],
    [285, 120, 64],
  ];
  // Entries are x, height, width. The array is typed number[][], not as triples, hence the `!`
  // marks; they check nothing at run time.
  for (const [x, h, w] of blocks) {
    c.rect(x!, bottom - h!, w!, h!, color);
    // Windows start 12 below the roof and 8 in from the wall, and the loop limits keep the last
    // ones clear of the ground and the far wall. The first building, with bottom = 230, gets rows
    // at 152, 174 and 196 and columns at 28, 44 and 60.
    for (let wy = bottom - h! + 12; wy < bottom - 14; wy += 22)
      for (let wx = x! + 8; wx < x! + w! - 12; wx += 16) c.rect(wx, wy, 8, 10, hex(0xfff59d, 220));
  }
}

/** A landscape: sky from `top` to `low`, green ground with a path. */
function landscape(c: Canvas, top: RGBA, low: RGBA, ground: RGBA) {
  const W = c.width;
  const H = c.height;
  c.rect(0, 0, W, H, (_x, y) => lerp(top, low, y / H));
  // The horizon is a wave of 8 pixels either way around 68 % of the height: y 173 to 189 on a
  // card.
  c.fill((x, y) => y > H * 0.68 + Math.sin(x / 90) * 8, ground);
  // t runs from 0 at the path's far end to 1 at the lower edge, while the half-width grows from 18
  // to 88 and the centre drifts from 0.35 W to 0.4 W. Without the early return t would go negative
  // and the path would carry on, narrowing, for about 20 pixels above its start.
  c.fill((x, y) => {
    if (y < H * 0.7) return false;
    const t = (y - H * 0.7) / (H * 0.3);
    const centre = W * 0.35 + t * W * 0.05;
    return Math.abs(x - centre) < 18 + t * 70;
  }, hex(0xffe0b2));
}

// ---------- activities: one picture per kind ----------

type Draw = (c: Canvas) => void;

/**
 * The position in this list decides the file name, the key does not: 'walk' becomes activity-1.png
 * and 'morning' activity-10.png. Inserting or moving an entry renumbers those after it.
 */
const ACTIVITIES: [string, Draw][] = [
  [
    'walk', // 步行打卡
    (c) => {
      landscape(c, hex(0x64b5f6), hex(0xe3f2fd), hex(0x81c784));
      cloud(c, 120, 60, 50);
      cloud(c, 420, 44, 36);
      footprints(c, 170, 250, 40, -16, 6, 16, hex(0x5d4037, 200));
      flag(c, 440, 200, 120, hex(0xe53935));
      coin(c, 520, 110, 30);
    },
  ],
  [
    'weekend', // 周末挑战
    (c) => {
      wash(c, 0xff8a65, 0xfff3e0, 'down');
      c.polygon(
        [
          [60, 266],
          [250, 70],
          [440, 266],
        ],
        hex(0x8d6e63),
      );
      // The snow cap's outer corners lie on the mountain's slopes, which are at x 205 and 295 at y
      // = 116. Moving the peak means moving the cap and the flag with it.
      c.polygon(
        [
          [250, 70],
          [205, 116],
          [230, 110],
          [250, 124],
          [272, 108],
          [295, 116],
        ],
        WHITE,
      );
      c.polygon(
        [
          [300, 266],
          [460, 120],
          [620, 266],
        ],
        hex(0x6d4c41),
      );
      flag(c, 250, 72, 60, hex(0xffeb3b));
      sun(c, 540, 70, 30);
    },
  ],
  [
    'invite', // 邀请有礼
    (c) => {
      wash(c, 0xf8bbd0, 0xfce4ec, 'across');
      // The products with a remainder scatter the stars unevenly yet identically on each run: i =
      // 7 gives (109, 171).
      for (let i = 0; i < 14; i++)
        c.star(30 + ((i * 97) % 600), 20 + ((i * 53) % 220), 6, hex(0xffffff, 200));
      person(c, 160, 240, 150, hex(0xec407a));
      person(c, 270, 240, 130, hex(0xab47bc));
      gift(c, 430, 150, 130, hex(0xe53935), GOLD);
    },
  ],
  [
    'double', // 元宝翻倍
    (c) => {
      wash(c, 0xd32f2f, 0xff7043, 'down');
      for (let i = 0; i < 8; i++) c.ellipse(40 + i * 80, 240, 60, 26, hex(0xffffff, 25));
      coinStack(c, 180, 220, 52, 5);
      coinStack(c, 320, 220, 52, 8);
      c.line(420, 140, 470, 140, 12, WHITE);
      c.line(445, 115, 445, 165, 12, WHITE);
      coin(c, 540, 130, 44);
    },
  ],
  [
    'summer', // 夏日健走
    (c) => {
      landscape(c, hex(0x4fc3f7), hex(0xfff9c4), hex(0x9ccc65));
      sun(c, 110, 80, 40);
      tree(c, 470, 200, 130);
      tree(c, 560, 210, 100);
      footprints(c, 240, 250, 34, -10, 5, 14, hex(0x5d4037, 190));
    },
  ],
  [
    'team', // 团队竞赛
    (c) => {
      wash(c, 0x3949ab, 0x7986cb, 'down');
      c.rect(0, 200, CARD_W, 66, hex(0x283593));
      person(c, 140, 220, 120, hex(0xffb74d));
      person(c, 220, 225, 100, hex(0x4dd0e1));
      person(c, 80, 228, 90, hex(0xaed581));
      trophy(c, 430, 130, 170);
    },
  ],
  [
    'newcomer', // 新人专享
    (c) => {
      wash(c, 0xffca28, 0xffe082, 'across');
      for (let i = 0; i < 10; i++)
        c.ellipse(30 + i * 66, 30 + ((i * 71) % 200), 10, 10, hex(0xffffff, 120));
      gift(c, 230, 150, 150, hex(0xe53935), hex(0xffeb3b));
      c.star(430, 110, 50, hex(0xff7043));
      c.star(520, 170, 30, hex(0xffffff));
    },
  ],
  [
    'checkin', // 签到送礼
    (c) => {
      wash(c, 0x26a69a, 0xb2dfdb, 'down');
      c.roundRect(120, 40, 220, 190, 18, WHITE);
      c.rect(120, 40, 220, 50, hex(0xef5350));
      for (const x of [165, 295]) c.roundRect(x - 8, 26, 16, 34, 6, hex(0x455a64));
      // Squares of 26 at a pitch of 38 cover x 140 to 318 and y 104 to 206, inside the white sheet
      // and below its red header.
      for (let r = 0; r < 3; r++)
        for (let k = 0; k < 5; k++)
          c.roundRect(140 + k * 38, 104 + r * 38, 26, 26, 5, hex(0xe0f2f1));
      c.line(238, 160, 256, 180, 8, hex(0x43a047));
      c.line(256, 180, 290, 138, 8, hex(0x43a047));
      gift(c, 470, 150, 110, hex(0x7e57c2), GOLD);
    },
  ],
  [
    'city', // 城市漫步
    (c) => {
      wash(c, 0x5c6bc0, 0xffccbc, 'down');
      skyline(c, 230, hex(0x37474f));
      c.rect(0, 230, CARD_W, 36, hex(0x616161));
      for (let x = 10; x < CARD_W; x += 70) c.rect(x, 246, 36, 5, WHITE);
      person(c, 470, 232, 110, hex(0xff7043));
      cloud(c, 520, 60, 40);
    },
  ],
  [
    'morning', // 晨跑计划
    (c) => {
      wash(c, 0xffab91, 0xfff8e1, 'down');
      // The sun goes in before the hill, which then covers its lower part from about y = 200 and
      // makes it a rising one.
      c.ellipse(320, 210, 90, 90, hex(0xffd54f));
      c.fill((x, y) => y > 200 + Math.sin(x / 60) * 6, hex(0x8bc34a));
      c.rect(0, 236, CARD_W, 30, hex(0x689f38));
      person(c, 180, 232, 100, hex(0x1e88e5));
      person(c, 470, 232, 96, hex(0xd81b60));
      footprints(c, 220, 252, 40, 0, 6, 10, hex(0x33691e, 200));
    },
  ],
];

// ---------- courses: one picture per series ----------

const COURSES: [string, Draw][] = [
  [
    'walking', // 如何高效步行
    (c) => {
      wash(c, 0xe8f5e9, 0xc8e6c9, 'across');
      c.roundRect(90, 40, 180, 190, 16, WHITE);
      for (let i = 0; i < 4; i++) c.roundRect(115, 70 + i * 36, 130, 12, 6, hex(0xa5d6a7));
      footprints(c, 330, 220, 50, -30, 6, 18, hex(0x2e7d32));
    },
  ],
  [
    'packages', // 礼包使用指南
    (c) => {
      wash(c, 0xfff3e0, 0xffe0b2, 'across');
      gift(c, 190, 150, 140, hex(0xff7043), hex(0xffeb3b));
      gift(c, 360, 175, 90, hex(0x42a5f5), WHITE);
      gift(c, 500, 160, 110, hex(0xab47bc), GOLD);
    },
  ],
  [
    'market', // 市场交易入门
    (c) => {
      wash(c, 0xe3f2fd, 0xbbdefb, 'across');
      c.line(80, 230, 560, 230, 4, hex(0x90a4ae));
      c.line(80, 230, 80, 40, 4, hex(0x90a4ae));
      const ups = [150, 120, 160, 100, 80, 110, 60];
      for (let i = 0; i < ups.length; i++) {
        const x = 120 + i * 60;
        const top = ups[i]!;
        // Red marks a rise and teal a fall, by position and not by comparing values. It agrees
        // with `ups` as written, where a smaller number is higher: the drops are at indexes 2 (120
        // to 160) and 5 (80 to 110). Changing the numbers means checking this rule as well.
        const up = i % 3 !== 2;
        c.line(x, top - 20, x, top + 70, 3, hex(0x546e7a));
        c.rect(x - 14, top, 28, 50, up ? hex(0xef5350) : hex(0x26a69a));
      }
      coin(c, 560, 70, 34);
    },
  ],
  [
    'team', // 团队经营之道
    (c) => {
      wash(c, 0xede7f6, 0xd1c4e9, 'across');
      person(c, 320, 230, 150, hex(0x5e35b1));
      for (const [x, h] of [
        [190, 110],
        [450, 110],
        [110, 90],
        [530, 90],
      ] as const)
        person(c, x, 230, h, hex(0x9575cd));
      c.star(320, 50, 24, GOLD);
    },
  ],
  [
    'ads', // 广告收益攻略
    (c) => {
      wash(c, 0xfce4ec, 0xf8bbd0, 'across');
      c.roundRect(110, 40, 260, 180, 20, hex(0x263238));
      c.roundRect(124, 54, 232, 152, 12, hex(0x37474f));
      c.polygon(
        [
          [215, 90],
          [215, 170],
          [285, 130],
        ],
        hex(0xffeb3b),
      );
      c.rect(200, 220, 80, 14, hex(0x455a64));
      coin(c, 460, 100, 40);
      coin(c, 520, 170, 32);
    },
  ],
];

// ---------- gift packages: one picture per tier ----------

type Emblem = (c: Canvas, cx: number, cy: number) => void;

/**
 * Name, box colour, ribbon colour and optional emblem. The name is never drawn or saved; the order
 * gives package-1.png to package-12.png. An emblem gets the centre of a disc of radius 30 and
 * should stay about within it.
 */
const PACKAGES: [string, number, number, Emblem | null][] = [
  ['新手礼包', 0xe53935, 0xffeb3b, (c, x, y) => c.star(x, y, 22, WHITE)],
  ['青铜礼包', 0xb87333, 0xffe0b2, null],
  ['白银礼包', 0x90a4ae, 0xeceff1, null],
  ['黄金礼包', 0xffb300, 0xfff8e1, (c, x, y) => coin(c, x, y, 20)],
  ['铂金礼包', 0x78909c, 0xb3e5fc, (c, x, y) => c.star(x, y, 20, hex(0xb3e5fc))],
  [
    '钻石礼包',
    0x0097a7,
    0xe0f7fa,
    (c, x, y) =>
      c.polygon(
        [
          [x - 22, y - 8],
          [x - 10, y - 22],
          [x + 10, y - 22],
          [x + 22, y - 8],
          [x, y + 22],
        ],
        hex(0x80deea),
      ),
  ],
  ['星耀礼包', 0x7e57c2, 0xffd54f, (c, x, y) => c.star(x, y, 24, hex(0xffd54f))],
  [
    '王者礼包',
    0xb71c1c,
    0xffc107,
    (c, x, y) =>
      c.polygon(
        [
          [x - 26, y + 14],
          [x - 26, y - 16],
          [x - 12, y],
          [x, y - 22],
          [x + 12, y],
          [x + 26, y - 16],
          [x + 26, y + 14],
        ],
        GOLD,
      ),
  ],
  [
    '周末特惠礼包',
    0xff7043,
    0xffffff,
    (c, x, y) => c.roundRect(x - 24, y - 12, 48, 24, 12, hex(0xffeb3b)),
  ],
  ['步行礼包', 0x43a047, 0xfff59d, (c, x, y) => footprints(c, x - 18, y + 8, 18, -8, 3, 10, WHITE)],
  [
    '广告达人礼包',
    0x1e88e5,
    0xffffff,
    (c, x, y) =>
      c.polygon(
        [
          [x - 10, y - 16],
          [x - 10, y + 16],
          [x + 16, y],
        ],
        WHITE,
      ),
  ],
  ['限定纪念礼包', 0xd81b60, 0xf8bbd0, (c, x, y) => c.star(x, y, 20, GOLD)],
];

function drawPackage(box: number, ribbon: number, emblem: Emblem | null): Canvas {
  const c = new Canvas(240, 240);
  const tint = lerp(hex(box), WHITE, 0.82);
  // The background takes the box's own colour, 82 % towards white at the top and 60 % at the
  // bottom, so a new tier needs no background colour.
  c.roundRect(0, 0, 240, 240, 28, (_x, y) => lerp(tint, lerp(hex(box), WHITE, 0.6), y / 240));
  for (let i = 0; i < 6; i++)
    c.ellipse(30 + i * 36, 24 + ((i * 37) % 40), 4, 4, hex(0xffffff, 200));
  // The shadow spans y 198 to 222 and the parcel ends at 200, so it must be painted first to peep
  // out below.
  c.ellipse(120, 210, 80, 12, hex(0x000000, 30));
  gift(c, 120, 130, 140, hex(box), hex(ribbon));
  if (emblem) {
    // A faint dark disc on the box's front, below the lid, sets the emblem off from the ribbon
    // running behind it.
    c.ellipse(120, 160, 30, 30, hex(0x000000, 40));
    emblem(c, 120, 160);
  }
  return c;
}

// ---------- the sample pages' banner and the avatar ----------

function banner() {
  const c = new Canvas(750, 300);
  // The weights 0.7 and 0.3 add up to 1, which keeps the fraction between 0 and 1; the middle of
  // the banner gets 0.5.
  c.rect(0, 0, 750, 300, (x, y) =>
    lerp(hex(0xffcc00), hex(0xff7043), (x / 750) * 0.7 + (y / 300) * 0.3),
  );
  for (let i = 0; i < 12; i++)
    c.ellipse(40 + i * 64, 260 + Math.sin(i) * 20, 50, 30, hex(0xffffff, 40));
  coinStack(c, 560, 230, 60, 6);
  coin(c, 660, 90, 40);
  footprints(c, 60, 240, 60, -24, 6, 20, hex(0xffffff, 200));
  gift(c, 390, 150, 130, hex(0xe53935), hex(0xffeb3b));
  save('banner.png', c);
}

/** A payment's screenshot, as a buyer uploads it: a phone screen with a paid receipt. */
function paymentShot() {
  const c = new Canvas(360, 640);
  c.rect(0, 0, 360, 640, hex(0xf5f5f5));
  c.rect(0, 0, 360, 120, hex(0x1677ff));
  c.roundRect(24, 22, 120, 14, 7, hex(0xffffff, 200));
  c.ellipse(180, 170, 46, 46, hex(0x52c41a));
  c.line(160, 170, 176, 188, 10, WHITE);
  c.line(176, 188, 204, 154, 10, WHITE);
  c.roundRect(120, 240, 120, 22, 11, hex(0x595959));
  c.roundRect(90, 280, 180, 40, 12, hex(0x262626));
  c.roundRect(24, 350, 312, 220, 16, WHITE);
  // Five rows of bars for label and value, 38 apart; the last ends at y = 540, inside the white
  // panel that ends at 570.
  for (let i = 0; i < 5; i++) {
    c.roundRect(44, 376 + i * 38, 90, 12, 6, hex(0xbfbfbf));
    c.roundRect(196, 376 + i * 38, 120, 12, 6, hex(0x8c8c8c));
  }
  c.roundRect(60, 590, 240, 30, 15, hex(0x1677ff, 60));
  save('payment.png', c);
}

function avatar() {
  const c = new Canvas(96, 96);
  c.ellipse(48, 48, 48, 48, hex(0xffe082));
  c.ellipse(48, 40, 18, 18, hex(0x8d6e63));
  // The shoulders are a circle of radius 30 (900 is its square) around (48, 92). Its top is at y =
  // 62, 4 pixels below the head, and the canvas cuts it off at 96.
  c.fill((x, y) => y > 62 && (x - 48) ** 2 / 900 + (y - 92) ** 2 / 900 <= 1, hex(0x8d6e63));
  save('avatar.png', c);
}

// The drawings run as soon as the script is loaded. A new canvas per entry keeps one picture's
// shapes out of the next.
ACTIVITIES.forEach(([, draw], i) => {
  const c = new Canvas(CARD_W, CARD_H);
  draw(c);
  save(`activity-${i + 1}.png`, c);
});
COURSES.forEach(([, draw], i) => {
  const c = new Canvas(CARD_W, CARD_H);
  draw(c);
  save(`course-${i + 1}.png`, c);
});
PACKAGES.forEach(([, box, ribbon, emblem], i) =>
  save(`package-${i + 1}.png`, drawPackage(box, ribbon, emblem)),
);
banner();
paymentShot();
avatar();
