/**
 * The coin market in the browser, two members in two browser contexts against one server:
 * one posts a buy request, the other finds it by the poster's phone and gives to it with the
 * pay password, the buyer pays with a screenshot picked from a file, the seller releases, and
 * both find the trade under "已完成" with the balances moved. Also a withdrawn request and a
 * give the server refuses.
 */
import { join } from 'node:path';

import type { Browser, Page } from '@playwright/test';

import type { ControlClient } from './control';
import { expect, test } from './fixtures';
import { DEMO, SECOND, button, openMarket, screenshot, shown } from './steps';

/**
 * Given to the second member by `secondMayTrade`. The 123456 typed in the tests belongs to DEMO,
 * who does the giving.
 */
const SECOND_PAY_PASSWORD = '654321';
/**
 * An image from the app's own assets stands for the payment screenshot. The path is built from
 * this folder, so the directory the tests are started in does not matter.
 */
const SCREENSHOT_FILE = join(__dirname, '..', 'assets', 'images', 'how_to_pay.png');

/**
 * The fields of the server's reply that the tests read. A price here is in hundredths, so a
 * request posted at 1.15 has 115, while `coin` is the plain amount. `screenshot` holds the key of
 * the uploaded file.
 */
interface Orders {
  market: { id: string; phone: string; price: number; coin: number }[];
  orders: { id: string; state: string; buyer: string; seller: string; screenshot: string }[];
}

/**
 * Asks the server itself, from the test process and not from the page, so a test can compare what
 * a member sees with what was really recorded.
 */
async function orders(control: ControlClient): Promise<Orders> {
  const res = await fetch(`${control.baseURL}/__control/orders`);
  return (await res.json()) as Orders;
}

const coinOf = async (control: ControlClient, phone: string) =>
  Number((await control.member(phone)).coin);

/** The second member made able to trade: verified, level 1, a pay password, 200 coins. */
async function secondMayTrade(control: ControlClient) {
  // Written straight to the server and called before the member's page is opened, so the app
  // starts with these values. Level 1 matters for giving: a test below shows level 0 being turned
  // away.
  await control.set({
    member: {
      phone: SECOND,
      info: { certification: 1, level: 1 },
      payPassword: SECOND_PAY_PASSWORD,
      coin: 200,
    },
  });
}

/** From the shell to the trade records ("记录"), through 我的 → 我的交易. */
async function openRecords(page: Page) {
  await button(page, '我的').click();
  await button(page, '我的交易').click();
  await expect(shown(page.getByRole('heading', { name: '记录' }))).toBeVisible();
}

/**
 * A context of its own keeps its own storage, so two members can be signed in side by side. The
 * caller has to close it.
 */
async function newMember(browser: Browser, baseURL: string) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  return context;
}

/**
 * `exact` keeps out a tab whose longer name merely contains the one asked for.
 */
const tab = (page: Page, name: string) => shown(page.getByRole('tab', { name, exact: true }));
const stateText = (page: Page) => shown(page.getByTestId('order-state'));

