/**
 * Account security and support in the browser, as the second member (not verified, no pay
 * password): the trade check leads to real-name verification, whose face check and fee are
 * completed on the development server's stand-in pages (in a tab of their own, as the face
 * check and Alipay are apps of their own); the pay password is set and used for an exchange,
 * then reset with the SMS code; the login password is changed and the member logs out; and
 * feedback goes out with a photo. Settings and help are reached from the mine tab's grid.
 */
import { join } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import type { ControlClient } from './control';
import { expect, test } from './fixtures';
import { SECOND, button, screenshot, storedSessionItems, shown } from './steps';

/**
 * The reset test registers this name and number through `verifyOnServer` and then types them into
 * the form, so both uses have to stay the same pair.
 */
const NAME = '李新';
/**
 * The last digit is the check digit of the other seventeen: their weighted sum is 206, 206 mod 11
 * is 8, and remainder 8 stands for the digit 4. A changed number needs its check digit worked out
 * again, or the form refuses it.
 */
const ID_NUMBER = '110101199003074514';
const PHOTO = join(__dirname, '..', 'assets', 'images', 'formula.png');

/**
 * `exact` matters because Playwright otherwise matches part of a hint: "请输入手机号" on the sign-in
 * page would also find "请输入手机号码" on the forms.
 */
const field = (page: Page, hint: string) => shown(page.getByPlaceholder(hint, { exact: true }));
/**
 * Matched whole for the same reason: "设置" is also the start of "设置密码", so a partial match could
 * take one page for the other.
 */
const heading = (page: Page, name: string) =>
  shown(page.getByRole('heading', { name, exact: true }));

/** Taps the entry and waits for the page it opens, named `title`. */
async function openPage(page: Page, entry: string, title: string = entry) {
  // `title` is given when the page's heading differs from the entry's text, as "支付密码" opens
  // "忘记支付密码". Waiting for the heading keeps the next step from acting on the page being left.
  await button(page, entry).click();
  await expect(heading(page, title)).toBeVisible();
}

/** Signed in as the second member, on the settings page opened from the mine tab. */
async function onSettings(page: Page, control: ControlClient) {
  // Has to come before `openMine`: the stored session is written by a script that runs at a page
  // load, and `openMine` does that load.
  await signedInOnce(page, control, SECOND);
  await openMine(page);
  await openPage(page, '设置');
}

/**
 * Signed in as `phone` through a stored session, once: unlike `signedIn` of the shared steps,
 * a reload after a logout does not bring the session back.
 */
async function signedInOnce(page: Page, control: ControlClient, phone: string) {
  const token = await control.token(phone);
  // An init script runs before the page's own scripts on each load, so the app already finds the
  // session in storage when it first starts.
  await page.addInitScript((items) => {
    // The mark lives in `sessionStorage`, which outlasts a reload in the same tab. The second load
    // finds it and returns before writing, so a session removed by logout stays removed. Frames
    // inside the page are skipped too.
    if (window !== window.top || window.sessionStorage.getItem('e2e-seeded')) return;
    window.sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of items) window.localStorage.setItem(key, value);
  }, storedSessionItems(token));
  // For tests that also call the server themselves, as the reset test does with `verifyOnServer`.
  return token;
}

/** The app's tab goes to the background and comes back, as when the member returns from another app. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    // An own property on `document` hides the browser's getter. It must be `configurable`, since
    // the second call, back to "visible", defines the same property again and would otherwise
    // throw.
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
    // Overriding the properties fires nothing by itself. The event goes out last, so that
    // listeners read the new values.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** A tap that opens a stand-in in a tab of its own: press its "完成", then come back to the app. */
async function completeOutside(page: Page, tap: () => Promise<void>, done: RegExp) {
  // The wait starts before the tap and is awaited after it; started later, it could miss a tab
  // that opens at once.
  const popup = page.waitForEvent('popup');
  await tap();
  const outside = await popup;
  // Also registered ahead of its cause: the tab may close soon after "完成" is pressed.
  const closed = outside.waitForEvent('close');
  await setVisibility(page, 'hidden');
  await outside.getByRole('button', { name: '完成' }).click();
  await expect(outside.getByRole('status')).toHaveText(done);
  // The stand-in closes its own tab when it is done.
  await closed;
  await page.bringToFront();
  // Sent once the tab has closed, so the result is already recorded when the app asks for the
  // state again.
  await setVisibility(page, 'visible');
}

