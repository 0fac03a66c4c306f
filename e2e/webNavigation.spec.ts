/**
 * Taps and the browser's own controls, as visitors meet them: a double click opens one page,
 * the browser's back closes the top page as the phone's back key does (and never leaves the
 * app for a blank page), and a slow login shows its busy button and sends once.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO, button, onShoppingTab, screenshot, shown, signedIn } from './steps';

const menu = (page: Page) => button(page, 'Pimbo超市');
const supermarketTitle = (page: Page) => shown(page.getByText('Pimbo礼包', { exact: true }));

/** The demo member on the Pimbo tab, the newcomer offer taken. */
async function onPimboTab(page: Page, control: Parameters<typeof signedIn>[1]) {
  await onShoppingTab(page, control);
  await expect(menu(page)).toBeVisible({ timeout: 15_000 });
}

/** One supermarket page is open, however many taps opened it. */
async function oneSupermarket(page: Page) {
  await expect(supermarketTitle(page)).toBeVisible();
  await expect(page.getByText('Pimbo礼包', { exact: true })).toHaveCount(1);
}

/** Opens the supermarket from the Pimbo tab. */
async function openSupermarket(page: Page, tap: 'click' | 'dblclick' = 'click') {
  await menu(page)[tap]();
  await oneSupermarket(page);
}

/** Back on the Pimbo tab, with no supermarket left over it. */
async function backOnTab(page: Page) {
  await expect(menu(page)).toBeVisible();
  await expect(supermarketTitle(page)).toHaveCount(0);
}

/** The browser's back button. */
async function browserBack(page: Page) {
  await page.evaluate(() => window.history.back());
}

for (const size of [
  {
    name: 'desktop',
    use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
  },
  { name: 'phone', use: {} },
]) {
  test.describe(`at ${size.name} size`, () => {
    test.use(size.use);

    test('a double click on Pimbo超市 opens one supermarket; one back returns to the tab', async ({
      page,
      control,
    }) => {
      await onPimboTab(page, control);
      await openSupermarket(page, 'dblclick');
      await button(page, '返回').click();
      await backOnTab(page);
      // Two taps within one frame, before the new page covers the entry: still one page.
      await menu(page).evaluate((el) => {
        const at = el.getBoundingClientRect();
        const where = { bubbles: true, cancelable: true, clientX: at.x + 5, clientY: at.y + 5 };
        for (let i = 0; i < 2; i++) {
          el.dispatchEvent(new PointerEvent('pointerdown', { ...where, isPrimary: true }));
          el.dispatchEvent(new PointerEvent('pointerup', { ...where, isPrimary: true }));
          el.dispatchEvent(new MouseEvent('click', where));
        }
      });
      await oneSupermarket(page);
      await button(page, '返回').click();
      await backOnTab(page);
    });

    test("the browser's back closes the supermarket, and on the shell asks the exit question instead of leaving", async ({
      page,
      control,
    }) => {
      await onPimboTab(page, control);
      await openSupermarket(page);
      await browserBack(page);
      await backOnTab(page);

      // The page closed as it does on a phone: it opens again at the next tap, and goes again.
      await openSupermarket(page);
      await browserBack(page);
      await backOnTab(page);

      // On the shell, back is the phone's back key there: the exit question, still in the app.
      await browserBack(page);
      await expect(page.getByText('要退出应用程序么？')).toBeVisible();
      expect(page.url()).not.toBe('about:blank');
      await screenshot(page, `web-back-shell-${size.name}.png`);
      // A second back closes the question (as the back key closes a dialog) and stays.
      await browserBack(page);
      await expect(page.getByText('要退出应用程序么？')).toHaveCount(0);
      await expect(menu(page)).toBeVisible();
      await browserBack(page);
      await button(page, '取消').click();
      await expect(menu(page)).toBeVisible();
      expect(page.url()).not.toBe('about:blank');
    });
  });
}

test.describe('at desktop size', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test("the browser's back on the ad page runs its close rule, and the tab takes the return", async ({
    page,
    control,
  }) => {
    test.setTimeout(45_000);
    await onPimboTab(page, control);
    await button(page, /未观看广告数量/).click();
    await expect(button(page, /s后可以跳过/)).toBeVisible({ timeout: 15_000 });
    await browserBack(page);
    // The back key during the countdown asks first, as on a phone.
    await expect(page.getByText('关闭广告？')).toBeVisible();
    const countAsked = page.waitForRequest((r) => r.url().includes('/shopping/advertise/count'));
    await button(page, '关闭').click();
    await expect(button(page, /未观看广告数量/)).toBeVisible();
    // The body's push has resolved: the tab refreshes its ad counters.
    await countAsked;
    // Nothing stale is left: one back now asks the exit question.
    await browserBack(page);
    await expect(page.getByText('要退出应用程序么？')).toBeVisible();
  });

  test('a reload on a page above the shell starts the app again, and back still stays in it', async ({
    page,
    control,
  }) => {
    await onPimboTab(page, control);
    await menu(page).click();
    await expect(supermarketTitle(page)).toBeVisible();
    await page.reload();
    await expect(menu(page)).toBeVisible({ timeout: 15_000 });
    await browserBack(page);
    await expect(page.getByText('要退出应用程序么？')).toBeVisible();
    expect(page.url()).not.toBe('about:blank');
  });
});

test('a login under a 2-second delay shows the busy button and sends one request for three taps', async ({
  page,
  control,
}) => {
  await control.fault({ path: '/user/login', delayMs: 2000, times: 3 });
  await page.addInitScript(() => window.localStorage.setItem('@zevrin:skip', 'b:1'));
  await page.goto('/');
  const phone = shown(page.getByPlaceholder('请输入手机号', { exact: true }));
  await expect(phone).toBeVisible({ timeout: 10_000 });
  await phone.fill(DEMO);
  await shown(page.getByPlaceholder('请输入密码', { exact: true })).fill('123456');
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/user/login')) logins.push(r.url());
  });
  const login = button(page, '登录');
  await login.click();
  await expect(login).toHaveAttribute('aria-busy', 'true');
  await screenshot(page, 'web-login-busy.png');
  await login.click({ force: true });
  await login.click({ force: true });
  await expect(shown(page.getByRole('button', { name: /^(市场|Pimbo|我的)$/ }))).toHaveCount(3, {
    timeout: 10_000,
  });
  expect(logins).toHaveLength(1);
});

test('the SMS link shows its request under way, and sends one SMS per countdown', async ({
  page,
  control,
}) => {
  await control.fault({ path: '/user/captcha', delayMs: 1500, times: 1 });
  await page.addInitScript(() => window.localStorage.setItem('@zevrin:skip', 'b:1'));
  await page.goto('/');
  await button(page, '注册').click();
  await shown(page.getByPlaceholder('请输入手机号', { exact: true })).fill('13700137000');
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/user/captcha')) sent.push(r.url());
  });
  const link = button(page, /获取/);
  await link.click();
  await expect(link).toHaveAttribute('aria-busy', 'true');
  await screenshot(page, 'web-sms-busy.png');
  await expect(link).toHaveText(/^重新获取\(\d+s\)$/, { timeout: 5000 });
  for (let i = 0; i < 3; i++) {
    await link.click();
    await page.waitForTimeout(400);
  }
  expect(sent).toHaveLength(1);
  await expect(page.getByText('已发送请注意查收')).toHaveCount(0, { timeout: 3000 });
});