test.describe('coin market', () => {
  test('a whole trade: post, search, give, pay with a screenshot, release, 已完成 for both', async ({
    page: buyer,
    browser,
    baseURL,
    control,
    consoleGuard,
  }) => {
    // Two members go through a whole trade with an upload in the middle, which can take longer
    // than Playwright's default of 30 seconds.
    test.setTimeout(90_000);
    await secondMayTrade(control);
    // Both balances are noted before anything is posted; the checks at the end are differences
    // from these.
    const sellerBefore = await coinOf(control, DEMO);
    const buyerBefore = await coinOf(control, SECOND);

    // The buyer posts 23 coins at 1.15.
    await openMarket(buyer, control, SECOND);
    await screenshot(buyer, 'market-tab.png');
    await button(buyer, '发单').click();
    await expect(shown(buyer.getByText('单价区间：0.8~2.5'))).toBeVisible();
    await shown(buyer.getByLabel('单价')).fill('1.15');
    await shown(buyer.getByLabel('数量')).fill('23');
    // 1.15 × 23 = 26.45, worked out by the form while the member types.
    await expect(shown(buyer.getByText('R 26.45'))).toBeVisible();
    await screenshot(buyer, 'market-send-order.png');
    await button(buyer, '立即添加').click();
    // 发单 in view again means that the form has closed and the buyer is back on the market.
    await expect(button(buyer, '发单')).toBeVisible();
    // The market also holds other members' requests, so the list is narrowed to the buyer's.
    // Comparing with an array of one entry fails if the request was posted twice.
    await expect
      .poll(async () => (await orders(control)).market.filter((r) => r.phone === SECOND))
      .toEqual([expect.objectContaining({ price: 115, coin: 23 })]);

    // The seller finds it by the buyer's phone and gives to it.
    const sellerContext = await newMember(browser, baseURL!);
    const seller = await sellerContext.newPage();
    // This page is opened by the test itself, so it is handed to the console guard here.
    consoleGuard.watch(seller);
    await openMarket(seller, control, DEMO);
    await button(seller, '搜索').click();
    await shown(seller.getByTestId('market-search-field')).fill(SECOND);
    await button(seller, '搜索订单').click();
    await expect(button(seller, '关闭搜索')).toBeVisible();
    // Exactly one match for the phone, so the next click needs no `first()` and can only meet the
    // buyer's request.
    await expect(button(seller, '赠送')).toHaveCount(1);
    await expect(shown(seller.getByText('单价：R1.15'))).toBeVisible();
    await expect(shown(seller.getByText('数量：23'))).toBeVisible();
    await button(seller, '赠送').click();

    // The fee is 35% of 23 coins, 8.05, and comes on top: the seller gives 23 + 8.05 = 31.05. The
    // price part is 1.15 × 23 = 26.45. `exact` keeps a short text such as 8.05 from matching
    // inside a longer one.
    for (const text of ['R1.15', 'R26.45', '8.05', '(手续费：35%)', '31.05元宝']) {
      await expect(shown(seller.getByText(text, { exact: true }))).toBeVisible();
    }
    await shown(seller.getByLabel('支付宝账号')).fill('seller@zevrin.example');
    await screenshot(seller, 'market-give.png');
    await button(seller, '确认').click();
    await shown(seller.getByTestId('pay-password-field')).pressSequentially('123456');
    await expect(shown(seller.getByRole('heading', { name: '订单详情' }))).toBeVisible();
    // The seconds are left open because they run on. The hours and minutes hold for less than a
    // minute, so this check has to come soon after the give.
    await expect(stateText(seller)).toHaveText(/^待付款: 5时59分\d+秒$/);
    await expect(shown(seller.getByText('seller@zevrin.example'))).toBeVisible();
    // The coins and the fee leave the seller at the give, not at the release. Compared to six
    // decimals, since 31.05 has no exact binary form and a plain equality could miss by a rounding
    // error.
    expect(await coinOf(control, DEMO)).toBeCloseTo(sellerBefore - 31.05, 6);

    // The buyer pays with a screenshot from a file and sees it on the order page.
    await openRecords(buyer);
    await tab(buyer, '进行中').click();
    await button(buyer, '待付款').first().click();
    await expect(shown(buyer.getByRole('heading', { name: '订单详情' }))).toBeVisible();
    await expect(stateText(buyer)).toHaveText(/^待付款: /);
    await button(buyer, '去支付').click();
    await expect(shown(buyer.getByText('26.45'))).toBeVisible();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser's opening.
    const chooser = buyer.waitForEvent('filechooser');
    await button(buyer, '选择支付截图').click();
    await (await chooser).setFiles(SCREENSHOT_FILE);
    await expect(shown(buyer.getByTestId('pay-preview'))).toBeVisible();
    await screenshot(buyer, 'market-pay.png');
    await button(buyer, '已完成支付').click();
    await expect(shown(buyer.getByText('操作成功'))).toBeVisible();
    // The countdown starts anew for the next step, now with the seller to act, so it reads 5时59分
    // again.
    await expect(stateText(buyer)).toHaveText(/^待放元宝: 5时59分\d+秒$/);
    const shot = shown(buyer.getByTestId('order-screenshot'));
    await expect(shot).toBeVisible();
    // Looks past the component to the image element itself. An image that failed to load has a
    // natural width of 0, so the poll below shows that the picture was really fetched and decoded.
    const img = buyer.locator('img[src*="/__qiniu/files/"]');
    await expect(img).toHaveCount(1);
    await expect
      .poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await screenshot(buyer, 'market-order-paid.png');
    // The trade is read as the first order in the server's list, and the state on the next line
    // backs this up. Its id is used further down to find the row in both members' records.
    const uploaded = (await orders(control)).orders[0]!;
    expect(uploaded.state).toBe('待放元宝');
    // Ties the order to the upload: the key it stores must be one of the files that the server
    // received.
    expect((await control.state()).uploads.map((u) => u.key)).toContain(uploaded.screenshot);

    // The seller releases.
    await seller.reload();
    await openRecords(seller);
    await tab(seller, '进行中').click();
    await button(seller, '待放元宝').first().click();
    await expect(stateText(seller)).toHaveText(/^待放元宝: /);
    await expect(shown(seller.getByTestId('order-screenshot'))).toBeVisible();
    await button(seller, '发放元宝').click();
    await expect(
      shown(seller.getByText('已确认支付宝账户完成收款到账，确认发放元宝？')),
    ).toBeVisible();
    await button(seller, '确定').click();
    await expect(shown(seller.getByText('元宝发放成功'))).toBeVisible();
    await expect(shown(seller.getByRole('heading', { name: '记录' }))).toBeVisible();

    // Both find it under 已完成; the coins moved by the right amounts.
    for (const member of [seller, buyer]) {
      // The release already took the seller back to the records, while the buyer is still on the
      // order page and has to go back before the tabs can be reached.
      if (member === buyer) await shown(buyer.getByRole('button', { name: '返回' })).click();
      await tab(member, '已完成').click();
      const row = shown(member.getByTestId(`trade-row-${uploaded.id}`));
      await expect(row).toBeVisible();
      await expect(row.getByRole('button', { name: '已完成' })).toBeVisible();
    }
    await screenshot(seller, 'market-records-done.png');
    // The buyer gets the 23 coins without the fee. The seller is down 31.05, the same as right
    // after the give, so the release took nothing more. The 8.05 between the two is the fee.
    expect(await coinOf(control, SECOND)).toBe(buyerBefore + 23);
    expect(await coinOf(control, DEMO)).toBeCloseTo(sellerBefore - 31.05, 6);
    // Opened by hand through `newMember`, so it is closed by hand.
    await sellerContext.close();
  });

  test('a member withdraws one of two open requests', async ({ page, control }) => {
    await openMarket(page, control, DEMO);
    await openRecords(page);
    // Two open requests to start with, so that the test can tell removing the chosen one from
    // removing both.
    await expect(button(page, '删除')).toHaveCount(2);
    // Both rows have a 删除, so the search is kept inside the row of m1016.
    await shown(page.getByTestId('trade-row-m1016')).getByRole('button', { name: '删除' }).click();
    await expect(shown(page.getByText('订单已在市场展示，确定要删除？'))).toBeVisible();
    await button(page, '确定').click();
    await expect(button(page, '删除')).toHaveCount(1);
    await expect(shown(page.getByTestId('trade-row-m1017'))).toBeVisible();
    // The rows on the page have changed by now; this confirms that the server dropped the same
    // request and kept the other.
    const { market } = await orders(control);
    expect(market.map((r) => r.id)).not.toContain('m1016');
    expect(market.map((r) => r.id)).toContain('m1017');
  });

  test('a give the server refuses shows its hint and leaves the balance unchanged', async ({
    page,
    control,
  }) => {
    const before = await coinOf(control, DEMO);
    await openMarket(page, control, DEMO);
    await expect(button(page, '赠送').first()).toBeVisible();
    await button(page, '赠送').first().click();
    await shown(page.getByLabel('支付宝账号')).fill('seller@zevrin.example');
    await button(page, '确认').click();
    // Six digits that are not DEMO's password. The last one sends the give, as with a right
    // password.
    await shown(page.getByTestId('pay-password-field')).pressSequentially('000000');
    await expect(shown(page.getByText('支付密码错误'))).toBeVisible();
    // The dialog closes on the refusal but the give page stays, so the member can try again from
    // there.
    await expect(shown(page.getByTestId('pay-password-field'))).toHaveCount(0);
    await expect(shown(page.getByRole('heading', { name: '赠送' }))).toBeVisible();
    expect(await coinOf(control, DEMO)).toBe(before);
    // The refused give must not use up the request either: m1001 is still open on the market.
    expect((await orders(control)).market.map((r) => r.id)).toContain('m1001');
  });

  test('a level-0 member is refused before the give page', async ({ page, control }) => {
    // Only the certification is set, which leaves the level at 0. The member passes as verified
    // and is stopped by the level alone.
    await control.set({ member: { phone: SECOND, info: { certification: 1 } } });
    await openMarket(page, control, SECOND);
    await button(page, '赠送').first().click();
    await expect(shown(page.getByText('抱歉，0级无法赠送!'))).toBeVisible();
    await expect(shown(page.getByRole('heading', { name: '赠送' }))).toHaveCount(0);
  });

  test('a payment proof that gets no reply closes the loading dialog, and the next try goes through', async ({
    page,
    control,
  }) => {
    await openMarket(page, control, DEMO);
    await openRecords(page);
    await tab(page, '进行中').click();
    await shown(page.getByTestId('trade-row-o2001'))
      .getByRole('button', { name: '待付款' })
      .click();
    await button(page, '去支付').click();
    const chooser = page.waitForEvent('filechooser');
    await button(page, '选择支付截图').click();
    await (await chooser).setFiles(SCREENSHOT_FILE);
    // Set just before the button is pressed, so it meets this one request. The 300 ms keep the
    // loading dialog up long enough to be seen, and `times: 1` lets the second try through.
    await control.fault({ path: '/order/user/pay/money', drop: true, times: 1, delayMs: 300 });
    await button(page, '已完成支付').click();
    await expect(shown(page.getByRole('progressbar', { name: '加载中' }))).toBeVisible();
    await expect(shown(page.getByRole('progressbar', { name: '加载中' }))).toHaveCount(0);
    // The button must be free again, or the second press below could come while it still counts as
    // busy.
    await expect(button(page, '已完成支付')).toHaveAttribute('aria-busy', 'false');
    // The dropped request changed nothing on the server, so the order is still waiting for its
    // payment and the next try starts from the same state.
    expect((await orders(control)).orders.find((o) => o.id === 'o2001')?.state).toBe('待付款');

    // Pressed again without picking a file, which shows that the screenshot chosen before was
    // kept.
    await button(page, '已完成支付').click();
    await expect(shown(page.getByText('操作成功'))).toBeVisible();
    await expect(stateText(page)).toHaveText(/^待放元宝: /);
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'market-order-desktop.png');
  });

  test('a market list that gets no reply offers a retry that loads it', async ({
    page,
    control,
  }) => {
    // Set before the market is opened, so the first list request is the one lost; the retry is the
    // second and gets its rows.
    await control.fault({ path: '/order/market/list', drop: true, times: 1 });
    await openMarket(page, control, SECOND);
    await expect(shown(page.getByText('加载失败，请点击重试'))).toBeVisible();
    await shown(page.getByText('加载失败，请点击重试')).click();
    await expect(button(page, '赠送')).toHaveCount(10);
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'market-tab-desktop.png');
  });
});

