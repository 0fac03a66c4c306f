/**
 * Entry and sign-in in the browser: splash, guide, login, the main shell, automatic sign-in,
 * the return to the login page on a 401, registration, password reset and the update check.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO, SECOND, button, screenshot, shown, signedIn, takeNewcomerOffer } from './steps';

/** The demo member's password. */
const PASSWORD = '123456';

const field = (page: Page, placeholder: string) =>
  shown(page.getByPlaceholder(placeholder, { exact: true }));

/** The login form is the page shown. */
async function expectLoginPage(page: Page) {
  await expect(field(page, '请输入手机号')).toBeVisible({ timeout: 10_000 });
  // The phone field alone proves little, since the registration and reset forms use the same hint;
  // the "登录" button tells the login page apart.
  await expect(button(page, '登录')).toBeVisible();
}

/** The shell with its three tabs, on Pimbo. */
async function expectShell(page: Page) {
  const tabs = shown(page.getByRole('button', { name: /^(市场|Pimbo|我的)$/ }));
  // Given a list, `toHaveText` checks the number and order of the tabs as well as their names.
  await expect(tabs).toHaveText(['市场', 'Pimbo', '我的'], { timeout: 10_000 });
  await expect(button(page, 'Pimbo')).toHaveAttribute('aria-selected', 'true');
  await expect(button(page, '市场')).toHaveAttribute('aria-selected', 'false');
}

/** Open the app as a member who has seen the guide, signed out: the login page. */
async function openLoginPage(page: Page) {
  // Has to be added before `goto`, and runs again at each reload, so the guide stays skipped for
  // the whole test. `b:1` is the value the app itself stores when the guide is finished, as the
  // first test checks.
  await page.addInitScript(() => window.localStorage.setItem('@zevrin:skip', 'b:1'));
  await page.goto('/');
  await expectLoginPage(page);
}

/** Sign in through the login form. */
async function signIn(page: Page, phone: string, password: string) {
  await field(page, '请输入手机号').fill(phone);
  await field(page, '请输入密码').fill(password);
  await button(page, '登录').click();
}