/**
 * Gives three promises, so callers wrap it in `Promise.all`. The labels are read once, without the
 * retries of `expect`, which is why callers first wait for the button that belongs to the expected
 * state.
 */
const steps = (page: Page) =>
  [0, 1, 2].map((i) => shown(page.getByTestId(`authen-step-${i}`)).getAttribute('aria-label'));

/** Real-name verification of `token`'s member straight through the server and its stand-ins. */
async function verifyOnServer(request: APIRequestContext, token: string) {
  // The header `accessTokenCheck` looks up; without a known token these member routes answer 401.
  const headers = { accesstoken: token };
  const cert = await (
    await request.put('/user/cert', { headers, data: { certName: NAME, certNo: ID_NUMBER } })
  ).json();
  const ticket = new URL(cert.cert_url).searchParams.get('ticket');
  await request.post('/__standin/face/result', { data: { id: ticket, ok: true } });
  const pay = await (await request.put('/user/cert/pay', { headers })).json();
  // Takes the text up to the next "&": from "a=1&out_trade_no=T7&b=2" it gets "T7". With no trade
  // number in the reply, the index into null throws and the test stops here.
  const tradeNo = /out_trade_no=([^&]+)/.exec(pay.order_info)![1];
  await request.post('/__standin/alipay/result', { data: { id: tradeNo, ok: true } });
}

async function openMine(page: Page) {
  // A full page load, so what was set on the server before this call is what the app starts with.
  await page.goto('/');
  const mine = button(page, '我的');
  await expect(mine).toBeVisible({ timeout: 15_000 });
  await mine.click();
}

