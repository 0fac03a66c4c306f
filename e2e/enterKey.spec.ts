/**
 * On a desktop (mouse and keyboard, no touch), Enter in a form's field sends the form as its
 * button does, through the same guard: one request however often Enter is pressed while the
 * request is under way.
 */
import type { Locator, Page } from '@playwright/test';

import type { ControlClient } from './control';
import { expect, test } from './fixtures';
import { DEMO, button, onShoppingTab, shown } from './steps';

/**
 * Typed with DEMO's phone in the 忘记支付密码 case, which expects the reset to succeed with this name
 * and the number below.
 */
const DEMO_NAME = '张小步';
const DEMO_ID_NUMBER = '11010519491231002X';

const byLabel = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));
const byHint = (page: Page, hint: string) => shown(page.getByPlaceholder(hint, { exact: true }));
const heading = (page: Page, name: string) =>
  shown(page.getByRole('heading', { name, exact: true }));

/** Signed in as the demo member, on the shell with the newcomer offer taken. */
async function onShell(page: Page, control: ControlClient) {
  await onShoppingTab(page, control);
}

async function onMarket(page: Page, control: ControlClient) {
  await onShell(page, control);
  await button(page, '市场').click();
  await expect(shown(page.getByText('赠送说明'))).toBeVisible({ timeout: 10_000 });
  await button(page, '确认').click();
  // The notice has to be gone before a case goes on to click 赠送 or 发单 on the market behind it.
  await expect(shown(page.getByText('赠送说明'))).toHaveCount(0);
}

/** From the shell through 我的 to the page an entry of its grid opens. */
async function fromMine(page: Page, control: ControlClient, ...entries: [string, string][]) {
  // Each entry pairs the button to press with the heading of the page it opens, walked in order:
  // ['设置', '设置'] then ['登录密码', '修改登录密码'] goes two pages deep. Waiting for each heading keeps the
  // next press from landing on the page before.
  await onShell(page, control);
  await button(page, '我的').click();
  for (const [entry, title] of entries) {
    await button(page, entry).click();
    await expect(heading(page, title)).toBeVisible();
  }
}

async function orders(control: ControlClient) {
  const res = await fetch(`${control.baseURL}/__control/orders`);
  return (await res.json()) as {
    /**
     * The price is a whole number of hundredths: 1.15 typed in the 发单 form is found here as 115.
     */
    market: { phone: string; price: number; coin: number }[];
    orders: { id: string; state: string }[];
  };
}

/**
 * One row of the table the loop at the end turns into tests. The order is fill, Enter, a second
 * Enter if the form stays, then `then`, and last `sent`; the request count is checked after all of
 * them.
 */
interface EnterCase {
  form: string;
  /** Opens the form and fills it; gives the field that Enter is pressed in. */
  fill(page: Page, control: ControlClient): Promise<Locator>;
  /** The form's request. */
  method: string;
  /**
   * Compared with the URL's pathname, so it must be the full path without a query. With the method
   * it also picks the request that the fault delays.
   */
  path: string;
  /** The form stays until the reply: a second Enter meanwhile must send nothing more. */
  staysWhileSending: boolean;
  /** What the member does after Enter, before the request goes (the give's pay password). */
  then?(page: Page): Promise<void>;
  /** What the member sees, and the server holds, after the one request. */
  sent(page: Page, control: ControlClient): Promise<void>;
}