/** Swipe the guide's pager one page to the left, as a finger would. */
async function swipeLeft(page: Page) {
  // The swipe runs at half height from 85% to 15% of the pager's width. For a pager 400 wide at x
  // = 0 that is from 340 to 60, with 28 moves at 330, 320 and so on down to 60.
  const box = (await page.getByTestId('guide-pager').boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width * 0.85);
  const to = Math.round(box.x + box.width * 0.15);
  // Playwright's own touchscreen can only tap, so the drag goes through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Small steps make the pager follow the finger as in a real drag; a single jump would not give
  // it a movement to track.
  for (let x = from - 10; x >= to; x -= 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('entry and sign-in', () => {
  test('a fresh start goes from the splash through the guide to the login page', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Zevrin' }).first()).toBeVisible();
    const guide = page.getByRole('img', { name: '引导页1' }).first();
    await expect(guide).toBeVisible({ timeout: 10_000 });
    expect(await page.evaluate(() => window.localStorage.getItem('@zevrin:skip'))).toBeNull();

    await swipeLeft(page);
    await expect(page.getByRole('img', { name: '引导页2' }).first()).toBeInViewport();
    await expect(field(page, '请输入手机号')).toHaveCount(0);
    await swipeLeft(page);
    await expectLoginPage(page);
    await expect(page.getByTestId('guide-pager')).toHaveCount(0);
    expect(await page.evaluate(() => window.localStorage.getItem('@zevrin:skip'))).toBe('b:1');

    // Next time the guide is skipped.
    await page.reload();
    await expectLoginPage(page);
  });

  test('the demo member signs in to the shell; a reload signs in by itself', async ({ page }) => {
    await openLoginPage(page);

    // The form's checks come first.
    await button(page, '登录').click();
    await expect(page.getByText('请输入手机号码')).toBeVisible();

    await signIn(page, DEMO, PASSWORD);
    await expectShell(page);
    await expect(field(page, '请输入手机号')).toHaveCount(0);

    await page.reload();
    await expectShell(page);
    await expect(field(page, '请输入手机号')).toHaveCount(0);
  });

  test("a wrong password shows the server's hint and stays on the login page", async ({ page }) => {
    await openLoginPage(page);
    await signIn(page, DEMO, 'wrong-password');
    await expect(page.getByText('手机号或密码错误')).toBeVisible();
    await expectLoginPage(page);
  });

  test('after five wrong passwords the right one is refused for a while, until the lock is lifted', async ({
    page,
    request,
    control,
  }) => {
    for (let i = 1; i <= 5; i++)
      await request.post('/user/login', { data: { phone: DEMO, password: `wrong-${i}` } });
    await openLoginPage(page);
    await signIn(page, DEMO, PASSWORD);
    await expect(shown(page.getByText('密码错误次数过多，请稍后再试'))).toBeVisible();
    await expectLoginPage(page);

    await control.reset();
    await button(page, '登录').click();
    await expectShell(page);
  });

  test('a 401 from the server returns the shell to the login page and ends the session', async ({
    page,
    control,
  }) => {
    await openLoginPage(page);
    // The sign-in itself goes through; the first tab's own requests are refused as signed out.
    await control.fault(
      ['/shopping/*', '/package/*', '/order/*'].map((path) => ({ path, status: 401 })),
    );
    const refused = page.waitForResponse((r) => r.status() === 401);
    await signIn(page, DEMO, PASSWORD);
    await refused;
    await expectLoginPage(page);
    await expect(shown(page.getByRole('button', { name: '我的', exact: true }))).toHaveCount(0);
    // Nothing of the member is left: only the device's own keys.
    await expect
      .poll(() => page.evaluate(() => Object.keys(window.localStorage).sort()))
      .toEqual(['@zevrin:skip']);

    // With the session gone, the next start opens the login page again.
    await control.clearFaults();
    await page.reload();
    await expectLoginPage(page);
  });

  test("a tab follows another tab's sign-out and sign-in; a late refusal of its old session changes nothing", async ({
    page,
    context,
    consoleGuard,
  }) => {
    consoleGuard.allowFailedRequest(401);
    // Tab A signs in as the second member.
    await openLoginPage(page);
    await signIn(page, SECOND, PASSWORD);
    await expectShell(page);

    // Tab B starts on the same storage with A's session, on its settings.
    const tabB = await context.newPage();
    consoleGuard.watch(tabB);
    await tabB.goto('/');
    await expectShell(tabB);
    await button(tabB, '我的').click();
    await button(tabB, '设置').click();

    // A request of A's, sent with the old session, is answered only after A has followed.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(
      '**/user/activation',
      async (route) => {
        await answered;
        await route.fulfill({
          status: 401,
          contentType: 'application/json',
          body: JSON.stringify({ code: 401, hint: '登录已失效，请重新登录' }),
        });
      },
      { times: 1 },
    );
    const held = page.waitForRequest('**/user/activation');
    await button(page, '我的').click();
    await held;

    // B signs out (the server no longer takes A's token) and in again as the demo member.
    await button(tabB, '退出登录').click();
    await expectLoginPage(tabB);
    await expectLoginPage(page);
    await signIn(tabB, DEMO, PASSWORD);
    await expectShell(tabB);
    const stored = () =>
      tabB.evaluate(() => ({
        token: window.localStorage.getItem('secure:access_token'),
        phone: window.localStorage.getItem('@zevrin:phone'),
      }));
    const signedInB = await stored();
    expect(signedInB.phone).toBe(`s:${DEMO}`);
    await expectShell(page);

    // The old session's refusal arrives: A stays with the session it follows, B's is whole.
    const refused = page.waitForResponse((r) => r.status() === 401);
    answer();
    await refused;
    await takeNewcomerOffer(page);
    await button(page, '我的').click();
    await expect(shown(page.getByText(DEMO, { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('登录已失效，请重新登录'))).toHaveCount(0);
    expect(await stored()).toEqual(signedInB);

    // B's session is whole: its reload signs in by itself.
    await tabB.bringToFront();
    await tabB.reload();
    await expectShell(tabB);
    await expect(field(tabB, '请输入手机号')).toHaveCount(0);
  });

  test('a stored token the server refuses leads to the login page at the next start', async ({
    page,
    control,
  }) => {
    await signedIn(page, control, DEMO);
    await control.fault({ path: '/user/info', status: 401 });
    await page.goto('/');
    await expectLoginPage(page);
  });

  test('a new member registers, lands on the login page and signs in', async ({
    page,
    control,
  }) => {
    const phone = '13700137000';
    await openLoginPage(page);
    await button(page, '注册').click();
    await expect(field(page, '请输入邀请码')).toBeVisible();

    await field(page, '请输入手机号').fill(phone);
    await button(page, '获取验证码').click();
    await expect(page.getByText('已发送请注意查收')).toBeVisible();
    await expect(shown(page.getByText(/^重新获取\(\d+s\)$/))).toBeVisible();
    const sms = await control.lastSms(phone);
    expect(sms).not.toBeNull();

    await field(page, '请输入验证码').fill(sms!.code);
    await field(page, '请输入邀请码').fill('ZV8K3Q');
    await field(page, '请输入密码').fill('fresh-pass');
    await field(page, '请重复密码').fill('fresh-pass');
    await button(page, '注册').click();
    await expect(page.getByText('注册成功请登录')).toBeVisible();
    await expectLoginPage(page);
    await expect(field(page, '请输入邀请码')).toHaveCount(0);

    await signIn(page, phone, 'fresh-pass');
    await expectShell(page);
  });

  test('a member resets the password, lands on the login page and signs in with the new one', async ({
    page,
    control,
  }) => {
    await openLoginPage(page);
    await button(page, '忘记密码').click();
    await expect(button(page, '提交')).toBeVisible();

    await field(page, '请输入手机号').fill(DEMO);
    await button(page, '获取验证码').click();
    await expect(page.getByText('已发送请注意查收')).toBeVisible();
    const sms = await control.lastSms(DEMO);
    await field(page, '请输入验证码').fill(sms!.code);
    await field(page, '请输入密码').fill('new-secret');
    await field(page, '请重复密码').fill('new-secret');
    await button(page, '提交').click();
    await expect(page.getByText('修改成功，请重新登录')).toBeVisible();
    await expectLoginPage(page);
    await expect(button(page, '提交')).toHaveCount(0);

    await signIn(page, DEMO, PASSWORD);
    await expect(page.getByText('手机号或密码错误')).toBeVisible();
    await signIn(page, DEMO, 'new-secret');
    await expectShell(page);
  });

  test('a newer server version asks for the update, opens the download page and leaves', async ({
    page,
    control,
  }) => {
    await control.set({ version: '0.6.0' });
    await page.goto('/');
    await expect(page.getByText('发现新版本，请立即更新体验')).toBeVisible();
    const popup = page.waitForEvent('popup');
    await button(page, '立即更新').click();
    expect((await popup).url()).toMatch(/\/__media\/download\.html$/);
    await expect(page.getByText('应用已退出')).toBeVisible();
  });

  test('a failed version check says so and leaves', async ({ page, control }) => {
    await control.fault({
      path: '/app/version',
      status: 500,
      body: { code: 500, hint: '服务器错误' },
    });
    await page.goto('/');
    await expect(page.getByText('检查版本失败，请退出重新进入应用。')).toBeVisible();
    await button(page, '确定').click();
    await expect(page.getByText('应用已退出')).toBeVisible();
    // The closed page offers a way back in: the app starts again with a new version check,
    // which passes now, and goes on to the login page.
    await control.clearFaults();
    await page.evaluate(() => window.localStorage.setItem('@zevrin:skip', 'b:1'));
    await button(page, '重新进入').click();
    await expect(page.getByText('应用已退出')).toBeHidden();
    await expectLoginPage(page);
  });
});

/**
 * How the SMS link's text lies in its box: the lines it takes and whether it stays inside the
 * box (the text's parent is the link, the link's parent the box).
 */
async function smsTextLayout(page: Page, text: string | RegExp) {
  return shown(page.getByText(text)).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    const box = el.parentElement!.parentElement!.getBoundingClientRect();
    const own = range.getBoundingClientRect();
    return { lines, inside: own.left >= box.left - 0.5 && own.right <= box.right + 0.5 };
  });
}