test.describe('account security', () => {
  test('the trade check leads to verification; face check and fee complete outside; pay password set and used', async ({
    page,
    control,
  }) => {
    await signedInOnce(page, control, SECOND);
    await page.goto('/');
    await button(page, 'Pimbo超市').click();
    const card = shown(page.getByTestId('package-card-1'));
    await card.getByRole('button', { name: '兑换' }).click();
    await button(page, '确认兑换').click();
    // The member lacks both verification and a pay password, and verification is asked for first.
    // The pay-password notice turns up further down, once `certification` is 1.
    await expect(shown(page.getByText('您未实名认证，无法进行交易'))).toBeVisible();
    await button(page, '前往').click();

    await expect(heading(page, '实名认证')).toBeVisible();
    await expect(button(page, '立即认证')).toBeVisible();
    expect(await Promise.all(steps(page))).toEqual(['第1步未完成', '第2步未完成', '第3步未完成']);
    await screenshot(page, 'account-verification-0.png');

    await openPage(page, '立即认证', '人脸识别');
    await field(page, '请输入真实姓名').fill(NAME);
    // Differs from `ID_NUMBER` in the last digit alone, 5 for 4. Length and birth date are still
    // fine, so it is the check digit that has to be caught.
    await field(page, '请输入身份证号码').fill('110101199003074515');
    // Enter sends the form as "确认" does.
    await field(page, '请输入身份证号码').press('Enter');
    await expect(shown(page.getByText('身份证号码格式错误'))).toBeVisible();
    await field(page, '请输入身份证号码').fill(ID_NUMBER);
    // The tap is passed as a function so that `completeOutside` can start listening for the new
    // tab before it happens.
    await completeOutside(page, () => button(page, '确认').click(), /人脸识别通过/);

    // Back in the app: the state was asked again.
    await expect(button(page, '支付认证费用')).toBeVisible();
    expect(await Promise.all(steps(page))).toEqual(['第1步已完成', '第2步未完成', '第3步未完成']);

    // A payment cancelled in Alipay leaves the fee to pay.
    const cancelled = page.waitForEvent('popup');
    // Written out instead of using `completeOutside`, which presses "完成"; here the tab is left
    // through "取消".
    await button(page, '支付认证费用').click();
    const alipay = await cancelled;
    await expect(alipay.getByText('¥1.00')).toBeVisible();
    const alipayClosed = alipay.waitForEvent('close');
    await alipay.getByRole('button', { name: '取消' }).click();
    await expect(alipay.getByRole('status')).toHaveText(/已取消支付/);
    await alipayClosed;
    // The tab is closed by now, so leaving and returning are played in one go to make the app ask
    // for the state again.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect(button(page, '支付认证费用')).toBeVisible();

    await completeOutside(page, () => button(page, '支付认证费用').click(), /支付成功/);
    await expect(button(page, '认证成功')).toBeVisible();
    expect(await Promise.all(steps(page))).toEqual(['第1步已完成', '第2步已完成', '第3步已完成']);
    await screenshot(page, 'account-verification-2.png');
    expect((await control.member(SECOND)).info.certification).toBe(1);

    // Back to the exchange: now the pay password is missing.
    await button(page, '返回').click();
    // "返回" led back to the exchange still waiting for confirmation, so the package isn't chosen
    // again.
    await button(page, '确认兑换').click();
    await expect(shown(page.getByText('您未设置支付密码，无法进行交易'))).toBeVisible();
    await openPage(page, '前往', '设置密码');
    await screenshot(page, 'account-set-pay-password.png');
    // No confirm button follows: the sixth digit sends the password.
    await shown(page.getByTestId('set-pay-password-field')).pressSequentially('246810');
    await expect(shown(page.getByText('设置成功'))).toBeVisible();
    await expect(heading(page, '设置密码')).toHaveCount(0);
    // The server compares and answers for the fields asked about, so the expected object names
    // just `payPassword`.
    expect(await control.passwordIs(SECOND, { payPassword: '246810' })).toEqual({
      payPassword: true,
    });

    await button(page, '确认兑换').click();
    await shown(page.getByTestId('pay-password-field')).pressSequentially('246810');
    await expect(shown(page.getByText('兑换成功'))).toBeVisible();
    const after = await control.member(SECOND);
    // This test sets no balance of its own, so the figure rests on the seeded data; changing the
    // member's coins or the package there changes it.
    expect(after.coin).toBe(26);
    expect(after.packages.some((p) => p.name === '新手礼包')).toBe(true);
  });

  test('a pay password set while the page was left is kept: the market’s give opens the give page', async ({
    page,
    control,
  }) => {
    // With verification, level and coins in place, the missing pay password is what stops the
    // give.
    await control.set({
      member: { phone: SECOND, info: { certification: 1, level: 1 }, coin: 200 },
    });
    // Holds the reply back for two seconds, which leaves time to go back while the request is
    // still under way. It applies to one request.
    await control.fault({ path: '/user/pay/pwd', method: 'PUT', delayMs: 2000, times: 1 });
    await signedInOnce(page, control, SECOND);
    await page.goto('/');
    await button(page, '市场').click();
    await expect(shown(page.getByText('赠送说明'))).toBeVisible({ timeout: 10_000 });
    await button(page, '确认').click();

    await button(page, '赠送').first().click();
    await expect(shown(page.getByText('您未设置支付密码，无法进行交易'))).toBeVisible();
    await openPage(page, '前往', '设置密码');
    // Listening starts before the digits are typed, because the sixth one sends the request.
    const reply = page.waitForResponse((r) => r.url().endsWith('/user/pay/pwd'));
    // The field has the focus as the page opens: the digits go straight in.
    await expect(shown(page.getByTestId('set-pay-password-field'))).toBeFocused();
    await page.keyboard.type('246810');
    await button(page, '返回').click();
    await expect(heading(page, '设置密码')).toHaveCount(0);
    // The page is already closed at this point. Checking the password or tapping "赠送" before the
    // delayed reply could still meet the old state.
    await reply;
    expect(await control.passwordIs(SECOND, { payPassword: '246810' })).toEqual({
      payPassword: true,
    });

    await button(page, '赠送').first().click();
    await expect(heading(page, '赠送')).toBeVisible();
    // An absence check passes at once on a page that hasn't reacted yet, so it comes after the
    // give page's heading is seen.
    await expect(shown(page.getByText('您未设置支付密码，无法进行交易'))).toHaveCount(0);
    await expect(heading(page, '设置密码')).toHaveCount(0);
  });

  test('reset the pay password from the settings with the SMS code', async ({
    page,
    control,
    request,
  }) => {
    const token = await signedInOnce(page, control, SECOND);
    // Nothing is loaded in the browser yet: verification and the old pay password are both in
    // place before `openMine` starts the app.
    await verifyOnServer(request, token);
    // An old password different from the new one, so the check at the end proves a replacement.
    await control.set({ member: { phone: SECOND, payPassword: '246810' } });
    await openMine(page);
    await openPage(page, '设置');
    await expect(shown(page.getByText('V0.5.0'))).toBeVisible();
    await screenshot(page, 'account-settings.png');
    await openPage(page, '支付密码', '忘记支付密码');

    await field(page, '请输入手机号码').fill(SECOND);
    await field(page, '请输入真实姓名').fill(NAME);
    await field(page, '请输入身份证号码').fill(ID_NUMBER);
    await field(page, '请输新支付密码').fill('135790');
    await field(page, '请再次输入新支付密码').fill('135790');
    await button(page, '获取验证码').click();
    await expect(shown(page.getByText('已发送请注意查收'))).toBeVisible();
    // A pattern, since the number of seconds changes while the test looks at it.
    await expect(button(page, /^重新获取\(\d+s\)$/)).toBeVisible();
    // Taps during the countdown send nothing.
    await button(page, /^重新获取/).click();
    // Gives a second request, if the tap did send one, time to reach the server before the
    // messages are counted.
    await page.waitForTimeout(300);
    expect((await control.state()).sms.filter((s) => s.phone === SECOND)).toHaveLength(1);
    // Read from the server's record, so the test works with a fixed `captcha` setting as well as
    // with random codes.
    await field(page, '请输入验证码').fill((await control.lastSms(SECOND))!.code);
    await screenshot(page, 'account-reset-pay-password.png');
    await button(page, '确认').click();
    await expect(shown(page.getByText('设置成功'))).toBeVisible();
    await expect(heading(page, '设置')).toBeVisible();
    expect(await control.passwordIs(SECOND, { payPassword: '135790' })).toEqual({
      payPassword: true,
    });
  });

  test('change the login password, log out, and sign in with the new one only', async ({
    page,
    control,
  }) => {
    await onSettings(page, control);
    await openPage(page, '登录密码', '修改登录密码');
    // A wrong current password; the seeded one is "123456", typed further down.
    await field(page, '填写旧密码').fill('654321');
    await field(page, '填写新密码').fill('new-pass-1');
    await field(page, '再次输入确认').fill('new-pass-1');
    await button(page, '确认').click();
    await expect(shown(page.getByText('旧密码错误'))).toBeVisible();
    // The form kept what was typed: only the current password is typed again.
    await field(page, '填写旧密码').fill('123456');
    await button(page, '确认').click();
    await expect(shown(page.getByText('设置成功'))).toBeVisible();
    await expect(heading(page, '设置')).toBeVisible();
    expect(await control.passwordIs(SECOND, { password: 'new-pass-1' })).toEqual({
      password: true,
    });

    await button(page, '退出登录').click();
    await expect(shown(page.getByText('登出成功'))).toBeVisible();
    await expect(field(page, '请输入手机号')).toBeVisible();
    // The server's side of the logout; the storage check after it covers the browser's side.
    expect((await control.member(SECOND)).signedIn).toBe(0);
    expect(
      await page.evaluate(() => window.localStorage.getItem('secure:access_token')),
    ).toBeNull();
    // Proves the logout lasts. It depends on `signedInOnce`, which doesn't write the session again
    // on this load.
    await page.reload();
    await expect(field(page, '请输入手机号')).toBeVisible({ timeout: 10_000 });

    await field(page, '请输入手机号').fill(SECOND);
    await field(page, '请输入密码').fill('123456');
    await button(page, '登录').click();
    await expect(shown(page.getByText('手机号或密码错误'))).toBeVisible();
    await field(page, '请输入密码').fill('new-pass-1');
    await button(page, '登录').click();
    await expect(button(page, '我的')).toBeVisible({ timeout: 10_000 });
  });

  test('a member whose password is 20 characters long changes it', async ({ page, control }) => {
    // Exactly 20 characters; with "-new" added the new password has 24, so a limit at either
    // length or below would show up in the final check.
    const long = 'Long-password-2026-x';
    await control.set({ member: { phone: SECOND, password: long } });
    await onSettings(page, control);
    await openPage(page, '登录密码', '修改登录密码');
    // Typed key by key, as a member types it: a field limit would cut it.
    await field(page, '填写旧密码').pressSequentially(long);
    await field(page, '填写新密码').pressSequentially(`${long}-new`);
    await field(page, '再次输入确认').pressSequentially(`${long}-new`);
    await button(page, '确认').click();
    await expect(shown(page.getByText('设置成功'))).toBeVisible();
    expect(await control.passwordIs(SECOND, { password: `${long}-new` })).toEqual({
      password: true,
    });
  });

  test('logout without a reply from the server still ends the session', async ({
    page,
    control,
  }) => {
    await onSettings(page, control);
    // Set after the settings page is open and before the tap, so the lost reply is that of the
    // logout itself.
    await control.fault({ path: '/user/logout', drop: true, times: 1 });
    await button(page, '退出登录').click();
    await expect(field(page, '请输入手机号')).toBeVisible({ timeout: 10_000 });
    await page.reload();
    await expect(field(page, '请输入手机号')).toBeVisible({ timeout: 10_000 });
  });

  test('the browser’s back closes the feedback form’s kind chooser and keeps the form', async ({
    page,
    control,
  }) => {
    await signedInOnce(page, control, SECOND);
    await openMine(page);
    await openPage(page, '帮助与反馈');
    await openPage(page, '我要反馈', '问题反馈');
    // Thirteen characters, above the ten that the field's hint asks for.
    const description = '兑换礼包后余额没有马上刷新';
    const text = field(page, '请填写10字以上的问题描述以便我们提供更好的帮助');
    await text.fill(description);
    await button(page, '选择问题类型').click();
    await expect(button(page, '账号问题')).toBeVisible();
    // The chooser has to take this step back for itself. If it didn't, the browser would leave the
    // form and the typed text with it.
    await page.goBack();
    await expect(button(page, '账号问题')).toHaveCount(0);
    await expect(heading(page, '问题反馈')).toBeVisible();
    await expect(text).toHaveValue(description);
    // The chooser still works, and the form is still the form.
    await button(page, '选择问题类型').click();
    await button(page, 'bug反馈').click();
    await expect(shown(page.getByText('bug反馈'))).toBeVisible();
    await expect(text).toHaveValue(description);
  });

  test('send feedback with a photo from the help page', async ({ page, control }) => {
    await signedInOnce(page, control, SECOND);
    await openMine(page);
    await openPage(page, '帮助与反馈');
    await expect(shown(page.getByText('(S + V x N) x A x P x 0.000095'))).toBeVisible();
    await screenshot(page, 'account-help.png');
    await openPage(page, '我要反馈', '问题反馈');

    await button(page, '选择问题类型').click();
    await button(page, 'bug反馈').click();
    await expect(shown(page.getByText('bug反馈'))).toBeVisible();
    const description = '兑换礼包后余额没有马上刷新，需要重新进入页面';
    await field(page, '请填写10字以上的问题描述以便我们提供更好的帮助').fill(description);
    // A phone browser offers the camera through the file chooser's capture hint.
    await button(page, '上传照片').click();
    const cameraChooser = page.waitForEvent('filechooser');
    await button(page, '拍照').click();
    const camera = await cameraChooser;
    // "environment" asks a phone for its rear camera; a desktop browser opens an ordinary file
    // chooser.
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    // Choosing no file stands for a member who gives up the picture: the menu closes and no
    // preview appears.
    await camera.setFiles([]);
    await expect(button(page, '拍照')).toHaveCount(0);
    await expect(shown(page.getByRole('img', { name: '问题截图' }))).toHaveCount(0);
    await button(page, '上传照片').click();
    const chooser = page.waitForEvent('filechooser');
    await button(page, '从相册选择').click();
    await (await chooser).setFiles(PHOTO);
    await expect(shown(page.getByRole('img', { name: '问题截图' }))).toBeVisible();
    await field(page, '请输入手机号码').fill(SECOND);
    await screenshot(page, 'account-feedback.png');
    await button(page, '确认').click();
    await expect(shown(page.getByText('反馈成功'))).toBeVisible();
    await expect(heading(page, '帮助与反馈')).toBeVisible();

    const state = await control.state();
    // The control client's type doesn't declare `account`, hence the cast through `unknown`.
    const feedback = (state as unknown as { account: { feedback: Record<string, string>[] } })
      .account.feedback;
    // The list must hold exactly one entry, while `objectContaining` leaves room for further keys
    // such as `image`.
    expect(feedback).toEqual([
      expect.objectContaining({ member: SECOND, type: 'bug反馈', description, phone: SECOND }),
    ]);
    // Ties the two records together: the feedback's `image` is the key of a stored upload.
    expect(state.uploads.map((u) => u.key)).toContain(feedback[0]!.image);
  });

  test('a feedback photo that is no picture is refused and never uploaded', async ({
    page,
    control,
  }) => {
    const uploads: string[] = [];
    // Listening starts before the first page load. Asking for an upload token counts as well as
    // the upload itself.
    page.on('request', (r) => {
      if (r.url().includes('/__qiniu/upload') || r.url().includes('/user/uptoken'))
        uploads.push(r.url());
    });
    await signedInOnce(page, control, SECOND);
    await openMine(page);
    await openPage(page, '帮助与反馈');
    await openPage(page, '我要反馈', '问题反馈');
    await button(page, '选择问题类型').click();
    await button(page, 'bug反馈').click();
    await field(page, '请填写10字以上的问题描述以便我们提供更好的帮助').fill(
      '兑换礼包后余额没有马上刷新，需要重新进入页面',
    );
    await field(page, '请输入手机号码').fill(SECOND);
    // The first file is an SVG by name and type. The second claims to be a PNG in both while its
    // bytes are text, so looking at name or type alone would let it through.
    const files = [
      {
        name: 'picture.svg',
        mimeType: 'image/svg+xml',
        buffer: Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(localStorage)</script></svg>',
        ),
      },
      {
        name: 'photo.png',
        mimeType: 'image/png',
        buffer: Buffer.from('<html>not a picture</html>'),
      },
    ];
    // Each is refused as it is picked: no preview, nothing to send.
    for (const file of files) {
      await button(page, '上传照片').click();
      const chooser = page.waitForEvent('filechooser');
      await button(page, '从相册选择').click();
      await (await chooser).setFiles(file);
      // `first()` keeps the check valid if the message of the previous file is still on the page
      // beside the new one.
      await expect(shown(page.getByText(/^只能上传图片/)).first()).toBeVisible();
      await expect(shown(page.getByLabel('问题截图'))).toHaveCount(0);
      await expect(button(page, '删除图片')).toHaveCount(0);
      await expect(heading(page, '问题反馈')).toBeVisible();
    }
    // Leaves a late request time to show up before the list is found empty.
    await page.waitForTimeout(300);
    expect(uploads).toEqual([]);
    const state = await control.state();
    expect(state.uploads).toEqual([]);
    expect((state as unknown as { account: { feedback: unknown[] } }).account.feedback).toEqual([]);
  });
});

