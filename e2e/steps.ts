/**
 * Steps the browser tests share: finding what the member sees, signing in as a stored session
 * does, taking the newcomer offer, opening a menu entry of the shopping tab, and screenshots
 * for review.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import type { ControlClient } from './control';
import { expect, test } from './fixtures';

/** The demo member: verified, pay password 123456, offered a newcomer package. */
export const DEMO = '13800138000';
/** Not verified, no pay password, no newcomer package. */
export const SECOND = '13900139000';

/** Pages beneath the top one stay in the document; act on what the member sees. */
export const shown = (l: Locator) => l.filter({ visible: true });

/** A visible button by its text: the whole text when a string, a match when a pattern. */
export const button = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: typeof name === 'string' }));

/** Signed in as `phone` the way a stored session is: the splash signs in by itself. */
export async function signedIn(page: Page, control: ControlClient, phone: string) {
  const token = await control.token(phone);
  await page.addInitScript((t) => {
    // Runs in every frame: the web view's sandboxed frame has no storage.
    if (window !== window.top) return;
    window.localStorage.setItem('@zevrin:skip', 'b:1');
    window.localStorage.setItem('secure:access_token', `s:${t}`);
  }, token);
}

/** The demo member is first offered the newcomer package, over the shopping tab: take it. */
export async function takeNewcomerOffer(page: Page) {
  const offer = button(page, '领取新人礼包');
  await expect(offer).toBeVisible({ timeout: 15_000 });
  await offer.click();
  await expect(offer).toHaveCount(0);
}

/** Signed in as `phone`, from the shopping tab's menu entry to the page it opens. */
export async function openFromMenu(
  page: Page,
  control: ControlClient,
  entry: string,
  phone = DEMO,
) {
  await signedIn(page, control, phone);
  await page.goto('/');
  if (phone === DEMO) await takeNewcomerOffer(page);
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
