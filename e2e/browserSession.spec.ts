/**
 * One member per browser: every tab of the browser follows its one stored session. When
 * another tab signs out, this one goes to the login page; when another tab signs in as someone
 * else, this one takes that session. A tab never shows one member's record beside another
 * member's figures, also after a sign-out whose request was lost (the old token still good on
 * the server) or while it was asleep.
 */
import type { BrowserContext, Page } from '@playwright/test';

import type { ConsoleGuard } from './consoleGuard';
import { expect, test } from './fixtures';
import { DEMO, SECOND, button, shown, takeNewcomerOffer } from './steps';

const PASSWORD = '123456';
/** The demo members' balances in the fixtures, as the 元宝 figure shows them. */
const COINS: Record<string, string> = { [DEMO]: '1288.50', [SECOND]: '36.00' };

const field = (page: Page, placeholder: string) =>
  shown(page.getByPlaceholder(placeholder, { exact: true }));

async function expectLoginPage(page: Page) {
  await expect(field(page, '请输入手机号')).toBeVisible({ timeout: 10_000 });
  await expect(button(page, '登录')).toBeVisible();
}

async function signIn(page: Page, phone: string) {
  await field(page, '请输入手机号').fill(phone);
  await field(page, '请输入密码').fill(PASSWORD);
  await button(page, '登录').click();
}

/** The shell is up (its tab bar shown). */
async function expectShell(page: Page) {
  await expect(button(page, '我的')).toBeVisible({ timeout: 10_000 });
}

/**
 * The mine tab shows `phone`'s record and figures only: its phone, its verification icon and
 * its balance, never the other demo member's.
 */
async function expectMine(page: Page, phone: string) {
  const other = phone === DEMO ? SECOND : DEMO;
  // Opened afresh: the tab reads the stored record and asks for the figures again.
  await button(page, 'Pimbo').click();
  await button(page, '我的').click();
  await expect(shown(page.getByText(phone, { exact: true }))).toBeVisible();
  await expect(shown(page.getByTestId('figure-元宝'))).toHaveText(COINS[phone]!);
  await expect(shown(page.getByTestId(phone === DEMO ? 'identi' : 'noidenti'))).toBeVisible();
  await expect(shown(page.getByText(other, { exact: true }))).toHaveCount(0);
}

/** A first tab signed in as `phone` through the login form, on its mine tab. */
async function firstTab(page: Page, phone: string) {
  await page.addInitScript(() => window.localStorage.setItem('@zevrin:skip', 'b:1'));
  await page.goto('/');
  await expectLoginPage(page);
  await signIn(page, phone);
  if (phone === DEMO) await takeNewcomerOffer(page);
  await expectShell(page);
  await expectMine(page, phone);
}

/** A second tab of the same browser: the stored session signs it in by itself. */
async function secondTab(context: BrowserContext, consoleGuard: ConsoleGuard, phone: string) {
  const tab = await context.newPage();
  consoleGuard.watch(tab);
  await tab.goto('/');
  await expectShell(tab);
  await expectMine(tab, phone);
  return tab;
}

/** The access token each request of `page` carries to `path`. */
function tokensSent(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r.headers()['accesstoken'] ?? '');
  });
  return seen;
}

const storedToken = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('secure:access_token')?.slice(2) ?? null);

async function signOut(tab: Page) {
  await button(tab, '设置').click();
  await button(tab, '退出登录').click();
  await expectLoginPage(tab);
}

test.describe('one member per browser', () => {
  test('a sign-out whose request was lost and a sign-in as another member in one tab: the other tab shows only that member', async ({
    page,
    context,
    control,
    consoleGuard,
  }) => {
    await firstTab(page, DEMO);
    const balanceTokens = tokensSent(page, '/transfer/balance');
    const logouts = tokensSent(page, '/user/logout');
    const tabB = await secondTab(context, consoleGuard, DEMO);

    // The sign-out's request never reaches the server: the demo member's token stays good.
    await control.fault({ path: '/user/logout', method: 'DELETE', drop: true, times: 1 });
    await signOut(tabB);
    // The first tab leaves the demo member at once, without asking the server again.
    await expectLoginPage(page);
    await signIn(tabB, SECOND);
    await expectShell(tabB);
    const token = await storedToken(tabB);

    await page.bringToFront();
    await expectShell(page);
    await expectMine(page, SECOND);
    // The figures were asked for with the new session's token.
    expect(balanceTokens.at(-1)).toBe(token);
    expect(logouts).toEqual([]);

    // The tab that signed in keeps its session.
    await tabB.bringToFront();
    await expectMine(tabB, SECOND);
    expect(await storedToken(tabB)).toBe(token);
  });

  test('another tab signs out: this one goes to the login page and stays signed out', async ({
    page,
    context,
    consoleGuard,
  }) => {
    await firstTab(page, DEMO);
    const logouts = tokensSent(page, '/user/logout');
    const tabB = await secondTab(context, consoleGuard, DEMO);
    await signOut(tabB);

    await page.bringToFront();
    await expectLoginPage(page);
    expect(logouts).toEqual([]);
    // The member record went with the session, the device's own keys stayed.
    expect(await page.evaluate(() => Object.keys(window.localStorage).sort())).toEqual([
      '@zevrin:skip',
    ]);
    await page.reload();
    await expectLoginPage(page);
  });

  test('a tab asleep while another tab changes members wakes up on the new member', async ({
    page,
    context,
    consoleGuard,
  }) => {
    await firstTab(page, DEMO);
    const tabB = await secondTab(context, consoleGuard, DEMO);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
    await signOut(tabB);
    await signIn(tabB, SECOND);
    await expectShell(tabB);

    await cdp.send('Page.setWebLifecycleState', { state: 'active' });
    await page.bringToFront();
    await expectShell(page);
    await expectMine(page, SECOND);
  });
});
