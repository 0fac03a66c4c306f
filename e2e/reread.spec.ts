/**
 * Sends whose reply is lost after the server applied them (the development server handles
 * the request, then breaks the connection): the member is told the connection broke, the page
 * reads again what the send changed before its action works again, and the screen shows what
 * the server holds. The app never sends the same request twice by itself.
 */
import type { Page } from '@playwright/test';

import type { FaultSpec } from '../devserver';
import type { ControlClient, ServerState } from './control';
import { expect, test } from './fixtures';
import { join } from 'node:path';

import {
  DEMO,
  SECOND,
  button,
  openFromMenu,
  openMarket,
  screenshot,
  shown,
  signedIn,
} from './steps';

const SCREENSHOT_FILE = join(__dirname, '..', 'assets', 'images', 'how_to_pay.png');

/**
 * Most tests below expect this text exactly once, so a second notice raised by the re-read would
 * fail them.
 */
const NOTICE = '与服务器连接已断开！';
/**
 * The exact match matters: 设置 is also part of 设置密码, and 支付 is part of 忘记支付密码, so a substring match
 * could take one page for another.
 */
const heading = (page: Page, name: string) =>
  shown(page.getByRole('heading', { name, exact: true }));

/** Counts the requests the page sends to a path (and method). */
function counting(page: Page, path: string, method: string): () => number {
  // The returned function reads the running count at the moment it is called. Start counting
  // before the send and call the function at the end, so that a repeated request is caught as
  // well.
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname === path) n += 1;
  });
  return () => n;
}

/**
 * Asks the server directly from the test process. The browser page does not send this request, so
 * it neither shows what the app believes nor adds to the counters.
 */
async function serverOrders(control: ControlClient) {
  const res = await fetch(`${control.baseURL}/__control/orders`);
  return (await res.json()) as {
    market: { id: string; price: number; coin: number }[];
    orders: { id: string; state: string }[];
  };
}

/**
 * Gives undefined when the id is not among the orders, for example for a request that is still
 * listed in the market.
 */
const stateOf = async (control: ControlClient, id: string) =>
  (await serverOrders(control)).orders.find((o) => o.id === id)?.state;

/** The demo member's order page of a trade under way, through 我的 → 我的交易 → 进行中. */
async function openOrder(page: Page, control: ControlClient, id: string, state: string) {
  // The market is the way in to 我的. The state argument is the label of the button on the trade's
  // row, so a trade in another state makes this step fail before the test proper begins.
  await openMarket(page, control, DEMO);
  await button(page, '我的').click();
  await button(page, '我的交易').click();
  await shown(page.getByRole('tab', { name: '进行中', exact: true })).click();
  await shown(page.getByTestId(`trade-row-${id}`))
    .getByRole('button', { name: state })
    .click();
  await expect(heading(page, '订单详情')).toBeVisible();
}

const stateText = (page: Page) => shown(page.getByTestId('order-state'));

type Member = ServerState['members'][number];