const cases: EnterCase[] = [
  {
    form: 'the give page’s account field',
    async fill(page, control) {
      await onMarket(page, control);
      await button(page, '赠送').first().click();
      const account = byLabel(page, '支付宝账号');
      await account.fill('seller@zevrin.example');
      return account;
    },
    method: 'PUT',
    path: '/order/market/present',
    staysWhileSending: false,
    // Enter alone sends nothing here; the PUT follows the pay password. That is why
    // staysWhileSending is false: the loop would otherwise wait for a request before this step had
    // a chance to cause it.
    async then(page) {
      await shown(page.getByTestId('pay-password-field')).pressSequentially('123456');
    },
    async sent(page) {
      await expect(heading(page, '订单详情')).toBeVisible();
    },
  },
  {
    form: '发单',
    async fill(page, control) {
      await onMarket(page, control);
      await button(page, '发单').click();
      await expect(shown(page.getByText('单价区间：0.8~2.5'))).toBeVisible();
      await byLabel(page, '单价').fill('1.15');
      const count = byLabel(page, '数量');
      await count.fill('23');
      // 1.15 × 23 = 26.45, so this total shows that the form has taken in both fields before Enter
      // is pressed.
      await expect(shown(page.getByText('R 26.45'))).toBeVisible();
      return count;
    },
    method: 'POST',
    path: '/order/market/request',
    staysWhileSending: false,
    async sent(page, control) {
      await expect(button(page, '发单')).toBeVisible();
      // Polled because a visible button does not prove that the order has reached the server's
      // list. The member may have other orders there, so one matching entry is enough.
      await expect
        .poll(async () => (await orders(control)).market.filter((r) => r.phone === DEMO))
        .toContainEqual(expect.objectContaining({ price: 115, coin: 23 }));
    },
  },
  {
    form: '修改登录密码',
    async fill(page, control) {
      await fromMine(page, control, ['设置', '设置'], ['登录密码', '修改登录密码']);
      await byHint(page, '填写旧密码').fill('123456');
      await byHint(page, '填写新密码').fill('new-pass-1');
      const repeat = byHint(page, '再次输入确认');
      await repeat.fill('new-pass-1');
      return repeat;
    },
    method: 'PUT',
    path: '/user/edit/pwd',
    staysWhileSending: true,
    async sent(page, control) {
      await expect(shown(page.getByText('设置成功'))).toBeVisible();
      await expect(heading(page, '设置')).toBeVisible();
      // Asks the server whether the new password holds, since the message on the page alone would
      // not prove the change.
      expect(await control.passwordIs(DEMO, { password: 'new-pass-1' })).toEqual({
        password: true,
      });
    },
  },
  {
    form: 'the nickname editor',
    async fill(page, control) {
      await fromMine(page, control, ['个人信息', '个人信息']);
      await button(page, '修改昵称').click();
      const nickname = shown(page.getByTestId('nickname-input'));
      await nickname.fill('回车的名字');
      return nickname;
    },
    method: 'PUT',
    path: '/user/info',
    staysWhileSending: false,
    async sent(page, control) {
      await expect(shown(page.getByText('操作成功'))).toBeVisible();
      await expect(shown(page.getByText('回车的名字'))).toBeVisible();
      expect((await control.member(DEMO)).info.nickname).toBe('回车的名字');
    },
  },
  {
    form: '忘记支付密码',
    async fill(page, control) {
      await fromMine(page, control, ['设置', '设置'], ['支付密码', '忘记支付密码']);
      await byHint(page, '请输入手机号码').fill(DEMO);
      await byHint(page, '请输入真实姓名').fill(DEMO_NAME);
      await byHint(page, '请输入身份证号码').fill(DEMO_ID_NUMBER);
      await byHint(page, '请输新支付密码').fill('135790');
      await byHint(page, '请再次输入新支付密码').fill('135790');
      await button(page, '获取验证码').click();
      // The code can be read only once it has been sent: before that lastSms may give null, and
      // reading its code would throw.
      await expect(shown(page.getByText('已发送请注意查收'))).toBeVisible();
      const code = byHint(page, '请输入验证码');
      await code.fill((await control.lastSms(DEMO))!.code);
      return code;
    },
    method: 'PUT',
    path: '/user/pay/pwd',
    staysWhileSending: true,
    async sent(page, control) {
      await expect(shown(page.getByText('设置成功'))).toBeVisible();
      await expect(heading(page, '设置')).toBeVisible();
      expect(await control.passwordIs(DEMO, { payPassword: '135790' })).toEqual({
        payPassword: true,
      });
    },
  },
  {
    form: '填写盒子',
    async fill(page, control) {
      await fromMine(page, control, ['我的交易', '记录']);
      await shown(page.getByRole('tab', { name: '进行中', exact: true })).click();
      // The button is looked up inside this order's row, as other rows may carry the same label.
      // The same id is checked on the server at the end.
      await shown(page.getByTestId('trade-row-o2008'))
        .getByRole('button', { name: '待放元宝' })
        .click();
      await button(page, '发放盒子').click();
      await button(page, '确定').click();
      await expect(heading(page, '填写盒子')).toBeVisible();
      await byLabel(page, '会员账号').fill('box-member-7');
      const address = byLabel(page, '盒子地址');
      await address.fill('上海市浦东新区 7 号柜');
      return address;
    },
    method: 'PUT',
    path: '/order/user/pay/coin',
    staysWhileSending: true,
    async sent(page, control) {
      await expect(shown(page.getByText('盒子发放成功，请前往我的交易查看。'))).toBeVisible();
      // If the order is missing, the optional chaining yields undefined and the expectation fails,
      // rather than a TypeError being thrown.
      expect((await orders(control)).orders.find((o) => o.id === 'o2008')?.state).toBe('已完成');
    },
  },
  {
    form: 'the feedback form’s contact phone',
    async fill(page, control) {
      await fromMine(page, control, ['帮助与反馈', '帮助与反馈'], ['我要反馈', '问题反馈']);
      await button(page, '选择问题类型').click();
      await button(page, 'bug反馈').click();
      // The hint asks for at least 10 characters; this text has 13.
      await byHint(page, '请填写10字以上的问题描述以便我们提供更好的帮助').fill(
        '兑换礼包后余额没有马上刷新',
      );
      const phone = byHint(page, '请输入手机号码');
      await phone.fill(DEMO);
      return phone;
    },
    method: 'POST',
    path: '/feedback/new',
    staysWhileSending: true,
    async sent(page, control) {
      await expect(shown(page.getByText('反馈成功'))).toBeVisible();
      await expect(heading(page, '帮助与反馈')).toBeVisible();
      // ServerState does not declare `account`, hence the cast through unknown.
      const { account } = (await control.state()) as unknown as {
        account: { feedback: { member: string }[] };
      };
      // Compares the whole list, so a second feedback entry stored by a repeated send would fail
      // here as well. It relies on the list being empty when the test starts.
      expect(account.feedback).toEqual([expect.objectContaining({ member: DEMO })]);
    },
  },
];

test.describe('Enter sends a form once', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  for (const c of cases) {
    test(c.form, async ({ page, control }) => {
      // Filling comes before the listener and the fault, so requests made on the way to the form
      // are neither counted nor delayed.
      const field = await c.fill(page, control);
      const sent: string[] = [];
      page.on('request', (req) => {
        if (req.method() === c.method && new URL(req.url()).pathname === c.path) {
          sent.push(req.url());
        }
      });
      // The reply takes a while, so a second Enter lands while the request is under way.
      await control.fault({ path: c.path, method: c.method, delayMs: 1000, times: 1 });
      await field.press('Enter');
      // A form that closes on Enter, or waits for a further step, gets no second press: its field
      // may be gone, and press would then wait for it until the timeout.
      if (c.staysWhileSending) {
        // The first request must be out before the second press, so that the press tests the guard
        // during the 1000 ms delay.
        await expect.poll(() => sent.length).toBe(1);
        await field.press('Enter');
      }
      await c.then?.(page);
      await c.sent(page, control);
      // Counted only after `sent` has seen the outcome, so a duplicate that went out at any point
      // up to then is included.
      expect(sent).toHaveLength(1);
    });
  }
});