for (const size of [
  { name: 'a phone', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'the 480 column of a desktop', viewport: { width: 1280, height: 800 }, touch: false },
  { name: 'a narrow phone', viewport: { width: 320, height: 640 }, touch: true },
]) {
  test.describe(`the SMS link on ${size.name}`, () => {
    test.use({ viewport: size.viewport, isMobile: size.touch, hasTouch: size.touch });

    test('reads on one line inside its box, idle, busy and counting', async ({ page, control }) => {
      await openLoginPage(page);
      await button(page, '注册').click();
      await expect(shown(page.getByText('获取验证码'))).toBeVisible();
      expect(await smsTextLayout(page, '获取验证码')).toEqual({ lines: 1, inside: true });

      await control.fault({ path: '/user/captcha', delayMs: 1500, times: 1 });
      await field(page, '请输入手机号').fill('13700137000');
      await button(page, '获取验证码').click();
      await expect(button(page, '获取验证码')).toHaveAttribute('aria-busy', 'true');
      expect(await smsTextLayout(page, '获取验证码')).toEqual({ lines: 1, inside: true });
      await screenshot(page, `sms-link-busy-${size.viewport.width}.png`);

      await expect(shown(page.getByText('重新获取(120s)'))).toBeVisible();
      expect(await smsTextLayout(page, '重新获取(120s)')).toEqual({ lines: 1, inside: true });
      await screenshot(page, `sms-link-counting-${size.viewport.width}.png`);
    });
  });
}