test.describe('box orders and the pay-password entry', () => {
  test('a box order is handed out through 填写盒子; no coins move, and the order page and the records show it 已完成', async ({
    page,
    control,
  }) => {
    await openMarket(page, control, DEMO);
    const before = await control.member(DEMO);
    await openRecords(page);
    // Both trade tabs loaded before the hand-out.
    await tab(page, '已完成').click();
    await expect(shown(page.getByTestId('trade-row-o2007'))).toBeVisible();
    // Not under 已完成 yet, although that tab has now been loaded. Finding it there at the end
    // therefore shows that the tab was refreshed after the hand-out.
    await expect(shown(page.getByTestId('trade-row-o2008'))).toHaveCount(0);
    await tab(page, '进行中').click();
    await shown(page.getByTestId('trade-row-o2008'))
      .getByRole('button', { name: '待放元宝' })
      .click();
    await expect(stateText(page)).toHaveText(/^待放元宝: /);
    await button(page, '发放盒子').click();
    await expect(
      shown(page.getByText('已确定支付宝账户完成收款到账,确认发放盒子？')),
    ).toBeVisible();
    await button(page, '确定').click();
    await expect(shown(page.getByRole('heading', { name: '填写盒子' }))).toBeVisible();
    await screenshot(page, 'market-tvbox.png');
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'market-tvbox-desktop.png');
    // Back to the phone size after the desktop picture, so the rest of the test runs in the window
    // it began with.
    await page.setViewportSize({ width: 390, height: 844 });
    await shown(page.getByLabel('会员账号')).fill('box-member-7');
    await shown(page.getByLabel('盒子地址')).fill('上海市浦东新区 7 号柜');
    await button(page, '确认发放').click();
    await expect(shown(page.getByText('盒子发放成功，请前往我的交易查看。'))).toBeVisible();
    await expect
      .poll(async () => (await orders(control)).orders.find((o) => o.id === 'o2008')?.state)
      .toBe('已完成');
    // Read once the server has the order as 已完成, when any coins moved by the hand-out would
    // already show.
    const after = await control.member(DEMO);
    expect(Number(after.coin)).toBe(Number(before.coin));

    // The order page shows what the hand-out changed: nothing is left to do.
    await expect(shown(page.getByRole('heading', { name: '填写盒子' }))).toHaveCount(0);
    await expect(stateText(page)).toHaveText('已完成');
    await expect(shown(page.getByText('订单已完成，有疑问请联系客服。'))).toBeVisible();
    await expect(button(page, '发放盒子')).toHaveCount(0);
    await expect(button(page, '申诉')).toHaveCount(0);
    // And so does 我的交易: gone from 进行中, listed under 已完成.
    await button(page, '返回').click();
    await expect(shown(page.getByRole('heading', { name: '记录' }))).toBeVisible();
    // A list that is still empty would pass this too; the row of o2001 on the next line shows that
    // the list is there and lacks just this order.
    await expect(shown(page.getByTestId('trade-row-o2008'))).toHaveCount(0);
    await expect(shown(page.getByTestId('trade-row-o2001'))).toBeVisible();
    await tab(page, '已完成').click();
    const row = shown(page.getByTestId('trade-row-o2008'));
    await expect(row.getByRole('button', { name: '已完成' })).toBeVisible();
    await screenshot(page, 'market-box-done-records.png');
  });

  test('a give whose reply is lost: the dialog says it is sending, then takes six fresh digits', async ({
    page,
    control,
  }) => {
    await openMarket(page, control, DEMO);
    await button(page, '赠送').first().click();
    await shown(page.getByLabel('支付宝账号')).fill('seller@zevrin.example');
    await button(page, '确认').click();
    // Keeps the password of each give that is sent. It shows both how many requests went out and
    // that the second carried six new digits, with none left over from the first.
    const sent: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/order/market/present')) {
        sent.push(String((req.postDataJSON() as { payPassword?: unknown }).payPassword));
      }
    });
    // Handled on the server (a wrong password: nothing held), the reply never comes.
    await control.fault({
      path: '/order/market/present',
      method: 'PUT',
      dropReply: true,
      delayMs: 1200,
      times: 1,
    });
    const field = shown(page.getByTestId('pay-password-field'));
    await field.pressSequentially('000000');
    await expect(shown(page.getByText('正在提交…'))).toBeVisible();
    // The lost reply is held for 1.2 seconds before it fails, hence the longer limit for the
    // sending text to go.
    await expect(shown(page.getByText('正在提交…'))).toHaveCount(0, { timeout: 10_000 });
    // Emptied and focused again, so the member can type at once; digits left in the field would
    // mix with the new ones.
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    // A tap on the first box does not put the caret mid-field.
    await field.pressSequentially('12');
    // The point lies near the field's left end. If the caret moved there, the digits that follow
    // would go in front and make 345612 instead of 123456.
    await field.click({ position: { x: 20, y: 10 } });
    await field.pressSequentially('3456');
    await expect(shown(page.getByRole('heading', { name: '赠送' }))).toHaveCount(0);
    expect(sent).toEqual(['000000', '123456']);
    // The second give went through: m1001 has left the market, which the first one with its wrong
    // password could not have done.
    expect((await orders(control)).market.map((r) => r.id)).not.toContain('m1001');
  });
});
