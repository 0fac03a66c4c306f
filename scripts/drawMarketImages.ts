/**
 * Draws the stand-in pictures of the market and trade pages
 * (coin and box icons, the give button, copy and phone icons, the box hand-out's person and
 * place icons, the payment example) as PNG files
 * under assets/images/. Plain shapes, no text: run again after changing a drawing.
 *
 *   npx tsx scripts/drawMarketImages.ts
 */
import { join } from 'node:path';

import { Canvas, hex, pictureWriter } from './pngCanvas';

const save = pictureWriter(join(__dirname, '..', 'assets', 'images'));

const GOLD = hex(0xffc107);
const GOLD_DARK = hex(0xe69500);
const GOLD_LIGHT = hex(0xffe082);
const DARK = hex(0x555555);
const WHITE = hex(0xffffff);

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
  // Two sheets, the front one lower left
  for (const [x, y] of [
    [12, 4],
    [4, 10],
  ] as const) {
    c.roundRect(x, y, 24, 26, 4, DARK);
    c.roundRect(x + 3, y + 3, 18, 20, 2, WHITE);
  }
  save('copy.png', c);
}

function telIcon() {
  const c = new Canvas(40, 40);
  c.roundRect(11, 3, 18, 34, 4, DARK);
  c.rect(13, 8, 14, 22, WHITE);
  c.ellipse(20, 33, 2, 2, WHITE);
  save('tel.png', c);
}

/** A magnifier, a cross and a camera with a plus: the market's and the payment page's icons. */
function toolIcons() {
  const ring = new Canvas(48, 48);
  ring.ring(20, 20, 14, 4, DARK);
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
  photo.ring(56, 68, 20, 7, WHITE);
  photo.line(106, 14, 106, 42, 7, grey);
  photo.line(92, 28, 120, 28, 7, grey);
  save('add_photo.png', photo);
}

/** The box hand-out's field icons: a person (head and shoulders) and a map pin. */
function formIcons() {
  const grey = hex(0x757575);
  const person = new Canvas(48, 48);
  person.circle(24, 15, 9, grey);
  person.fill(
    (x, y) => y <= 40 && y >= 28 && ((x - 24) / 16) ** 2 + ((y - 40) / 12) ** 2 <= 1,
    grey,
    [8, 28, 40, 40],
  );
  person.rect(8, 38, 32, 2, grey);
  save('person.png', person);

  // A round head narrowing to a point at the bottom, with a hole in the head.
  const pin = new Canvas(48, 48);
  const inPin = (x: number, y: number) => {
    const d = Math.hypot(x - 24, y - 18);
    if (d <= 5) return false;
    if (d <= 13) return true;
    // Below the head: the wedge between the tangents from the tip (24, 44).
    return y > 18 && y <= 44 && Math.abs(x - 24) <= ((44 - y) / 26) * 13 * 1.08;
  };
  pin.fill(inPin, grey, [10, 4, 38, 45]);
  save('location.png', pin);
}

/** The payment example: a phone whose screen shows a transfer form, the amount and a button. */
function howToPay() {
  const c = new Canvas(600, 900);
  c.rect(0, 0, 600, 900, hex(0xf5f5f5));
  c.roundRect(120, 40, 360, 720, 40, hex(0x263238));
  c.rect(140, 100, 320, 600, WHITE);
  c.rect(140, 100, 320, 70, hex(0x1677ff));
  c.ellipse(300, 240, 44, 44, hex(0x1677ff));
  c.ellipse(300, 240, 30, 30, WHITE);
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
formIcons();
howToPay();
