/**
 * Sheets and dialogs in the browser: a fast double tap lands on nothing the first tap opened
 * or uncovered, and the back key (the browser's back, Escape) closes only the top layer.
 */
import type { Page } from '@playwright/test';

import type { ControlClient } from './control';
import { expect, test } from './fixtures';
import { DEMO, button, onShoppingTab, openFromMenu, openMarket, shown, tapsLand } from './steps';

/**
 * Takes the member from the shopping tab through 我的 to 个人信息. Each page is waited for before the
 * next tap, because a tap sent too early could meet the page before it.
 */
async function openProfile(page: Page, control: ControlClient) {
  await onShoppingTab(page, control);
  await button(page, '我的').click();
  await expect(shown(page.getByText(DEMO))).toBeVisible();
  await button(page, '个人信息').click();
  await expect(shown(page.getByRole('heading', { name: '个人信息' }))).toBeVisible();
}

/**
 * Leaves the sheet open on the card numbered 2 with nothing sent yet. The tests that go on to pay
 * rely on that card: they expect the id "2" in the request or 100 off the balance.
 */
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
  // Collects the profile saves from before the sheet opens. The success text would look the same
  // after one save or two, so the number of PUT requests is what tells them apart.
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/user/info')) saves.push(r.url());
  });
  await button(page, '修改生日').click();
  // Without `exact`, the label would match as a substring and could find a longer label too.
  await shown(page.getByLabel('2000年', { exact: true })).click();
  await page.waitForTimeout(400);
  await button(page, '保存').dblclick();
  await expect(shown(page.getByText('操作成功'))).toBeVisible();
  // A check for zero matches passes as soon as nothing is there, so a page opened a little late by
  // the second tap would slip by. The pause gives it time to appear.
  await page.waitForTimeout(500);
  await expect(shown(page.getByRole('heading', { name: '我的身份' }))).toHaveCount(0);
  await expect(shown(page.getByRole('heading', { name: '个人信息' }))).toBeVisible();
  await expect(shown(page.getByTestId('bottom-sheet'))).toHaveCount(0);
  // Read last, after the waits above, so that a second save sent late would still be counted.
  expect(saves).toHaveLength(1);
});

