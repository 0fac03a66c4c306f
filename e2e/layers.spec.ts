/**
 * Sheets and dialogs in the browser: a fast double tap lands on nothing the first tap opened
 * or uncovered, and the back key (the browser's back, Escape) closes only the top layer.
 */
import type { Page } from '@playwright/test';

import type { ControlClient } from './control';
import { expect, test } from './fixtures';
import { DEMO, button, openFromMenu, shown, signedIn, takeNewcomerOffer } from './steps';

async function openProfile(page: Page, control: ControlClient) {
  await signedIn(page, control, DEMO);
  await page.goto('/');
  await takeNewcomerOffer(page);
  await button(page, '我的').click();
  await expect(shown(page.getByText(DEMO))).toBeVisible();
  await button(page, '个人信息').click();
  await expect(shown(page.getByRole('heading', { name: '个人信息' }))).toBeVisible();
}

async function openExchangeSheet(page: Page, control: ControlClient) {
  await openFromMenu(page, control, 'Pimbo超市', DEMO);
  await expect(shown(page.getByText('Pimbo礼包'))).toBeVisible();
  await shown(page.getByTestId('package-card-2')).getByRole('button', { name: '兑换' }).click();
  await expect(button(page, '确认兑换')).toBeVisible();
}

test('a double tap on the birthday sheet\'s "保存" saves once and opens nothing', async ({
  page,
  control,
}) => {
  await openProfile(page, control);
  // The listener starts before the sheet opens and counts PUT requests alone, so a read of the
  // same path is not taken for a save.
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/user/info')) saves.push(r.url());
  });
  await button(page, '修改生日').click();
  await shown(page.getByRole('button', { name: '2000年' })).click();
  await page.waitForTimeout(400);
  await button(page, '保存').dblclick();
  await expect(shown(page.getByText('操作成功'))).toBeVisible();
  // An absence check passes at once while the page is still quiet, so the pause gives a wrongly
  // opened page or a second save time to show.
  await page.waitForTimeout(500);
  await expect(shown(page.getByRole('heading', { name: '我的身份' }))).toHaveCount(0);
  await expect(shown(page.getByRole('heading', { name: '个人信息' }))).toBeVisible();
  await expect(shown(page.getByTestId('bottom-sheet'))).toHaveCount(0);
  expect(saves).toHaveLength(1);
});

test('the back key and Escape close the exchange sheet only; the supermarket stays', async ({
  page,
  control,
}) => {
  await openExchangeSheet(page, control);
  await page.goBack();
  await expect(button(page, '确认兑换')).toHaveCount(0);
  await expect(shown(page.getByText('Pimbo礼包'))).toBeVisible();

  // The sheet is opened again because the browser's back has already closed it; Escape is then
  // tested on its own.
  await shown(page.getByTestId('package-card-2')).getByRole('button', { name: '兑换' }).click();
  await expect(button(page, '确认兑换')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(button(page, '确认兑换')).toHaveCount(0);
  await expect(shown(page.getByText('Pimbo礼包'))).toBeVisible();
  // With nothing over it, Escape leaves the page alone.
  await page.keyboard.press('Escape');
  // The supermarket is already visible, so the check below would pass immediately; the wait lets a
  // wrong step back happen first.
  await page.waitForTimeout(300);
  await expect(shown(page.getByText('Pimbo礼包'))).toBeVisible();
});

test('a double tap on "确认兑换" leaves the focus in the pay-password entry', async ({
  page,
  control,
}) => {
  const before = Number((await control.member(DEMO)).coin);
  await openExchangeSheet(page, control);
  // The first click opens the pay-password entry and the second may land on it; the focus must
  // stay in the field all the same.
  await button(page, '确认兑换').dblclick();
  const field = shown(page.getByTestId('pay-password-field'));
  await expect(field).toBeFocused();
  // The keys go to whatever holds the focus, not to a chosen locator, so the exchange succeeds
  // just when the digits reach the field.
  await page.keyboard.type('123456');
  await expect(shown(page.getByText('兑换成功'))).toBeVisible();
  // The exchanged package costs 100 coins, so a balance of 500 would end at 400.
  await expect.poll(async () => Number((await control.member(DEMO)).coin)).toBe(before - 100);
});
