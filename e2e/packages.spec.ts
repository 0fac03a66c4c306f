/**
 * Gift packages and content in the browser, as the signed-in demo member: exchanging a
 * package with the pay password, putting one into use, the queue page with its refund, and
 * the activity list paged to its end and opened in the web view. The supermarket and the
 * activity list are reached from the shopping tab's menu, as a member reaches them.
 */
import type { Page } from '@playwright/test';

import type { ControlClient } from './control';
import { expect, test } from './fixtures';
import { DEMO, SECOND, button, openFromMenu, screenshot, shown } from './steps';

/**
 * Six digits long, which the first test relies on: slice(0, 5) types the first five and slice(5)
 * leaves the single last digit for a separate key press.
 */
const PAY_PASSWORD = '123456';

/**
 * Opens the supermarket as DEMO unless a phone is given; the verification test passes SECOND.
 * Returning after Pimbo礼包 is visible lets callers look up cards straight away.
 */
async function openSupermarket(page: Page, control: ControlClient, phone = DEMO) {
  await openFromMenu(page, control, 'Pimbo超市', phone);
  await expect(shown(page.getByText('Pimbo礼包'))).toBeVisible();
}

/** The visible card of the package with this id. */
const card = (page: Page, id: string) => shown(page.getByTestId(`package-card-${id}`));
/**
 * Matches by the prefix of the test id, so it yields the cards in page order; the exchange test
 * takes first() of it to check which package heads the list.
 */
const cards = (page: Page) => shown(page.locator('[data-testid^="package-card-"]'));

/**
 * Reads the coin the server holds, not the figure on the screen. Callers wrap it in expect.poll,
 * so a balance that settles a little after the toast still passes.
 */
async function coinOf(control: ControlClient): Promise<number> {
  return Number((await control.member(DEMO)).coin);
}

/**
 * From the supermarket's 我的礼包 (two packages queued) to the queue page of the first one.
 * Returns a list that collects every `/package/list` request sent from that tap on.
 */
async function openQueuePage(page: Page, control: ControlClient): Promise<string[]> {
  await openSupermarket(page, control);
  await button(page, '我的礼包').click();
  // Must come before the listener below. Once both queued cards are shown, the first load of the
  // list has been answered, so its p=0 request is not collected and a p=0 found later means the
  // list started over.
  await expect(button(page, '排队中')).toHaveCount(2);
  const listRequests: string[] = [];
  // The listener stays attached after the return, and the caller holds the same array. It keeps
  // growing while the test goes on, so it has to be read after the action under test, not copied
  // early.
  page.on('request', (r) => {
    if (r.url().includes('/package/list')) listRequests.push(r.url());
  });
  await button(page, '排队中').first().click();
  await expect(shown(page.getByText('排队详情'))).toBeVisible();
  return listRequests;
}

