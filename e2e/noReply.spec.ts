/**
 * Requests that get no reply at all (the development server breaks the connection): the
 * member is told "与服务器连接已断开！" once, on whichever screen asked, and nothing changes
 * as if the action had worked, on the screen or on the server.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO, button, openFromMenu, screenshot, shown, signedIn } from './steps';

const NOTICE = '与服务器连接已断开！';
const notice = (page: Page) => shown(page.getByText(NOTICE));

test.describe('no reply', () => {
  test('an exchange without a reply tells the member, closes the sheet with the notice to look at 我的礼包, and costs nothing', async ({
    page,
    control,
  }) => {
    const before = await control.member(DEMO);
    await control.fault({ path: '/package/exchange', drop: true });
    await openFromMenu(page, control, 'Pimbo超市');
    const bronze = shown(page.getByTestId('package-card-2'));
    await bronze.getByRole('button', { name: '兑换' }).click();
    await button(page, '确认兑换').click();
    const field = shown(page.getByTestId('pay-password-field'));
    await field.pressSequentially('123456');

    await expect(notice(page)).toHaveCount(1);
    // What was read again does not show the exchange made, and it may still be: the sheet
    // closes, and the member is told where to look before buying again.
    await expect(shown(page.getByText('未能确认操作结果，请到我的礼包查看后再操作'))).toBeVisible();
    await screenshot(page, 'no-reply-exchange.png');
    await expect(button(page, '确认兑换')).toHaveCount(0);
    await expect(shown(page.getByText('兑换成功'))).toHaveCount(0);
    const { faults } = await control.state();
    expect(faults.find((f) => f.path === '/package/exchange')?.hits).toBe(1);
    const after = await control.member(DEMO);
    expect(after.coin).toBe(before.coin);
    expect(after.packages).toHaveLength(before.packages.length);

    // Once the server answers again, a new exchange from a new sheet goes through.
    await button(page, '确定').click();
    await control.clearFaults('/package/exchange');
    await bronze.getByRole('button', { name: '兑换' }).click();
    await button(page, '确认兑换').click();
    await shown(page.getByTestId('pay-password-field')).pressSequentially('123456');
    await expect(shown(page.getByText('兑换成功'))).toBeVisible();
    await expect
      .poll(async () => Number((await control.member(DEMO)).coin))
      .toBe(Number(before.coin) - 100);
  });

  test('a login without a reply tells the member on the login page and stays there', async ({
    page,
    control,
  }) => {
    await control.fault({ path: '/user/login', drop: true, times: 1 });
    await page.addInitScript(() => window.localStorage.setItem('@zevrin:skip', 'b:1'));
    await page.goto('/');
    const phone = shown(page.getByPlaceholder('请输入手机号', { exact: true }));
    await phone.fill(DEMO);
    await shown(page.getByPlaceholder('请输入密码', { exact: true })).fill('123456');
    await button(page, '登录').click();
    await expect(notice(page)).toHaveCount(1);
    await expect(phone).toHaveValue(DEMO);
    // The button works again, and the next try signs in.
    await button(page, '登录').click();
    await expect(shown(page.getByRole('button', { name: '我的' }))).toBeVisible({
      timeout: 10_000,
    });
  });

  test('the newcomer offer closes at the tap, and comes back on the next visit when its claim got no reply', async ({
    page,
    control,
  }) => {
    await control.fault({ path: '/package/apply', drop: true, times: 1 });
    await signedIn(page, control, DEMO);
    await page.goto('/');
    const offer = button(page, '领取新人礼包');
    await expect(offer).toBeVisible({ timeout: 15_000 });
    await offer.click();
    await expect(offer).toHaveCount(0);
    await expect(notice(page)).toHaveCount(1);
    expect((await control.member(DEMO)).packages.find((p) => p.id === 'u107')?.state).toBe(1);
    // The server still offers it: the next visit of the tab shows it, and its claim goes through.
    await button(page, '市场').click();
    await button(page, 'Pimbo').click();
    await expect(offer).toBeVisible({ timeout: 15_000 });
    await offer.click();
    await expect(offer).toHaveCount(0);
    await expect
      .poll(async () => (await control.member(DEMO)).packages.find((p) => p.id === 'u107')?.state)
      .toBe(2);
  });
});
