/**
 * The paged lists in the browser: a list under a pushed page asks for nothing, and a list can
 * be pulled down to refresh, by touch on a phone-size window and by a mouse drag on a desktop.
 */
import type { Locator, Page } from '@playwright/test';

import type { ControlClient } from './control';
import { expect, test } from './fixtures';
import { button, onShoppingTab, screenshot, shown, tapsLand } from './steps';

/** Counts the requests to `path` from now on. */
function countRequests(page: Page, path: string) {
  // The caller keeps this array and reads it later, while the listener goes on filling it.
  // Requests sent before the call are not in it.
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The path must match in full, without its query; the query is what gets stored. For
    // `/team/list`, a request to `/team/list?a=1` adds `?a=1`, so a failed check shows what was
    // asked.
    if (url.pathname === path) asked.push(url.search);
  });
  return asked;
}

async function openShell(page: Page, control: ControlClient) {
  await onShoppingTab(page, control);
}

/** The market tab, the day's rules read. */
async function openMarket(page: Page) {
  // The tap on the tab brings up the rules dialog, which covers the list until it is confirmed, so
  // tests that need the rows go through here.
  await button(page, '市场').click();
  await expect(shown(page.getByText('赠送说明'))).toBeVisible({ timeout: 10_000 });
  await button(page, '确认').click();
  await expect(shown(page.getByText('赠送说明'))).toHaveCount(0);
  // For a moment after a dialog closes taps fall on the kit's shield, not on the list.
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
}

/**
 * Matches rows by the start of their test id, whatever the id after it. The locator is looked up
 * at each use, so the same call counts the rows before and after a reload.
 */
const marketRows = (page: Page) =>
  shown(page.getByTestId('market-list')).locator('[data-testid^="market-row-"]');

/** A pull down from the top of `list` by one finger, through the browser's touch events. */
async function pullByTouch(page: Page, list: Locator) {
  // Raw touch events go to bare coordinates with no check of what lies there, so the page must be
  // ready to take them before the list is measured.
  await tapsLand(page);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  // Playwright's touchscreen offers a tap but no drag, so the finger is driven through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 15 pixels, as a finger would send them. With the list's top at 100, the finger
  // goes down at 130 and is lifted at 280.
  for (let dy = 15; dy <= 150; dy += 15) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + dy }],
    });
  }
  // An empty list of points means that no finger is left on the screen, which ends the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A pull down from the top of `list` by a mouse drag. */
async function pullByMouse(page: Page, list: Locator) {
  await tapsLand(page);
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // `steps` splits the way into ten moves of 15 pixels, the same as the touch pull, where a plain
  // move would send a single jump of 150.
  await page.mouse.move(x, y + 150, { steps: 10 });
  await page.mouse.up();
}

test.describe('a list that is not shown', () => {
  test('the market asks for no page while the give page covers it, and shows the same rows after', async ({
    page,
    control,
  }) => {
    await openShell(page, control);
    await openMarket(page);
    // The first page must have arrived before counting starts, or its own request would be taken
    // for one sent under the give page.
    await expect(marketRows(page)).toHaveCount(10);
    const asked = countRequests(page, '/order/market/list');
    // The rows have a 赠送 button each, so one has to be picked for the click.
    await shown(page.getByRole('button', { name: '赠送' }))
      .first()
      .click();
    await expect(shown(page.getByRole('heading', { name: '赠送' }))).toBeVisible();
    // Gives a covered list time to ask for a page; without the wait the empty array would prove
    // little.
    await page.waitForTimeout(1500);
    expect(asked).toEqual([]);
    await page.goBack();
    await expect(shown(page.getByRole('heading', { name: '赠送' }))).toHaveCount(0);
    await expect(marketRows(page)).toHaveCount(10);
  });

  test('the team list asks for no page under the recruiting poster', async ({ page, control }) => {
    await openShell(page, control);
    await button(page, '我的').click();
    await button(page, '我的团队').click();
    const list = shown(page.getByTestId('team-list-0'));
    await expect(list.locator('[data-testid^="team-member-"]')).toHaveCount(10);
    // Counting starts with the ten members already shown, so anything recorded was asked for under
    // the poster or on the way back.
    const asked = countRequests(page, '/team/list');
    await button(page, '招募').click();
    await page.waitForTimeout(1500);
    expect(asked).toEqual([]);
    await page.goBack();
    await expect(list.locator('[data-testid^="team-member-"]')).toHaveCount(10);
    // Checked a second time because uncovering the list must not make it ask either.
    expect(asked).toEqual([]);
  });
});

/**
 * The refusal used by both helpers below. They set it with `times: 1`, so it is spent on the first
 * list request and the pull that follows gets the real rows.
 */
const refused = { code: 500, hint: '服务器繁忙' };