test.describe('gift packages', () => {
  test('exchange a package with the pay password and find it under 我的礼包', async ({
    page,
    control,
  }) => {
    const before = await control.member(DEMO);
    await openSupermarket(page, control);

    const bronze = card(page, '2');
    await expect(bronze).toContainText('青铜礼包');
    await expect(bronze).toContainText('礼包价格: 100.0');
    await expect(bronze).toContainText('库存: 88');
    await bronze.getByRole('button', { name: '兑换' }).click();
    // A balance of 1288.50 covers the price of 100, which is why the next line expects no 余额不足.
    await expect(shown(page.getByText('账户余额：1288.50元宝'))).toBeVisible();
    await expect(shown(page.getByText('余额不足'))).toHaveCount(0);
    await screenshot(page, 'packages-exchange-sheet.png');
    await button(page, '确认兑换').click();

    const field = shown(page.getByTestId('pay-password-field'));
    await expect(field).toBeVisible();
    await field.pressSequentially(PAY_PASSWORD.slice(0, 5));
    await screenshot(page, 'packages-pay-password.png');
    // Five digits send nothing.
    await page.waitForTimeout(300);
    expect((await control.member(DEMO)).packages).toHaveLength(before.packages.length);
    // The sixth digit is what sends the exchange; there is no button to press after it.
    await field.press(PAY_PASSWORD.slice(5));

    await expect(shown(page.getByText('兑换成功'))).toBeVisible();
    await expect(button(page, '确认兑换')).toHaveCount(0);
    // With the 1288.50 shown on the sheet, this waits for 1188.50. The member is read again only
    // after that, so the package list below belongs to the finished exchange.
    await expect.poll(() => coinOf(control)).toBe(Number(before.coin) - 100);
    const after = await control.member(DEMO);
    expect(after.packages).toHaveLength(before.packages.length + 1);

    await button(page, '我的礼包').click();
    // Found by comparing ids rather than by name, since the member may already own another 青铜礼包.
    // The length check above backs the non-null assertion.
    const fresh = after.packages.find((p) => !before.packages.some((q) => q.id === p.id))!;
    expect(fresh).toMatchObject({ name: '青铜礼包', state: 1 });
    // Newest first: the new package heads the list, ready to be used.
    await expect(cards(page).first()).toHaveAttribute('data-testid', `package-card-${fresh.id}`);
    // Role names match by substring unless exact is set, so a plain 使用 would also accept a card
    // that already says 使用中.
    await expect(
      card(page, fresh.id).getByRole('button', { name: '使用', exact: true }),
    ).toBeVisible();
  });

  test('after five wrong pay passwords the right one is refused with the lock hint; nothing is bought', async ({
    page,
    request,
    control,
  }) => {
    const accesstoken = await control.token(DEMO);
    // The wrong tries go straight to the server with the member's token, as 000001 to 000005,
    // which spares typing them on the page. Their replies are not looked at; the lock hint
    // expected below shows that they counted.
    for (let i = 1; i <= 5; i++)
      await request.post('/package/exchange', {
        headers: { accesstoken },
        data: { id: '2', payPassword: `00000${i}`, queue: false },
      });
    // Taken after the five wrong tries, so the comparison at the end covers the one attempt made
    // with the right password.
    const before = await control.member(DEMO);
    await openSupermarket(page, control);
    await card(page, '2').getByRole('button', { name: '兑换' }).click();
    await button(page, '确认兑换').click();
    await shown(page.getByTestId('pay-password-field')).pressSequentially(PAY_PASSWORD);
    await expect(shown(page.getByText('密码错误次数过多，请稍后再试'))).toBeVisible();
    const after = await control.member(DEMO);
    expect([after.coin, after.packages.length]).toEqual([before.coin, before.packages.length]);
  });

  test('the trade check sends a member without verification to the verification page', async ({
    page,
    control,
  }) => {
    await openSupermarket(page, control, SECOND);
    await card(page, '1').getByRole('button', { name: '兑换' }).click();
    await expect(shown(page.getByText('账户余额：36.00元宝'))).toBeVisible();
    await button(page, '确认兑换').click();
    await expect(shown(page.getByText('您未实名认证，无法进行交易'))).toBeVisible();
    await button(page, '前往').click();
    // The verification page (its placeholder until the account pages land).
    await expect(
      shown(page.getByRole('heading', { name: /^(\/mine\/authentication|实名认证)$/ })),
    ).toBeVisible();
    // The sheet is hidden while the verification page is open, yet it is not lost: after 返回 the
    // same button has to be visible again.
    await expect(button(page, '确认兑换')).toHaveCount(0);
    // Back on the sheet; nothing was bought.
    await button(page, '返回').click();
    await expect(button(page, '确认兑换')).toBeVisible();
    expect((await control.member(SECOND)).coin).toBe(36);
  });

  test('put an owned package into use', async ({ page, control }) => {
    await openSupermarket(page, control);
    await button(page, '我的礼包').click();
    // A locator is looked up anew on each use, so this one still finds the card after the tab has
    // reloaded and drawn it again.
    const platinum = card(page, 'u105');
    await expect(platinum).toContainText('铂金礼包');
    await expect(platinum).toContainText('有效期: 30天');
    await platinum.getByRole('button', { name: '使用', exact: true }).click();

    await expect(shown(page.getByText(/Pimbo礼包已成功激活使用/))).toBeVisible();
    // The tab reloaded: the card now shows it in use, with its days left.
    await expect(platinum.getByRole('button', { name: '使用中', exact: true })).toBeVisible();
    // A package valid for 30 days and activated just now has all 30 left.
    await expect(platinum).toContainText('剩余天数: 30天');
    await screenshot(page, 'packages-mine.png');
    // The server's own record has to agree with the card: state 2 goes with 使用中, as state 1 went
    // with 使用 for the package bought in the first test.
    const pack = (await control.member(DEMO)).packages.find((p) => p.id === 'u105');
    expect(pack?.state).toBe(2);
  });

  test('open a queued package, see its progress, ask for the refund and come back to a reloaded list', async ({
    page,
    control,
  }) => {
    const before = await coinOf(control);
    const listRequests = await openQueuePage(page, control);
    await expect(shown(page.getByText('每日广告数量*3'))).toBeVisible();
    await expect(shown(page.getByRole('progressbar'))).toContainText('66%');
    await screenshot(page, 'packages-queue.png');

    await button(page, '申请退款').click();
    await expect(shown(page.getByText('退款成功'))).toBeVisible();
    await expect(shown(page.getByText('排队详情'))).toHaveCount(0);

    // Back on 我的礼包, reloaded from page 0: one queued package is left.
    await expect(button(page, '排队中')).toHaveCount(1);
    // The pattern needs ? or & before the p and a word boundary after the 0, so p=0 matches while
    // p=10 does not.
    expect(listRequests.some((u) => /[?&]p=0\b/.test(u))).toBe(true);
    // The refund pays back 300 coins. The package it removes is u108, the first of the two queued
    // ones, which openQueuePage tapped.
    await expect.poll(() => coinOf(control)).toBe(before + 300);
    expect((await control.member(DEMO)).packages.some((p) => p.id === 'u108')).toBe(false);
  });

  test('the back arrow of the queue page does not reload the list', async ({ page, control }) => {
    const listRequests = await openQueuePage(page, control);
    await button(page, '返回').click();
    await expect(button(page, '排队中')).toHaveCount(2);
    // Gives a stray reload time to be sent; without the pause the check below could pass before
    // such a request went out.
    await page.waitForTimeout(300);
    // The footer may go on to the next page; nothing starts over from page 0.
    expect(listRequests.filter((u) => /[?&]p=0\b/.test(u))).toEqual([]);
  });
});

