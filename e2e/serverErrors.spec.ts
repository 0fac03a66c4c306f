/**
 * A page's own failure text ("申诉提交失败，请重新申诉。", "获取个人信息失败，请重新登录。",
 * "登出失败，请检查网络:" with the server's reason) is for the server's refusal, whatever its
 * `code`; a server error (a 5xx status) or a reply that is not JSON (a proxy's HTML page) says
 * what it is instead, in one wording on every page.
 */
import type { Page } from '@playwright/test';

import type { FaultSpec } from '../devserver';
import type { ControlClient } from './control';
import { expect, test } from './fixtures';
import { DEMO, button, onShoppingTab, shown } from './steps';

const APPEAL_FAILED = '申诉提交失败，请重新申诉。';
const USER_INFO_FAILED = '获取个人信息失败，请重新登录。';
const LOGOUT_FAILED = '登出失败，请检查网络:';

const BAD_GATEWAY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * The kinds of failure reply, as the server (or a proxy before it) sends them. What the
 * request saw decides: a refusal may carry any `code`, `500` and `-1` included.
 */
const failures: {
  what: string;
  reply: Pick<FaultSpec, 'status' | 'body' | 'contentType'>;
  says: (refusal: (hint: string) => string) => string;
}[] = [
  {
    what: 'a refusal',
    reply: { body: { code: 1009, hint: '不能申诉' } },
    says: (refusal) => refusal('不能申诉'),
  },
  {
    what: 'a refusal with code 500 at status 200',
    reply: { body: { code: 500, hint: '服务维护中', error: '服务维护中' } },
    says: (refusal) => refusal('服务维护中'),
  },
  {
    what: 'a refusal with code -1 at status 200',
    reply: { body: { code: -1, hint: '账号异常', error: '账号异常' } },
    says: (refusal) => refusal('账号异常'),
  },
  {
    what: 'a 500',
    reply: { status: 500, body: {} },
    says: () => '服务器出错（500），请稍后重试',
  },
  {
    what: 'a JSON 503 with its own code',
    reply: { status: 503, body: { code: 503, hint: '服务器错误（503）' } },
    says: () => '服务器出错（503），请稍后重试',
  },
  {
    what: 'an HTML 502',
    reply: { status: 502, body: BAD_GATEWAY_PAGE, contentType: 'text/html' },
    says: () => '服务器出错（502），请稍后重试',
  },
  {
    what: 'an HTML page at status 200',
    reply: { status: 200, body: '<html><body>portal</body></html>', contentType: 'text/html' },
    says: () => '服务器回复无法识别，请稍后重试',
  },
];

/** The demo member on the order page of o2003 (a buyer's trade waiting for its release). */
async function onAppealableOrder(page: Page, control: ControlClient) {
  await onShoppingTab(page, control);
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
      const text = f.says(() => APPEAL_FAILED);
      await expect(shown(page.getByText(text, { exact: true }))).toBeVisible();
      if (text !== APPEAL_FAILED) await expect(shown(page.getByText(APPEAL_FAILED))).toHaveCount(0);
    });

    test(`the logout meets ${f.what}, and the session ends all the same`, async ({
      page,
      control,
    }) => {
      await onShoppingTab(page, control);
      await button(page, '我的').click();
      await button(page, '设置').click();
      await expect(shown(page.getByRole('heading', { name: '设置', exact: true }))).toBeVisible();
      await control.fault({ path: '/user/logout', ...f.reply, times: 1 });
      await button(page, '退出登录').click();
      const text = f.says((hint) => `${LOGOUT_FAILED}${hint}`);
      await expect(shown(page.getByText(text, { exact: true }))).toBeVisible();
      await expect(shown(page.getByPlaceholder('请输入手机号', { exact: true }))).toBeVisible();
    });

    test(`the member record at sign-in meets ${f.what}`, async ({ page, control }) => {
      await page.addInitScript(() => window.localStorage.setItem('@zevrin:skip', 'b:1'));
      await page.goto('/');
      await control.fault({ path: '/user/info', method: 'GET', ...f.reply, times: 1 });
      await shown(page.getByPlaceholder('请输入手机号', { exact: true })).fill(DEMO);
      await shown(page.getByPlaceholder('请输入密码', { exact: true })).fill('123456');
      await button(page, '登录').click();
      const text = f.says(() => USER_INFO_FAILED);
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
