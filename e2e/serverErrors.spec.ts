/**
 * A page's own failure text ("申诉提交失败，请重新申诉。", "获取个人信息失败，请重新登录。") is
 * for the server's refusal; a server error or a reply that is not JSON (a proxy's HTML page)
 * says what it is instead.
 */
import type { Page } from '@playwright/test';

import type { FaultSpec } from '../devserver';
import type { ControlClient } from './control';
import { expect, test } from './fixtures';
import { DEMO, button, shown, signedIn, takeNewcomerOffer } from './steps';

const APPEAL_FAILED = '申诉提交失败，请重新申诉。';
const USER_INFO_FAILED = '获取个人信息失败，请重新登录。';

const BAD_GATEWAY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';

/** The three kinds of failure reply, as the server sends them. */
const failures: {
  what: string;
  reply: Pick<FaultSpec, 'status' | 'body' | 'contentType'>;
  says: (refusal: string) => string;
}[] = [
  {
    what: 'a refusal',
    reply: { body: { code: 1009, hint: '不能申诉' } },
    says: (refusal) => refusal,
  },
  {
    what: 'a 500',
    reply: { status: 500, body: {} },
    says: () => '服务器出错（500），请稍后重试',
  },
  {
    what: 'an HTML 502',
    reply: { status: 502, body: BAD_GATEWAY_PAGE, contentType: 'text/html' },
    says: () => '服务器回复无法识别，请稍后重试',
  },
];

/** The demo member on the order page of o2003 (a buyer's trade waiting for its release). */
async function onAppealableOrder(page: Page, control: ControlClient) {
  await signedIn(page, control, DEMO);
  await page.goto('/');
  await takeNewcomerOffer(page);
  await button(page, '我的').click();
  await button(page, '我的交易').click();
  await shown(page.getByRole('tab', { name: '进行中', exact: true })).click();
  await shown(page.getByTestId('trade-row-o2003'))
    .getByRole('button', { name: '待放元宝' })
    .click();
  await expect(shown(page.getByRole('heading', { name: '订单详情' }))).toBeVisible();
}

test.describe('a server error says what it is', () => {
  for (const f of failures) {
    test(`the appeal meets ${f.what}`, async ({ page, control }) => {
      await onAppealableOrder(page, control);
      await control.fault({ path: '/order/user/appeal', method: 'PUT', ...f.reply, times: 1 });
      await button(page, '申诉').click();
      await button(page, '申诉').last().click();
      const text = f.says(APPEAL_FAILED);
      await expect(shown(page.getByText(text, { exact: true }))).toBeVisible();
      if (text !== APPEAL_FAILED) await expect(shown(page.getByText(APPEAL_FAILED))).toHaveCount(0);
    });

    test(`the member record at sign-in meets ${f.what}`, async ({ page, control }) => {
      await page.addInitScript(() => window.localStorage.setItem('@zevrin:skip', 'b:1'));
      await page.goto('/');
      await control.fault({ path: '/user/info', method: 'GET', ...f.reply, times: 1 });
      await shown(page.getByPlaceholder('请输入手机号', { exact: true })).fill(DEMO);
      await shown(page.getByPlaceholder('请输入密码', { exact: true })).fill('123456');
      await button(page, '登录').click();
      const text = f.says(USER_INFO_FAILED);
      await expect(shown(page.getByText(text, { exact: true }))).toBeVisible();
      if (text !== USER_INFO_FAILED) {
        await expect(shown(page.getByText(USER_INFO_FAILED))).toHaveCount(0);
      }
      // Still on the login form, which signs in once the server answers.
      await button(page, '登录').click();
      await expect(button(page, '我的')).toBeVisible({ timeout: 10_000 });
    });
  }
});