/** The market after its first page was refused: empty, its footer at the end. */
async function refusedMarket(page: Page, control: ControlClient) {
  // Set before the app is opened, so that the very first request for the list meets it.
  await control.fault({ path: '/order/market/list', body: refused, times: 1 });
  await openShell(page, control);
  await openMarket(page);
  const list = shown(page.getByTestId('market-list'));
  // The footer shows that the refusal has been dealt with. Without this wait, a list still loading
  // would also have no rows.
  await expect(list.getByText('亲，已经到底了')).toBeVisible();
  return list;
}

/** The trade records' first tab after its first page was refused; returns it and its rows. */
async function refusedRecords(page: Page, control: ControlClient) {
  await control.fault({ path: '/order/user/list', body: refused, times: 1 });
  await openShell(page, control);
  await button(page, '我的').click();
  await button(page, '我的交易').click();
  const list = shown(page.getByTestId('trade-list-P'));
  await expect(list.getByText('亲，已经到底了')).toBeVisible();
  // `rows` is a locator, not a snapshot, so it also finds the rows that the pull brings in later.
  return { list, rows: list.locator('[data-testid^="trade-row-"]') };
}

test.describe('pull to refresh on a phone-size window', () => {
  test('the market after a refused first page: a pull by touch brings the rows', async ({
    page,
    control,
  }) => {
    const list = await refusedMarket(page, control);
    // Shows that the list starts empty, so that the ten rows below can come from nowhere but the
    // pull.
    await expect(marketRows(page)).toHaveCount(0);
    await pullByTouch(page, list);
    await expect(marketRows(page)).toHaveCount(10);
    await screenshot(page, 'market-pulled-390.png');
  });

  test('a trade-record tab after a refused first page: a pull by touch brings the rows', async ({
    page,
    control,
  }) => {
    const { list, rows } = await refusedRecords(page, control);
    await expect(rows).toHaveCount(0);
    await pullByTouch(page, list);
    await expect(rows.first()).toBeVisible();
    await screenshot(page, 'records-pulled-390.png');
  });
});

test.describe('the trade records starting over', () => {
  /** The first tab of the trade records with its rows shown; its next list reply comes late. */
  async function recordsWithSlowReload(page: Page, control: ControlClient) {
    await openShell(page, control);
    await button(page, '我的').click();
    await button(page, '我的交易').click();
    const list = shown(page.getByTestId('trade-list-P'));
    const rows = list.locator('[data-testid^="trade-row-"]');
    // The rows have to be here before the delay is set, or the delay would be spent on the first
    // load and the reload would come back at once.
    await expect(rows).toHaveCount(2);
    await control.fault({ path: '/order/user/list', delayMs: 1500, times: 1 });
    return { list, rows };
  }

  /** While the reply is on its way the rows stay and the spinner turns; then the reply shows. */
  async function expectRowsKeptUntilReply(page: Page, rows: Locator) {
    const spinner = shown(page.getByTestId('pull-refresh-spinner'));
    // The spinner is waited for first, so that the row count after it is taken while the reply is
    // still held back for its 1.5 seconds. Rows cleared at the start of a reload would fail there.
    await expect(spinner).toBeVisible();
    await expect(rows).toHaveCount(2);
    await screenshot(page, 'records-reloading-390.png');
    // The limit leaves room for the delayed reply, after which the spinner must go and the two
    // rows still be there.
    await expect(spinner).toHaveCount(0, { timeout: 5000 });
    await expect(rows).toHaveCount(2);
  }

  test('a pull keeps the rows with the spinner turning until the reply replaces them', async ({
    page,
    control,
  }) => {
    const { list, rows } = await recordsWithSlowReload(page, control);
    await pullByTouch(page, list);
    await expectRowsKeptUntilReply(page, rows);
  });

  test('after a refused withdrawal, the reload keeps the rows with the spinner turning', async ({
    page,
    control,
  }) => {
    const { list, rows } = await recordsWithSlowReload(page, control);
    // A second fault on another path. The slow list reply set up above stays in wait, since the
    // withdrawal does not ask for the list; the reload after it does.
    await control.fault({
      path: '/order/user/withdraw',
      body: { code: 1009, hint: '订单已在进行中，无法删除' },
      times: 1,
    });
    await list.getByRole('button', { name: '删除' }).first().click();
    // This 确定 confirms the removal, and the one further down closes the refusal's hint. Waiting
    // for the hint in between keeps the two dialogs apart.
    await button(page, '确定').click();
    await expect(shown(page.getByText('订单已在进行中，无法删除'))).toBeVisible();
    await button(page, '确定').click();
    await expectRowsKeptUntilReply(page, rows);
  });
});