for (const size of [
  { name: 'a narrow phone', viewport: { width: 320, height: 640 }, touch: true },
  { name: 'the 480 column of a desktop', viewport: { width: 1280, height: 800 }, touch: false },
]) {
  test.describe(`the pay-password reset on ${size.name}`, () => {
    // Viewport and touch belong to the browser context, so they are set for the group, before its
    // page exists.
    test.use({ viewport: size.viewport, isMobile: size.touch, hasTouch: size.touch });

    test('the SMS button reads on one line, idle and counting', async ({ page, control }) => {
      await control.set({ member: { phone: SECOND, payPassword: '246810' } });
      await onSettings(page, control);
      await openPage(page, '支付密码', '忘记支付密码');
      // Counts lines by the distinct tops of the text's rectangles. Pieces side by side at 100.2
      // and 100.3 both round to 100 and count as one line; a wrapped piece at 118 makes two.
      const lines = (text: string | RegExp) =>
        shown(page.getByText(text)).evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        });
      expect(await lines('获取验证码')).toBe(1);
      await field(page, '请输入手机号码').fill(SECOND);
      await button(page, '获取验证码').click();
      // Measured after the countdown has begun, as its text is longer than the idle one and more
      // likely to wrap.
      await expect(shown(page.getByText(/^重新获取\(\d+s\)$/))).toBeVisible();
      expect(await lines(/^重新获取\(\d+s\)$/)).toBe(1);
      // The width in the name keeps the two runs from overwriting each other's picture: 320 and
      // 1280.
      await screenshot(page, `reset-pay-password-sms-${size.viewport.width}.png`);
    });
  });
}
