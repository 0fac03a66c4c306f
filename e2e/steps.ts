/**
 * Steps the browser tests share: finding what the member sees, signing in as a stored session
 * does, taking the newcomer offer, opening a menu entry of the shopping tab, and screenshots
 * for review.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { SECRET_PREFIX } from '../src/platform/secureStore.web';
import { PREFERENCE_PREFIX } from '../src/util/storagePrefix';
import type { ControlClient } from './control';
import { expect, test } from './fixtures';

/** The demo member: verified, pay password 123456, offered a newcomer package. */
export const DEMO = '13800138000';
/** Not verified, no pay password, no newcomer package. */
export const SECOND = '13900139000';

/** Pages beneath the top one stay in the document; act on what the member sees. */
export const shown = (l: Locator) => l.filter({ visible: true });

/**
 * For a raw touch or mouse gesture (which does not wait as a click does): the moment after a
 * page or layer opened, when its taps go nowhere, is over.
 */
export const tapsLand = (page: Page) => expect(page.getByTestId('tap-shield')).toHaveCount(0);

/** A visible button by its text: the whole text when a string, a match when a pattern. */
export const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));

/**
 * The browser storage of a stored session for `token`: the guide seen, the access token kept
 * (each value tagged with its kind, as the storage layer writes it).
 */
export function storedSessionItems(token: string): [string, string][] {
  return [
    [`${PREFERENCE_PREFIX}skip`, 'b:1'],
    [`${SECRET_PREFIX}access_token`, `s:${token}`],
  ];
}

/** Signed in as `phone` the way a stored session is: the splash signs in by itself. */
export async function signedIn(page: Page, control: ControlClient, phone: string) {
  const token = await control.token(phone);
  await page.addInitScript((items) => {
    // Runs in every frame: the web view's sandboxed frame has no storage.
    if (window !== window.top) return;
    for (const [key, value] of items) window.localStorage.setItem(key, value);
  }, storedSessionItems(token));
}

/** The demo member is first offered the newcomer package, over the shopping tab: take it. */
export async function takeNewcomerOffer(page: Page) {
  const offer = button(page, '领取新人礼包');
  await expect(offer).toBeVisible({ timeout: 15_000 });
  await offer.click();
  await expect(offer).toHaveCount(0);
}

/** Signed in as `phone` (the demo member unless told), on the shopping tab, any newcomer offer taken. */
export async function onShoppingTab(page: Page, control: ControlClient, phone = DEMO) {
  await signedIn(page, control, phone);
  await page.goto('/');
  if (phone === DEMO) await takeNewcomerOffer(page);
}

/** Signed in as `phone`, on the market tab, the day's rules read. */
export async function openMarket(page: Page, control: ControlClient, phone: string) {
  await onShoppingTab(page, control, phone);
  await button(page, '市场').click();
  await expect(shown(page.getByText('赠送说明'))).toBeVisible({ timeout: 10_000 });
  await button(page, '确认').click();
  await expect(shown(page.getByText('赠送说明'))).toHaveCount(0);
}

/** Signed in as `phone`, from the shopping tab's menu entry to the page it opens. */
export async function openFromMenu(
  page: Page,
  control: ControlClient,
  entry: string,
  phone = DEMO,
) {
  await onShoppingTab(page, control, phone);
  const menu = button(page, entry);
  await expect(menu).toBeVisible({ timeout: 15_000 });
  await menu.click();
}

/** A screenshot for review, beside the run's other output (`e2e/output/` by default). */
export async function screenshot(page: Page, name: string) {
  const dir = test.info().project.outputDir;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, name) });
}

/** One accelerometer reading of a replayed walk: time in ms, acceleration in m/s². */
export interface MotionSample {
  timeMs: number;
  ax: number;
  ay: number;
  az: number;
}

/**
 * Feeds `samples` to the page as `devicemotion` events at their own pace on the page's clock,
 * faster than real time: the clock (installed with `page.clock.install`) is paused and moved
 * on to each sample's time before it is dispatched, so the step counter and every timer of
 * the page see the times they would. Batches of 100 per round trip when Playwright's in-page
 * clock is there, else one `page.clock.runFor` per sample.
 */
export async function replayMotion(page: Page, samples: readonly MotionSample[]) {
  const events: { dt: number; x: number; y: number; z: number }[] = [];
  let last = samples.length > 0 ? Math.floor(samples[0]!.timeMs) : 0;
  for (const s of samples) {
    const t = Math.floor(s.timeMs);
    events.push({ dt: t - last, x: s.ax, y: s.ay, z: s.az });
    last = t;
  }
  const interval = samples.length > 1 ? samples[1]!.timeMs - samples[0]!.timeMs : 20;
  const pageNow = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(Math.max(Date.now(), pageNow) + 1000);
  const inPage = await page.evaluate(() => {
    const clock = (globalThis as { __pwClock?: { controller?: { runFor?: unknown } } }).__pwClock;
    return typeof clock?.controller?.runFor === 'function';
  });
  if (inPage) {
    for (let i = 0; i < events.length; i += 100) {
      await page.evaluate(
        async ({ batch, interval }) => {
          const controller = (
            globalThis as unknown as {
              __pwClock: { controller: { runFor(ms: number): Promise<void> } };
            }
          ).__pwClock.controller;
          for (const { dt, x, y, z } of batch) {
            await controller.runFor(dt);
            window.dispatchEvent(
              new DeviceMotionEvent('devicemotion', {
                accelerationIncludingGravity: { x, y, z },
                interval,
              }),
            );
          }
        },
        { batch: events.slice(i, i + 100), interval },
      );
    }
  } else {
    for (const { dt, x, y, z } of events) {
      await page.clock.runFor(dt);
      await page.evaluate(
        ({ a, interval }) =>
          window.dispatchEvent(
            new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: a, interval }),
          ),
        { a: { x, y, z }, interval },
      );
    }
  }
  await page.clock.resume();
}