test.describe('a reply lost after the server applied the send', () => {
  /** Opens the bronze package's exchange sheet and sends it with the pay password. */
  async function exchangeBronze(page: Page, control: ControlClient, rereadFaults: FaultSpec[]) {
    await openFromMenu(page, control, 'Pimbo超市');
    const bronze = shown(page.getByTestId('package-card-2'));
    await expect(bronze).toContainText('库存: 88');
    await bronze.getByRole('button', { name: '兑换' }).click();
    await expect(shown(page.getByText('账户余额：1288.50元宝'))).toBeVisible();
    // Set once the sheet shows its balance, so the read that filled the sheet cannot use up a
    // one-time fault meant for the re-read. The caller's faults join the lost reply in one call,
    // before the tap that leads to the send.
    await control.fault([
      { path: '/package/exchange', method: 'POST', dropReply: true, times: 1 },
      ...rereadFaults,
    ]);
    await button(page, '确认兑换').click();
    await shown(page.getByTestId('pay-password-field')).pressSequentially('123456');
    await expect(shown(page.getByText(NOTICE))).toHaveCount(1);
    return bronze;
  }

  /** The one package the exchange added on the server, shown under 我的礼包. */
  async function oneNewPackage(page: Page, control: ControlClient, before: Member) {
    // The server is checked before the screen. One exchange costs 100 coins and adds one package;
    // had the request gone out and been applied twice, the coin would be 200 lower and the list
    // two longer.
    const after = await control.member(DEMO);
    expect(Number(after.coin)).toBe(Number(before.coin) - 100);
    expect(after.packages).toHaveLength(before.packages.length + 1);
    await button(page, '我的礼包').click();
    const fresh = after.packages.find((p) => !before.packages.some((q) => q.id === p.id))!;
    await expect(shown(page.getByTestId(`package-card-${fresh.id}`))).toContainText('青铜礼包');
  }

  test('an exchange: the balance read again shows it made, so the sheet closes with 兑换成功; the new package is under 我的礼包', async ({
    page,
    control,
  }) => {
    const before = await control.member(DEMO);
    const exchanges = counting(page, '/package/exchange', 'POST');
    // The balance read again comes slowly, so the held button can be seen.
    const bronze = await exchangeBronze(page, control, [
      { path: '/transfer/balance', delayMs: 1500, times: 1 },
    ]);
    const confirm = button(page, '确认兑换');
    // This and the forced tap have to happen within the 1500 ms the balance is delayed. The force
    // option skips Playwright's checks on the button, so the tap lands now instead of waiting for
    // the button to be ready.
    await expect(confirm).toHaveAttribute('aria-busy', 'true');
    // A tap meanwhile starts nothing: no trade check, no entry.
    await confirm.click({ force: true });
    await expect(shown(page.getByTestId('pay-password-field'))).toHaveCount(0);

    await expect(shown(page.getByText('兑换成功'))).toBeVisible();
    await expect(confirm).toHaveCount(0);
    // The stock stood at 88 before the send, so 87 shows that the supermarket's list was read
    // again too, not just the balance.
    await expect(bronze).toContainText('库存: 87');
    await expect(shown(page.getByText(/未能确认操作结果/))).toHaveCount(0);
    await screenshot(page, 'reread-exchange.png');
    expect(exchanges()).toBe(1);
    await oneNewPackage(page, control, before);
  });

  test('an exchange whose re-read gets no reply either: the sheet closes with the notice to look at 我的礼包', async ({
    page,
    control,
  }) => {
    const before = await control.member(DEMO);
    const exchanges = counting(page, '/package/exchange', 'POST');
    // All three reads that could show whether the exchange went through are cut off once, so the
    // page cannot tell success from failure. Each fault has times: 1, which lets later reads
    // through again.
    await exchangeBronze(
      page,
      control,
      ['/transfer/balance', '/package/list', '/package/sale/list'].map((path) => ({
        path,
        drop: true,
        times: 1,
      })),
    );
    await expect(shown(page.getByText('未能确认操作结果，请到我的礼包查看后再操作'))).toBeVisible();
    await expect(button(page, '确认兑换')).toHaveCount(0);
    await expect(shown(page.getByText('兑换成功'))).toHaveCount(0);
    await screenshot(page, 'reread-exchange-unknown.png');
    await button(page, '确定').click();
    expect(exchanges()).toBe(1);
    // The exchange was in fact applied: the package is there although the page could not say so.
    // That is why the notice sends the member to look before trying again.
    await oneNewPackage(page, control, before);
  });

  test('the first pay-password setting: the next trade opens the give page, and the settings row opens the reset', async ({
    page,
    control,
  }) => {
    // With certification set to 1 the trade check gets past the verification step, where SECOND
    // would otherwise stop, and reaches the missing pay password that this test is about.
    await control.set({
      member: { phone: SECOND, info: { certification: 1, level: 1 }, coin: 200 },
    });
    const settings = counting(page, '/user/pay/pwd', 'PUT');
    await openMarket(page, control, SECOND);

    await button(page, '赠送').first().click();
    await expect(shown(page.getByText('您未设置支付密码，无法进行交易'))).toBeVisible();
    await button(page, '前往').click();
    await expect(heading(page, '设置密码')).toBeVisible();
    await control.fault({ path: '/user/pay/pwd', method: 'PUT', dropReply: true, times: 1 });
    // keyboard.type goes to whatever has the focus, so digits typed before the field has it would
    // be lost. The sixth digit sends the setting.
    await expect(shown(page.getByTestId('set-pay-password-field'))).toBeFocused();
    await page.keyboard.type('246810');

    // The member record read again says the server holds the password: the page closes as
    // after a good setting (its toast follows the notice of the lost reply).
    await expect(shown(page.getByText('设置成功'))).toBeVisible();
    await expect(heading(page, '设置密码')).toHaveCount(0);
    expect(settings()).toBe(1);
    // Asks the server to compare the password, which proves that the lost reply belonged to a
    // setting that was really stored.
    expect(await control.passwordIs(SECOND, { payPassword: '246810' })).toEqual({
      payPassword: true,
    });

    // The same tap that led to the missing-password dialog before. It opens the give page now, so
    // the app has taken over the password state from the record it read again.
    await button(page, '赠送').first().click();
    await expect(heading(page, '赠送')).toBeVisible();
    await expect(shown(page.getByText('您未设置支付密码，无法进行交易'))).toHaveCount(0);
    await button(page, '返回').click();
    await expect(heading(page, '赠送')).toHaveCount(0);

    await button(page, '我的').click();
    await button(page, '设置').click();
    await expect(heading(page, '设置')).toBeVisible();
    await button(page, '支付密码').click();
    await expect(heading(page, '忘记支付密码')).toBeVisible();
    // Still one: neither the give page nor the way to the reset page has sent the setting a second
    // time.
    expect(settings()).toBe(1);
  });

  test('the first pay-password setting from the settings row: the row then opens the reset', async ({
    page,
    control,
  }) => {
    await signedIn(page, control, SECOND);
    await page.goto('/');
    const mine = button(page, '我的');
    // The app is loaded from scratch here, so the first screen gets up to 15 seconds.
    await expect(mine).toBeVisible({ timeout: 15_000 });
    await mine.click();
    await button(page, '设置').click();
    await button(page, '支付密码').click();
    await expect(heading(page, '设置密码')).toBeVisible();
    await control.fault({ path: '/user/pay/pwd', method: 'PUT', dropReply: true, times: 1 });
    await page.keyboard.type('246810');
    await expect(shown(page.getByText('设置成功'))).toBeVisible();
    // A setting started from the settings row closes back to the settings page, where the same row
    // is tapped again. Opening the reset instead of the first setting shows that the row follows
    // the updated member record.
    await expect(heading(page, '设置')).toBeVisible();
    await button(page, '支付密码').click();
    await expect(heading(page, '忘记支付密码')).toBeVisible();
  });

  test('a give held by the server opens its order page', async ({ page, control }) => {
    const gives = counting(page, '/order/market/present', 'PUT');
    await openMarket(page, control, DEMO);
    await shown(page.getByTestId('market-row-m1001')).getByRole('button', { name: '赠送' }).click();
    await expect(heading(page, '赠送')).toBeVisible();
    await shown(page.getByLabel('支付宝账号')).fill('demo@zevrin.example');
    await button(page, '确认').click();
    // Set after 确认 has opened the password entry and before the digits are typed, since the last
    // digit sends the give.
    await control.fault({
      path: '/order/market/present',
      method: 'PUT',
      dropReply: true,
      times: 1,
    });
    await shown(page.getByTestId('pay-password-field')).pressSequentially('123456');

    await expect(shown(page.getByText(NOTICE))).toHaveCount(1);
    await expect(heading(page, '订单详情')).toBeVisible();
    await expect(shown(page.getByText('订单号:'))).toBeVisible();
    await expect(shown(page.getByText('m1001'))).toBeVisible();
    expect(gives()).toBe(1);
    // Matches just the start, because more text follows the state and the colon.
    await expect(stateText(page)).toHaveText(/^待付款: /);
    const { market } = await serverOrders(control);
    // A held give takes the request out of the market and turns it into an order under the same
    // id. Both sides are checked: m1001 is gone from one list and 待付款 in the other.
    expect(market.map((r) => r.id)).not.toContain('m1001');
    expect(await stateOf(control, 'm1001')).toBe('待付款');
  });

  test('a post reads the market again: the new request is listed, and the member is told where to see it is theirs', async ({
    page,
    control,
  }) => {
    await openMarket(page, control, DEMO);
    // Held for a while, so the market the page's close reads is the one before the post.
    await control.fault({
      path: '/order/market/request',
      method: 'POST',
      dropReply: true,
      delayMs: 1000,
      times: 1,
    });
    const posts = counting(page, '/order/market/request', 'POST');
    await button(page, '发单').click();
    await expect(heading(page, '发单')).toBeVisible();
    await shown(page.getByLabel('单价')).fill('1.23');
    await shown(page.getByLabel('数量')).fill('7');
    await button(page, '立即添加').click();
    await expect(heading(page, '发单')).toHaveCount(0);
    await expect(shown(page.getByText(NOTICE))).toHaveCount(1);
    // The market does not say whose requests it lists: the member is sent to 我的交易.
    await expect(shown(page.getByText('未能确认操作结果，请到我的交易查看后再操作'))).toBeVisible();
    await button(page, '确定').click();
    // The price 1.23 and the quantity 7 are the values typed above. Since the market read on
    // closing came before the post was applied, a first row with them shows that the market was
    // read once more afterwards.
    const first = shown(page.locator('[data-testid^="market-row-"]')).first();
    await expect(first).toContainText('单价：R1.23');
    await expect(first).toContainText('数量：7');
    expect(posts()).toBe(1);
  });

  test('a refund: the queue read again no longer holds the package, and the page closes to a reloaded list', async ({
    page,
    control,
  }) => {
    const refunds = counting(page, '/package/withdraw', 'PUT');
    await openFromMenu(page, control, 'Pimbo超市');
    await button(page, '我的礼包').click();
    await expect(button(page, '排队中')).toHaveCount(2);
    await button(page, '排队中').first().click();
    await expect(shown(page.getByText('排队详情'))).toBeVisible();
    await control.fault({ path: '/package/withdraw', method: 'PUT', dropReply: true, times: 1 });
    await button(page, '申请退款').click();
    await expect(shown(page.getByText(NOTICE))).toHaveCount(1);
    // Nobody taps back here: the queue page closes by itself once the re-read no longer finds the
    // package. The count of 排队中 then drops from two to one.
    await expect(shown(page.getByText('排队详情'))).toHaveCount(0);
    await expect(button(page, '排队中')).toHaveCount(1);
    expect(refunds()).toBe(1);
  });

  test('a payment proof: the order read again has moved on, and the order page shows it', async ({
    page,
    control,
  }) => {
    const proofs = counting(page, '/order/user/pay/money', 'PUT');
    await openOrder(page, control, 'o2001', '待付款');
    await button(page, '去支付').click();
    // The promise is created before the click and awaited after it. Awaiting it here would hang,
    // since the click is what opens the chooser, and creating it after the click could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await button(page, '选择支付截图').click();
    await (await chooser).setFiles(SCREENSHOT_FILE);
    await control.fault({
      path: '/order/user/pay/money',
      method: 'PUT',
      dropReply: true,
      times: 1,
    });
    await button(page, '已完成支付').click();
    await expect(shown(page.getByText(NOTICE))).toHaveCount(1);
    await expect(heading(page, '支付')).toHaveCount(0);
    // The order opened as 待付款, so 待放元宝 can only come from reading it again after the lost reply.
    // With that state the 去支付 button has to be gone, which keeps the member from paying twice.
    await expect(stateText(page)).toHaveText(/^待放元宝: /);
    await expect(button(page, '去支付')).toHaveCount(0);
    expect(proofs()).toBe(1);
  });

  test('a release: the order page reads the order again and offers no second release', async ({
    page,
    control,
  }) => {
    const releases = counting(page, '/order/user/pay/coin', 'PUT');
    await openOrder(page, control, 'o2002', '待放元宝');
    await expect(stateText(page)).toHaveText(/^待放元宝: /);
    await button(page, '发放元宝').click();
    // The tap on 发放元宝 only asks for confirmation; the send follows 确定, so the fault is set between
    // the two.
    await control.fault({ path: '/order/user/pay/coin', method: 'PUT', dropReply: true, times: 1 });
    await button(page, '确定').click();
    await expect(shown(page.getByText(NOTICE))).toHaveCount(1);
    await expect(stateText(page)).toHaveText('已完成');
    await expect(button(page, '发放元宝')).toHaveCount(0);
    expect(releases()).toBe(1);
    expect(await stateOf(control, 'o2002')).toBe('已完成');
  });

  test('a box hand-out: the page closes and the order page shows the order done', async ({
    page,
    control,
  }) => {
    // A box hand-out goes to the same path as a plain release, so this counter would catch either
    // kind of send.
    const handOuts = counting(page, '/order/user/pay/coin', 'PUT');
    await openOrder(page, control, 'o2008', '待放元宝');
    await button(page, '发放盒子').click();
    // This 确定 leads on to the form and sends nothing yet. The request goes out with 确认发放, so the
    // fault waits until the fields are filled.
    await button(page, '确定').click();
    await expect(heading(page, '填写盒子')).toBeVisible();
    await shown(page.getByLabel('会员账号')).fill('box-member-7');
    await shown(page.getByLabel('盒子地址')).fill('上海市浦东新区 7 号柜');
    await control.fault({ path: '/order/user/pay/coin', method: 'PUT', dropReply: true, times: 1 });
    await button(page, '确认发放').click();
    await expect(shown(page.getByText(NOTICE))).toHaveCount(1);
    await expect(heading(page, '填写盒子')).toHaveCount(0);
    await expect(stateText(page)).toHaveText('已完成');
    await expect(button(page, '发放盒子')).toHaveCount(0);
    expect(handOuts()).toBe(1);
  });

  test('an appeal: the order read again shows 申诉中 and offers no second appeal; so does 我的交易', async ({
    page,
    control,
  }) => {
    const appeals = counting(page, '/order/user/appeal', 'PUT');
    await openOrder(page, control, 'o2003', '待放元宝');
    await button(page, '申诉').click();
    await expect(shown(page.getByText(/^卖家未在规定的时间内发放元宝/))).toBeVisible();
    await control.fault({ path: '/order/user/appeal', method: 'PUT', dropReply: true, times: 1 });
    // The order page and the dialog above it both have a button named 申诉. last() picks the
    // dialog's, and the text awaited before makes sure that the dialog is open.
    await button(page, '申诉').last().click();
    await expect(shown(page.getByText(NOTICE))).toHaveCount(1);
    await expect(stateText(page)).toHaveText('申诉中');
    await expect(button(page, '申诉')).toHaveCount(0);
    await expect(shown(page.getByText('申诉提交失败，请重新申诉。'))).toHaveCount(0);
    expect(appeals()).toBe(1);
    expect(await stateOf(control, 'o2003')).toBe('申诉中');
    await button(page, '返回').click();
    // The trade list was loaded before the appeal, when the row still said 待放元宝. Finding 申诉中 here
    // means that going back does not leave the old row on screen.
    await expect(
      shown(page.getByTestId('trade-row-o2003')).getByRole('button', { name: '申诉中' }),
    ).toBeVisible();
  });

  test('删除: the list read again no longer holds the withdrawn request', async ({
    page,
    control,
  }) => {
    const withdrawals = counting(page, '/order/user/withdraw', 'PUT');
    await openMarket(page, control, DEMO);
    await button(page, '我的').click();
    await button(page, '我的交易').click();
    // Two requests can be withdrawn, m1016 and m1017. Waiting for both gives the checks below a
    // full list to compare with: the first has to go and the second has to stay.
    await expect(button(page, '删除')).toHaveCount(2);
    await control.fault({ path: '/order/user/withdraw', method: 'PUT', dropReply: true, times: 1 });
    await shown(page.getByTestId('trade-row-m1016')).getByRole('button', { name: '删除' }).click();
    await button(page, '确定').click();
    await expect(shown(page.getByText(NOTICE))).toHaveCount(1);
    await expect(shown(page.getByTestId('trade-row-m1016'))).toHaveCount(0);
    await expect(shown(page.getByTestId('trade-row-m1017'))).toBeVisible();
    // The withdrawal did succeed, so the missing row must not be explained to the member as a
    // trade already under way.
    await expect(shown(page.getByText('订单已在进行中，无法删除'))).toHaveCount(0);
    expect(withdrawals()).toBe(1);
    expect((await serverOrders(control)).market.map((r) => r.id)).not.toContain('m1016');
  });
});