test.describe('pull to refresh on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the market after a refused first page: a mouse drag brings the rows', async ({
    page,
    control,
  }) => {
    const list = await refusedMarket(page, control);
    // The helper presses and releases over the rows' area, so this also covers a drag being taken
    // for a click, which is checked below.
    await pullByMouse(page, list);
    await expect(marketRows(page)).toHaveCount(10);
    // The drag opened nothing under the pointer.
    await expect(shown(page.getByRole('heading', { name: '赠送' }))).toHaveCount(0);
    await screenshot(page, 'market-pulled-1280.png');
  });

  test('a trade-record tab after a refused first page: a mouse drag brings the rows', async ({
    page,
    control,
  }) => {
    const { list, rows } = await refusedRecords(page, control);
    await pullByMouse(page, list);
    await expect(rows.first()).toBeVisible();
  });

  test("a mouse drag that starts on the rows' text refreshes the list and selects no text", async ({
    page,
    control,
  }) => {
    await openShell(page, control);
    await button(page, '我的').click();
    await button(page, '我的交易').click();
    const list = shown(page.getByTestId('trade-list-P'));
    await expect(list.getByText('元宝').first()).toBeVisible();
    await tapsLand(page);
    // Counting starts after the first load, so the single request expected below is the refresh.
    const asked = countRequests(page, '/order/user/list');
    const text = (await list.getByText('元宝').first().boundingBox())!;
    await page.mouse.move(text.x + 2, text.y + text.height / 2);
    await page.mouse.down();
    // From 2 pixels inside the text to 60 right and 160 down: mostly downwards, so it counts as a
    // pull, yet across text that a browser would normally select.
    await page.mouse.move(text.x + 60, text.y + 160, { steps: 12 });
    // Looked at with the button still down and once more after the release, as a selection could
    // show at either moment.
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    await screenshot(page, 'records-dragged-1280.png');
    await page.mouse.up();
    await expect.poll(() => asked.length).toBe(1);
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    // Text can still be selected where no pull starts: a drag across a row's line.
    await page.mouse.move(text.x + 2, text.y + text.height / 2);
    await page.mouse.down();
    // Stays at one height, so there is no downward movement to pull with, and stops one pixel
    // short of the text's right edge.
    await page.mouse.move(text.x + text.width - 1, text.y + text.height / 2, { steps: 5 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).not.toBe('');
  });
});

/** Whether two boxes overlap. */
const overlaps = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// The loop runs while the tests are being collected and makes two tests for each of the three
// sizes, six in all. The width goes into the screenshot names, which keeps the sizes from
// overwriting each other.
for (const size of [
  { name: 'phone', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'narrow phone', viewport: { width: 320, height: 640 }, touch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, touch: false },
]) {
  test.describe(`list layout on a ${size.name} window`, () => {
    test.use({ viewport: size.viewport, isMobile: size.touch, hasTouch: size.touch });

    test('the trade records keep "删除" inside the screen', async ({ page, control }) => {
      await openShell(page, control);
      await button(page, '我的').click();
      await button(page, '我的交易').click();
      const list = shown(page.getByTestId('trade-list-P'));
      const buttons = list.getByRole('button', { name: '删除' });
      // `all()` below takes the buttons present at that moment without waiting, so the first one
      // is waited for here.
      await expect(buttons.first()).toBeVisible();
      const edge = (await list.boundingBox())!;
      for (const box of await buttons.all()) {
        const b = (await box.boundingBox())!;
        // Compares right edges; touching is allowed. In a list 320 wide that starts at 0, a button
        // at 250 with a width of 60 ends at 310 and passes.
        expect(b.x + b.width).toBeLessThanOrEqual(edge.x + edge.width);
      }
      await screenshot(page, `records-${size.viewport.width}.png`);
    });

    test('the market\'s "发单" covers no "赠送" at the end of the list', async ({
      page,
      control,
    }) => {
      await openShell(page, control);
      await openMarket(page);
      const list = shown(page.getByTestId('market-list'));
      await expect(marketRows(page)).toHaveCount(10);
      const end = list.getByText('亲，已经到底了');
      // Brings the footer into view again and again, which loads further pages, until the end text
      // shows. Ten rounds is the limit, so a list without an end fails at the check below instead
      // of looping on.
      for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
        await list.getByTestId('load-more-footer').scrollIntoViewIfNeeded();
        await page.waitForTimeout(300);
      }
      await expect(end).toBeVisible();
      // Lets the scrolling settle, because the boxes are measured one after another and must
      // belong to the same position.
      await page.waitForTimeout(300);
      const post = (await shown(page.getByRole('button', { name: '发单' })).boundingBox())!;
      for (const give of await shown(page.getByRole('button', { name: '赠送' })).all()) {
        const b = await give.boundingBox();
        // An element that is not visible has no box and is skipped. Boxes that just touch do not
        // overlap: a 赠送 ending at 300 beside a 发单 starting at 300 passes.
        if (b) expect(overlaps(post, b)).toBe(false);
      }
      await screenshot(page, `market-end-${size.viewport.width}.png`);
    });
  });
}
