/**
 * The step count does not hang on the rate the browser fires `devicemotion` at: one recorded
 * walk, replayed at 50 Hz and at 60 Hz (a common browser rate), counts the same within 2 %.
 *
 * The walk: scripts/data/walks/user1_hand.csv (Oxford Step Counter data set, University of
 * Oxford, CC BY 4.0; see scripts/data/walks/README.md).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { PREFERENCE_PREFIX } from '../src/util/storagePrefix';
import { parseWalkCsv, replayWalk } from '../src/widget/stepCounter/replay';
import { expect, test } from './fixtures';
import { SECOND, replayMotion, shown, signedIn } from './steps';

const WALK = join(__dirname, '..', 'scripts', 'data', 'walks', 'user1_hand.csv');
/** Where the app keeps the steps not yet confirmed. */
const STORED_STEPS = `${PREFERENCE_PREFIX}step_carry`;

const stepFigure = (page: Page) => shown(page.getByTestId('step-number'));
const figure = async (page: Page) => Number(await stepFigure(page).innerText());

/** Steps counted in the browser from the walk's first `seconds`, fed at `rateHz`. */
async function countInBrowser(page: Page, rateHz: number, seconds: number) {
  const rows = parseWalkCsv(readFileSync(WALK, 'utf8'), 'user1_hand.csv').filter(
    (r) => r.timeMs < seconds * 1000,
  );
  const { samples, steps: inNode } = await replayWalk(rows, rateHz);
  await expect(stepFigure(page)).toHaveText('0', { timeout: 15_000 });
  await replayMotion(page, samples);
  // The figure settles once the last step has come through.
  let shownSteps = -1;
  await expect
    .poll(async () => {
      const before = shownSteps;
      shownSteps = await figure(page);
      return shownSteps > 0 && shownSteps === before;
    })
    .toBe(true);
  return { shownSteps, inNode };
}

test('a walk replayed at 60 Hz counts the same as at 50 Hz, within 2 %', async ({
  page,
  control,
}) => {
  test.setTimeout(180_000);
  const counts: Record<number, { shownSteps: number; inNode: number }> = {};
  await signedIn(page, control, SECOND);
  await page.clock.install({ time: Date.now() });
  for (const rateHz of [50, 60]) {
    // A fresh app on a fresh day's count for each rate. The app sends its unsent steps as it
    // leaves the foreground, so the count is reset once the last run's page has gone; the
    // steps of that post, whose reply reached no page, are still stored for the next start
    // (`shopping/stepCarry`), and go with the app.
    await page.goto('/app/version?os=ios');
    await page.waitForTimeout(500);
    await control.set({ member: { phone: SECOND, step: 0 } });
    await page.evaluate((key) => window.localStorage.removeItem(key), STORED_STEPS);
    await page.goto('/');
    counts[rateHz] = await countInBrowser(page, rateHz, 40);
  }
  const at50 = counts[50]!.shownSteps;
  const at60 = counts[60]!.shownSteps;
  expect(at50).toBeGreaterThan(50);
  expect(Math.abs(at60 - at50)).toBeLessThanOrEqual(Math.ceil(at50 * 0.02));
  // The browser counts what the same path counts in Node (the benchmark's path).
  expect(Math.abs(at50 - counts[50]!.inNode)).toBeLessThanOrEqual(1);
  expect(Math.abs(at60 - counts[60]!.inNode)).toBeLessThanOrEqual(1);
});