test.describe('a reply lost, and the order read again gets none either', () => {
  const UNKNOWN = '未能确认操作结果，请到我的交易查看后再操作';

  /** The order page says where to look and offers nothing; 我的交易 shows the order done. */
  async function unknownThenRecords(page: Page, control: ControlClient, id: string) {
    await expect(shown(page.getByText(UNKNOWN))).toBeVisible();
    // With the state unknown, each of these actions could repeat something the server has already
    // done, so none may be offered, although the server holds the order as 已完成.
    for (const name of ['发放元宝', '发放盒子', '申诉'])
      await expect(button(page, name)).toHaveCount(0);
    expect(await stateOf(control, id)).toBe('已完成');
    await button(page, '返回').click();
    await expect(heading(page, '记录')).toBeVisible();
    // The list is still on the 进行中 tab that openOrder chose, and a finished order does not belong
    // there. It has to be looked for under 已完成.
    await expect(shown(page.getByTestId(`trade-row-${id}`))).toHaveCount(0);
    await shown(page.getByRole('tab', { name: '已完成', exact: true })).click();
    await expect(
      shown(page.getByTestId(`trade-row-${id}`)).getByRole('button', { name: '已完成' }),
    ).toBeVisible();
  }

  // Call this right before the confirming tap. The order page needs the order's details to open,
  // so a fault set earlier could be spent on that read instead of on the re-read. Both faults
  // apply once, so 我的交易 can load afterwards.
  const loseBoth = async (control: ControlClient) => {
    await control.fault({ path: '/order/user/pay/coin', method: 'PUT', dropReply: true, times: 1 });
    await control.fault({ path: '/order/user/info', drop: true, times: 1 });
  };

  test('a release', async ({ page, control }) => {
    const releases = counting(page, '/order/user/pay/coin', 'PUT');
    await openOrder(page, control, 'o2002', '待放元宝');
    await button(page, '发放元宝').click();
    await loseBoth(control);
    await button(page, '确定').click();
    await screenshot(page, 'reread-release-unknown.png');
    await unknownThenRecords(page, control, 'o2002');
    expect(releases()).toBe(1);
  });

  test('a box hand-out: the hand-out page closes to the order page', async ({ page, control }) => {
    const handOuts = counting(page, '/order/user/pay/coin', 'PUT');
    await openOrder(page, control, 'o2008', '待放元宝');
    await button(page, '发放盒子').click();
    await button(page, '确定').click();
    await expect(heading(page, '填写盒子')).toBeVisible();
    await shown(page.getByLabel('会员账号')).fill('box-member-7');
    await shown(page.getByLabel('盒子地址')).fill('上海市浦东新区 7 号柜');
    // The form is already filled and the order page loaded, so the next two matching requests are
    // the hand-out itself and the re-read after it.
    await loseBoth(control);
    await button(page, '确认发放').click();
    // The form closes even though the result is unknown; left open, it would let the member send
    // the same hand-out again. The notice is then looked for on the order page.
    await expect(heading(page, '填写盒子')).toHaveCount(0);
    await unknownThenRecords(page, control, 'o2008');
    expect(handOuts()).toBe(1);
  });
});
