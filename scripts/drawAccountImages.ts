/**
 * Draws the stand-in pictures of the account pages as PNG files under assets/images/: the
 * three verification steps, unlit and lit (`authen_<step>_<lit>.png`: an ID card, a face, a
 * tick), the coin-formula picture of the help page and the feedback photo's delete button.
 * Plain shapes, no text: run again after changing a drawing.
 *
 *   npx tsx scripts/drawAccountImages.ts
 */
import { join } from 'node:path';

import { Canvas, pictureWriter, type RGBA } from './pngCanvas';

// Written at zlib's default level, as these files first were.
const save = pictureWriter(join(__dirname, '..', 'assets', 'images'), (c) => c.png(6));

const LIT: RGBA = [255, 204, 0, 255];
const UNLIT: RGBA = [214, 214, 214, 255];
const WHITE: RGBA = [255, 255, 255, 255];

/** A step: a 120 by 120 disc (yellow when reached, grey when not) with its sign in white. */
function step(n: 0 | 1 | 2, lit: boolean) {
  const p = new Canvas(120, 120);
  p.circle(60, 60, 56, lit ? LIT : UNLIT);
  if (n === 0) {
    // ID card: a card with a head and two lines.
    p.rect(28, 38, 64, 44, WHITE);
    const c = lit ? LIT : UNLIT;
    p.circle(44, 56, 7, c);
    p.rect(36, 64, 16, 8, c);
    p.rect(58, 50, 26, 4, c);
    p.rect(58, 60, 20, 4, c);
  } else if (n === 1) {
    // Face: a ring with two eyes and a smile.
    p.ring(60, 60, 30, 6, WHITE);
    p.circle(50, 54, 4, WHITE);
    p.circle(70, 54, 4, WHITE);
    p.line(50, 70, 60, 74, 5, WHITE);
    p.line(60, 74, 70, 70, 5, WHITE);
  } else {
    // Tick.
    p.line(38, 62, 54, 78, 10, WHITE);
    p.line(54, 78, 84, 44, 10, WHITE);
  }
  save(`authen_${n}_${lit ? 1 : 0}.png`, p);
}

/** The coin of the formula row: a yellow coin with a darker rim and a square hole. */
function formula() {
  const p = new Canvas(64, 64);
  p.circle(32, 32, 30, [230, 170, 0, 255]);
  p.circle(32, 32, 25, LIT);
  p.rect(26, 26, 12, 12, [230, 170, 0, 255]);
  save('formula.png', p);
}

/** The delete button over a picked photo: a red disc with a white cross, 48 by 48. */
function feedbackDelete() {
  const p = new Canvas(48, 48);
  p.circle(24, 24, 22, [229, 57, 53, 255]);
  p.line(15, 15, 33, 33, 5, WHITE);
  p.line(33, 15, 15, 33, 5, WHITE);
  save('feedbackdelete.png', p);
}

for (const n of [0, 1, 2] as const) {
  step(n, false);
  step(n, true);
}
formula();
feedbackDelete();