test('the back key and Escape close the exchange sheet only; the supermarket stays', async ({
  page,
  control,
}) => {
  await openExchangeSheet(page, control);
  // The back step has to be used up by the sheet. If it reached the page as well, the check that
  // "Pimbo礼包" is still shown would fail.
  await page.goBack();
  await expect(button(page, '确认兑换')).toHaveCount(0);
  await expect(shown(page.getByText('Pimbo礼包'))).toBeVisible();

  // Opened again so that Escape is tried from the same start. This also shows that the card still
  // answers after the sheet was closed by the back key.
  await shown(page.getByTestId('package-card-2')).getByRole('button', { name: '兑换' }).click();
  await expect(button(page, '确认兑换')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(button(page, '确认兑换')).toHaveCount(0);
  await expect(shown(page.getByText('Pimbo礼包'))).toBeVisible();
  // With nothing over it, Escape leaves the page alone.
  await page.keyboard.press('Escape');
  // The page is already visible, so the next check would pass at once. The pause lets a page that
  // does leave be caught.
  await page.waitForTimeout(300);
  await expect(shown(page.getByText('Pimbo礼包'))).toBeVisible();
});

test('a double tap on "确认兑换" opens one pay-password entry, which keeps the focus in its dialog', async ({
  page,
  control,
}) => {
  // Taken from the server before anything is exchanged; the last line compares against it.
  const before = Number((await control.member(DEMO)).coin);
  await openExchangeSheet(page, control);
  await button(page, '确认兑换').dblclick();
  const field = shown(page.getByTestId('pay-password-field'));
  // The exact count fails on two stacked entries as well as on none.
  await expect(field).toHaveCount(1);
  // The entry opens unfocused, and the second tap took the focus out of its dialog neither.
  await expect
    .poll(() =>
      page.evaluate(() => document.activeElement?.closest('[aria-modal="true"]')?.textContent),
    )
    .toContain('请输入支付密码');
  // `page.keyboard` types into whatever has the focus, so the field is clicked first. No button
  // follows the digits: the sixth one sends the entry.
  await field.click();
  await page.keyboard.type('123456');
  await expect(shown(page.getByText('兑换成功'))).toBeVisible();
  // One exchange costs 100, so two would leave `before - 200` and fail here. Polled, as the
  // balance is read apart from the page.
  await expect.poll(async () => Number((await control.member(DEMO)).coin)).toBe(before - 100);
});

/** What has the keyboard's focus, as a member would name it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // The browser reports the body when no element has the focus. Giving that its own name makes a
    // lost focus show up as an extra entry in the sets below.
    if (!el || el === document.body) return '(none)';
    // The label comes first, then the trimmed text. An element with neither gives the start of its
    // HTML, so that a failed check still tells which element it was.
    return (
      el.getAttribute('aria-label') ?? ((el.textContent ?? '').trim() || el.outerHTML.slice(0, 300))
    );
  });

test.describe('on a desktop, the top layer holds the keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('with the exchange entry open, Tab and Enter never reach the page under it; the package sent is the one shown', async ({
    page,
    control,
  }) => {
    const before = Number((await control.member(DEMO)).coin);
    const sent: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/package/exchange'))
        sent.push((r.postDataJSON() as { id: unknown }).id);
    });
    await openExchangeSheet(page, control);
    await expect(shown(page.getByText('青铜礼包')).last()).toBeVisible();

    // The sheet alone takes the keys: Tab and Shift+Tab stay on "确认兑换" (its barrier is for
    // a tap, Escape closes it).
    const onSheet = new Set<string>();
    // Three steps each way go into a set, so one stop outside the sheet, or a lost focus, adds a
    // second name and fails the comparison.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      onSheet.add(await focusedName(page));
    }
    expect([...onSheet].sort()).toEqual(['确认兑换']);

    await button(page, '确认兑换').click();
    const field = shown(page.getByTestId('pay-password-field'));
    await expect(field).toBeVisible();
    const inDialog = new Set<string>();
    // The dialog has two stops, so four steps each way go round it twice and cross both of its
    // ends.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press(i < 4 ? 'Tab' : 'Shift+Tab');
      inDialog.add(await focusedName(page));
    }
    // `sort` orders by character code, 关 (U+5173) before 支 (U+652F), so the result does not depend
    // on which stop came first.
    expect([...inDialog].sort()).toEqual(['关闭', '支付密码']);

    // Another package's "兑换" under the dialog takes neither the focus, nor Enter, nor a click.
    const other = page.getByTestId('package-card-12').locator('[role="button"]');
    // Focus set by script skips the Tab order, so this tries more than the key presses above. The
    // button is found by its attribute because `getByRole` leaves out elements hidden from
    // assistive technology.
    await other.evaluate((el: HTMLElement) => el.focus());
    expect(await focusedName(page)).not.toBe('兑换');
    await page.keyboard.press('Enter');
    // `force` skips the wait for the button to be uncovered; the click goes to its place on the
    // screen and meets whatever lies on top.
    await other.click({ force: true });
    await page.waitForTimeout(500);
    await expect(shown(page.getByText('限定纪念礼包')).first()).toBeVisible();
    await expect(shown(page.getByText('666元宝'))).toHaveCount(0);

    await field.focus();
    await page.keyboard.type('123456');
    await expect(shown(page.getByText('兑换成功'))).toBeVisible();
    // One request, for the package first opened, although package 12 was focused and clicked in
    // between.
    expect(sent).toEqual(['2']);
    await expect.poll(async () => Number((await control.member(DEMO)).coin)).toBe(before - 100);
  });

  test('closing the sheet puts the focus back on the "兑换" that opened it', async ({
    page,
    control,
  }) => {
    await openFromMenu(page, control, 'Pimbo超市', DEMO);
    // A locator is looked up anew at each use, so the last check finds the button as it stands
    // after the sheet has closed.
    const opener = shown(page.getByTestId('package-card-2')).getByRole('button', { name: '兑换' });
    await opener.focus();
    await page.keyboard.press('Enter');
    await expect(button(page, '确认兑换')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(button(page, '确认兑换')).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('Escape typed in the market search field closes the search only', async ({
    page,
    control,
  }) => {
    await openMarket(page, control, DEMO);
    await button(page, '搜索').click();
    const field = shown(page.getByTestId('market-search-field'));
    // `fill` also focuses the field, which is why the Escape below is typed in it.
    await field.fill('139');
    await expect(field).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(field).toHaveCount(0);
    await expect(button(page, '赠送').first()).toBeVisible();
    await expect(button(page, '搜索')).toBeVisible();
    // With nothing over it, Escape in the page leaves the page where it is.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    await expect(button(page, '赠送').first()).toBeVisible();
  });

  test('Escape typed in the nickname editor closes the editor only and saves nothing', async ({
    page,
    control,
  }) => {
    const before = String((await control.member(DEMO)).info.nickname);
    await openProfile(page, control);
    await button(page, '修改昵称').click();
    const field = shown(page.getByTestId('nickname-input'));
    await field.fill('没存的名字');
    await expect(field).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(field).toHaveCount(0);
    await expect(shown(page.getByRole('heading', { name: '个人信息' }))).toBeVisible();
    await expect(button(page, '修改昵称')).toBeFocused();
    // Compared with the server's own record, since the page alone could not show that nothing was
    // saved.
    expect(String((await control.member(DEMO)).info.nickname)).toBe(before);
  });
});

test('with the give under way, back twice leaves the member on the give page until the reply opens the order page', async ({
  page,
  control,
}) => {
  await openMarket(page, control, DEMO);
  await button(page, '赠送').first().click();
  const heading = shown(page.getByRole('heading', { name: '赠送' }));
  await expect(heading).toBeVisible();
  await shown(page.getByLabel('支付宝账号')).fill('seller@zevrin.example');
  await button(page, '确认').click();
  // Set before the digits are typed, because the sixth one sends the PUT. The three seconds hold
  // the reply back while the steps below try to leave.
  await control.fault({ path: '/order/market/present', method: 'PUT', delayMs: 3000, times: 1 });
  await shown(page.getByTestId('pay-password-field')).pressSequentially('123456');
  await expect(shown(page.getByText('正在提交…'))).toBeVisible();

  // The first back takes away the password dialog. The second back, Escape and the page's own 返回
  // must then all leave the give page where it is.
  await page.goBack();
  await expect(shown(page.getByTestId('pay-password-field'))).toHaveCount(0);
  await page.goBack();
  await page.keyboard.press('Escape');
  await button(page, '返回').click();
  await page.waitForTimeout(500);
  await expect(heading).toBeVisible();

  await expect(shown(page.getByRole('heading', { name: '订单详情' }))).toBeVisible({
    timeout: 10_000,
  });
  // The market's back goes on working: the order page closes back to it.
  await page.goBack();
  await expect(shown(page.getByRole('heading', { name: '订单详情' }))).toHaveCount(0);
  await expect(button(page, '市场')).toBeVisible();
});

test('a fast double tap on "查看>>" opens the ads and leaves the video playing', async ({
  page,
  control,
}) => {
  await onShoppingTab(page, control);
  const entry = button(page, /未观看广告数量/);
  await expect(entry).toBeVisible();
  await tapsLand(page);
  // Measured once, so both taps hit the same point even if the first has put something over the
  // entry.
  const box = (await entry.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(120);
  await page.touchscreen.tap(x, y);
  const playing = () =>
    page.evaluate(() => {
      // A video that has been told to play but has not started is not paused and still stands at
      // 0, so the time is checked too.
      const video = document.querySelector('video');
      return video !== null && !video.paused && video.currentTime > 0;
    });
  await expect.poll(playing, { timeout: 10_000 }).toBe(true);
  // Asked again a second later, when a pause caused by the second tap would show.
  await page.waitForTimeout(1000);
  expect(await playing()).toBe(true);
  await expect(shown(page.getByTestId('advertisement-page'))).toHaveCount(1);
});