test('a refused page of 我的礼包 leaves the footer on its retry text, and a tap loads it', async ({
  page,
  control,
}) => {
  await openSupermarket(page, control);
  // Set before the tap, because opening the tab sends the first list request. With times: 1 the
  // fault is used up by that request, so the tap on the footer gets a real page.
  await control.fault({ path: '/package/list', body: { code: 500, hint: '服务器繁忙' }, times: 1 });
  await button(page, '我的礼包').click();
  const list = shown(page.getByTestId('package-list-1'));
  await expect(shown(page.getByText('服务器繁忙'))).toBeVisible();
  const footer = list.getByText('加载失败，请点击重试');
  await expect(footer).toBeVisible();
  // A refused page must not be taken for an empty last one, so the end text has to stay away while
  // the retry text shows.
  await expect(list.getByText('亲，已经到底了')).toHaveCount(0);
  await screenshot(page, 'packages-refused-page.png');
  await footer.click();
  await expect(button(page, '排队中')).toHaveCount(2);
  await expect(list.getByText('加载失败，请点击重试')).toHaveCount(0);
});

test.describe('content lists', () => {
  test('page the activity list to its end and open a card in the web view', async ({
    page,
    control,
  }) => {
    const pages: number[] = [];
    // Attached before the list is opened so that page 0 is recorded too. The numbers are kept in
    // the order the requests are sent.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/activity/list') pages.push(Number(url.searchParams.get('p')));
    });
    await openFromMenu(page, control, 'Pimbo活动');
    await expect(shown(page.getByText('我的活动'))).toBeVisible();
    await expect(button(page, '步行打卡活动第1期')).toBeVisible();

    const footer = shown(page.getByTestId('load-more-footer'));
    const end = shown(page.getByText('亲，已经到底了'));
    // isVisible answers at once without waiting, so each round scrolls and then pauses 150 ms for
    // the next page. The limit of 20 rounds stops the loop if the end never appears, and the
    // assertion after it then fails.
    for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
      await footer.scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(150);
    }
    await expect(end).toBeVisible();
    await screenshot(page, 'activity-list-end.png');
    // Compares the whole sequence: a page asked for twice, skipped or requested past the end would
    // fail here.
    expect(pages).toEqual([0, 1, 2, 3]);
    await expect(page.getByText('活动时间：2024-01-05 00:00:00~2024-01-19 23:59:59')).toHaveCount(
      1,
    );

    const first = button(page, '步行打卡活动第1期');
    await first.scrollIntoViewIfNeeded();
    await first.click();
    await expect(shown(page.getByRole('heading', { name: '活动', exact: true }))).toBeVisible();
    await expect(page.locator('iframe')).toHaveAttribute(
      'src',
      /\/__media\/page\.html\?activity=301$/,
    );
  });
});
