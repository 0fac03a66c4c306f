/**
 * The team and rank pages in the browser, as the signed-in demo member, each reached from
 * the mine tab as a member reaches it: the team's figures and the members of each tab against
 * the development server's team, a member's detail dialog, a tab that lost a page and loads
 * it again, the recruiting poster whose QR code (read with a QR decoder) is the invite link,
 * and the activity, persistence, star, stall-owner, operating-centre and entrepreneurship pages;
 * the pet-level and identity pages from the profile page, which opens them.
 */
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import type { ControlClient } from './control';
import { expect, test } from './fixtures';
import { DEMO, button, onShoppingTab, screenshot, shown } from './steps';

/**
 * Values stay `unknown`, so callers convert them with `String` or `Number` before comparing; the
 * casts to `Row` check nothing at run time.
 */
type Row = Record<string, unknown>;

/** The API as the demo member sees it. */
async function api(page: Page, control: ControlClient, path: string): Promise<Row> {
  // Asks for a token on each call, so it works before the page has signed in. `page.request` calls
  // do not raise the page's `request` event, which keeps them out of the `asked` lists the tests
  // below collect.
  const token = await control.token(DEMO);
  const res = await page.request.get(path, { headers: { accesstoken: token } });
  // An error reply stops the test here, before its body could be taken for expected values.
  expect(res.ok()).toBe(true);
  return (await res.json()) as Row;
}

/** Every member of one tab, page after page, as the server lists them. */
async function serverMembers(page: Page, control: ControlClient, c: number): Promise<Row[]> {
  const rows: Row[] = [];
  // The loop has no bound of its own: it ends at the first page with fewer than 10 rows, so the 10
  // must stay equal to `r=10` in the query. 24 members come as 10, 10 and 4, three requests; a
  // total of exactly 20 would take a third, empty page to end it.
  for (let p = 0; ; p++) {
    const list = (await api(page, control, `/team/list?p=${p}&r=10&c=${c}`)).list as Row[];
    rows.push(...list);
    if (list.length < 10) return rows;
  }
}

/**
 * Goes through `onShoppingTab` with its default phone, so the newcomer offer has been taken by the
 * time this returns. Waiting for 我的团队 means callers can press the tab's entries straight away.
 */
async function openMineTab(page: Page, control: ControlClient) {
  await onShoppingTab(page, control);
  await button(page, '我的').click();
  await expect(button(page, '我的团队')).toBeVisible({ timeout: 15_000 });
}

/**
 * Returns once the heading is up, which says nothing about the figures or the first rows: callers
 * wait for those themselves.
 */
async function openTeam(page: Page, control: ControlClient) {
  await openMineTab(page, control);
  await button(page, '我的团队').click();
  await expect(shown(page.getByRole('heading', { name: '我的团队' }))).toBeVisible();
}

/**
 * The test id carries the same `c` as the server query, so the tab with `c` -1 is `team-list--1`.
 * A list that is in the document but hidden gives no match.
 */
const list = (page: Page, c: number) => shown(page.getByTestId(`team-list-${c}`));
/**
 * The prefix also fits `team-member-detail`, the dialog's id, so rows are looked up inside a list
 * and not across the page.
 */
const rowsOf = (scope: Locator) => scope.locator('[data-testid^="team-member-"]');

/** Scrolls a tab's list until its footer says the end has come; gives the phones shown. */
async function scrollToEnd(page: Page, c: number): Promise<string[]> {
  // A locator is resolved anew at each use, so these three keep working while the list grows.
  const scroller = list(page, c);
  const footer = scroller.getByTestId('load-more-footer');
  const end = scroller.getByText('亲，已经到底了');
  // `isVisible` answers at once without waiting, so the pause in each round is what gives a page
  // of rows time to arrive. The cap of 20 rounds keeps a list that never ends from hanging the
  // test; the check after the loop then fails it.
  for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
    await footer.scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(150);
  }
  await expect(end).toBeVisible();
  // `evaluateAll` does not wait either: it reads the rows present at that moment, in document
  // order. It has to follow the check for the end text, or the last page could be missing.
  const ids = await rowsOf(scroller).evaluateAll((els) =>
    els.map((el) => el.getAttribute('data-testid') ?? ''),
  );
  return ids.map((id) => id.replace('team-member-', ''));
}

test.describe('team', () => {
  test("the figures and each tab's members are the server's team", async ({ page, control }) => {
    // Read before the app opens, and so before the newcomer offer is taken; the comparison holds
    // as long as taking it leaves these three figures unchanged.
    const info = await api(page, control, '/team/info');
    await openTeam(page, control);
    for (const [key, label] of [
      ['direct', '邀请活跃度'],
      ['total', '团队活跃度'],
      ['community', '小区活跃度'],
    ] as const) {
      const figure = shown(page.getByTestId(`team-figure-${key}`));
      // A substring match, so a whole number from the server, say 8, also fits a page that writes
      // it as 8.0.
      await expect(figure).toContainText(String(info[key]));
      await expect(figure).toContainText(label);
    }
    // A fixed value from the test data, so at least one figure with a decimal part is checked
    // whatever the reply says.
    await expect(shown(page.getByTestId('team-figure-community'))).toContainText('35.5');
    await screenshot(page, 'team-page.png');

    for (const [label, c] of [
      ['全部', 0],
      ['已认证', 1],
      ['未认证', -1],
    ] as const) {
      await shown(page.getByRole('tab', { name: label })).click();
      const expected = await serverMembers(page, control, c);
      // More than one page of 10 is needed, or `scrollToEnd` would prove nothing about loading on.
      expect(expected.length).toBeGreaterThan(10);
      // Comparing whole arrays catches a wrong order, a gap between pages and a row loaded twice,
      // as well as a wrong total.
      expect(await scrollToEnd(page, c)).toEqual(expected.map((m) => m.phone));
      // A row as the server sent it: the level in its pill, persistence without "%".
      const first = expected[0]!;
      // A list keeps its rows when its tab is left, so one member can have a row in two lists
      // under the same id; `shown` leaves the one in the current tab.
      const row = shown(page.getByTestId(`team-member-${String(first.phone)}`));
      // `scrollToEnd` left the list at its bottom, while this row is the first.
      await row.scrollIntoViewIfNeeded();
      await expect(row).toContainText(String(first.nickname));
      await expect(row).toContainText(`礼包活跃度: ${String(first.activation)}`);
      await expect(row).toContainText(`持续度: ${String(first.persistence)}`);
    }
    // Back on 全部: its rows are still there, and nothing more was asked.
    const asked: string[] = [];
    // Attached only now, after all tabs have loaded, so it records just what the return to 全部
    // causes.
    page.on('request', (r) => {
      if (r.url().includes('/team/list')) asked.push(r.url());
    });
    await shown(page.getByRole('tab', { name: '全部' })).click();
    // 24 and not 10: the pages loaded by scrolling were kept, not just the first one.
    await expect(rowsOf(list(page, 0))).toHaveCount(24);
    expect(asked).toEqual([]);
  });

  test('a tab that is not shown asks for nothing, and keeps its rows', async ({
    page,
    control,
  }) => {
    const asked: string[] = [];
    // Attached before the app opens so that the very first list request is recorded. Each entry is
    // `c:p`, so `0:1` is the second page of 全部.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/team/list')
        asked.push(`${url.searchParams.get('c')}:${url.searchParams.get('p')}`);
    });
    await openTeam(page, control);
    await expect(rowsOf(list(page, 0))).toHaveCount(10);
    await shown(page.getByRole('tab', { name: '已认证' })).click();
    await expect(rowsOf(list(page, 1))).toHaveCount(10);
    // The absence of a request cannot be awaited, so a second is allowed for a stray one to turn
    // up before the list is compared.
    await page.waitForTimeout(1000);
    expect(asked).toEqual(['0:0', '1:0']);
    await shown(page.getByRole('tab', { name: '全部' })).click();
    await expect(rowsOf(list(page, 0))).toHaveCount(10);
    expect(await scrollToEnd(page, 0)).toHaveLength(24);
    // The 24 rows are 10, 10 and 4, and the short page ends the loading, so there is no `0:3`. No
    // `1:1` either: scrolling 全部 did not make the hidden tab load on.
    expect(asked).toEqual(['0:0', '1:0', '0:1', '0:2']);
  });

  test("a member's detail dialog shows the row and the server's figures", async ({
    page,
    control,
  }) => {
    // This member has to be among the first 10 rows, because the test does not scroll to load
    // more.
    const phone = '13100131003';
    const detail = await api(page, control, `/team/user/info?phone=${phone}`);
    await openTeam(page, control);
    const row = shown(page.getByTestId(`team-member-${phone}`));
    await row.getByRole('button', { name: '成员详情' }).click();
    const dialog = shown(page.getByTestId('team-member-detail'));
    // The advertise, step and team figures come from the `/team/user/info` reply; the other texts
    // are fixed to this member's test data and must change with it.
    for (const text of [
      '队员4',
      `广告: ${String(detail.advertise)}`,
      `今日步数: ${String(detail.step)}`,
      '礼包活跃度: 8.0',
      `团队活跃度: ${String(detail.team)}`,
      `联系电话: ${phone}`,
      '加入日期: 2024-04-13 12:00:00',
    ])
      await expect(dialog).toContainText(text);
    await screenshot(page, 'team-member-detail.png');
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('a page that got no reply loads again from the failure footer', async ({
    page,
    control,
  }) => {
    // Set before the app opens so that it meets the first page of the list. `times: 1` lets the
    // retry through, and the 24 rows at the end show that the lost page was fetched and not
    // skipped.
    await control.fault({ path: '/team/list', drop: true, times: 1 });
    await openTeam(page, control);
    const footer = list(page, 0).getByText('加载失败，请点击重试');
    await expect(footer).toBeVisible();
    await footer.click();
    expect(await scrollToEnd(page, 0)).toHaveLength(24);
  });

  test('a slow team page shows the spinner, then the team', async ({ page, control }) => {
    // The delay serves one request, so nothing before the click may ask for `/team/info`, or it
    // would be used up early.
    await control.fault({ path: '/team/info', delayMs: 1500, times: 1 });
    await openMineTab(page, control);
    // Clicks here instead of calling `openTeam`, whose wait for the heading would eat into the 1.5
    // seconds in which the spinner can be seen.
    await button(page, '我的团队').click();
    await expect(shown(page.getByTestId('team-spinner'))).toBeVisible();
    await expect(shown(page.getByTestId('team-figures'))).toBeVisible({ timeout: 10_000 });
  });
});

test.describe('recruiting poster', () => {
  // Screenshots are taken in device pixels, so the 80 by 80 code reaches the decoder as about 240
  // by 240.
  test.use({ deviceScaleFactor: 3 });

  for (const from of ['the mine tab', 'the team page'] as const) {
    test(`opened from ${from}, its QR code reads as the invite link`, async ({
      page,
      control,
      baseURL,
    }) => {
      if (from === 'the mine tab') {
        await openMineTab(page, control);
        await button(page, '推广招募').click();
      } else {
        await openTeam(page, control);
        await button(page, '招募').click();
      }
      await expect(shown(page.getByRole('heading', { name: '推广招募' }))).toBeVisible();
      const poster = shown(page.getByTestId('recruit-poster'));
      await expect(poster).toContainText('我是 小步');
      await expect(poster).toContainText('我为Zevrin代言！');
      await expect(poster).toContainText('邀请码：ZV8K3Q');

      const qr = shown(page.getByTestId('recruit-qr'));
      await expect(qr).toBeVisible();
      // Box sizes are in CSS pixels, so the scale factor of 3 does not change the expected 80. A
      // missing box gives `undefined` twice and fails the comparison.
      const box = await qr.boundingBox();
      expect([box?.width, box?.height]).toEqual([80, 80]);
      // What the page draws, read back as a member's phone camera would read it.
      const shot = PNG.sync.read(await qr.screenshot());
      // Both libraries use four bytes per pixel, RGBA, so the data passes over as it is. `jsQR`
      // gives null when it finds no code, and the `?.` below turns that into an ordinary failed
      // comparison.
      const read = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
      expect(read?.data).toBe(`${baseURL}/__media/invite.html?code=ZV8K3Q`);
      await screenshot(page, `recruit-${from === 'the mine tab' ? 'mine' : 'team'}.png`);
    });
  }

  test('a QR code that is no picture shows the placeholder and the rest of the poster', async ({
    page,
    control,
  }) => {
    // Only the QR picture is unusable: the nickname and the invite code are still in the reply,
    // which is what lets the last check show that the rest of the poster is drawn.
    await control.fault({
      path: '/user/invite/info',
      body: {
        qr_code: 'data:image/png;base64,bm90IGEgcGljdHVyZQ==',
        nickname: '小步',
        invite_code: 'ZV8K3Q',
      },
    });
    await openMineTab(page, control);
    await button(page, '推广招募').click();
    await expect(shown(page.getByTestId('recruit-qr-placeholder'))).toBeVisible();
    await expect(shown(page.getByTestId('recruit-poster'))).toContainText('邀请码：ZV8K3Q');
  });
});

/**
 * The pixels of the poster's nickname card (the front picture's stage, 510 by 210 at 60, 470
 * of its 630 by 720) that neither the QR picture nor a text covers, with a margin for the
 * rounded corners: each as [r, g, b].
 */
async function nicknameCardPixels(page: Page): Promise<[number, number, number][]> {
  const front = (await shown(page.getByTestId('recruit-front')).boundingBox())!;
  // Turns the picture's own units into CSS pixels. With the front drawn 315 wide, `sx` is 0.5 and
  // the clip starts 50 pixels in from its left edge and is 215 wide.
  const sx = front.width / 630;
  const sy = front.height / 720;
  // The margin is 40 units on each side, hence 80 off the width and the height: 430 by 130 units
  // remain.
  const card = {
    x: front.x + (60 + 40) * sx,
    y: front.y + (470 + 40) * sy,
    width: (510 - 80) * sx,
    height: (210 - 80) * sy,
  };
  // These boxes and the clip are both measured from the viewport's corner in CSS pixels, so they
  // compare directly. Each locator must match one element, and a text changed on the poster has to
  // be changed here too.
  const covered = await Promise.all(
    [
      shown(page.getByTestId('recruit-qr')),
      shown(page.getByText('我是 小步')),
      shown(page.getByText('我为Zevrin代言！')),
      shown(page.getByText('邀请码：ZV8K3Q')),
    ].map(async (l) => (await l.boundingBox())!),
  );
  // The clip is given in CSS pixels but the PNG comes in device pixels. At a ratio of 3, the PNG's
  // column 30 lies 10 CSS pixels right of the clip's left edge.
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const shot = PNG.sync.read(await page.screenshot({ clip: card }));
  const pixels: [number, number, number][] = [];
  for (let y = 0; y < shot.height; y++) {
    for (let x = 0; x < shot.width; x++) {
      const px = card.x + x / scale;
      const py = card.y + y / scale;
      // The 2 extra pixels around each box also leave out smoothed edges that spill just beyond
      // it.
      const under = covered.some(
        (b) =>
          px >= b.x - 2 && px <= b.x + b.width + 2 && py >= b.y - 2 && py <= b.y + b.height + 2,
      );
      if (under) continue;
      // Rows lie one after another at four bytes a pixel: in a shot 100 wide, x 5 and y 2 start at
      // byte 820. The fourth byte, alpha, is dropped.
      const i = (y * shot.width + x) * 4;
      pixels.push([shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!]);
    }
  }
  return pixels;
}

for (const size of [
  { name: 'a phone', viewport: { width: 390, height: 844 }, touch: true },
  { name: 'a desktop', viewport: { width: 1280, height: 800 }, touch: false },
]) {
  test.describe(`the recruiting poster on ${size.name}`, () => {
    test.use({ viewport: size.viewport, isMobile: size.touch, hasTouch: size.touch });

    test('no background star or light shows through the nickname card', async ({
      page,
      control,
    }) => {
      await openMineTab(page, control);
      await button(page, '推广招募').click();
      await expect(shown(page.getByTestId('recruit-qr'))).toBeVisible();
      const pixels = await nicknameCardPixels(page);
      // Without this, a clip wholly covered by boxes would give no pixels and the colour check
      // would pass on nothing.
      expect(pixels.length).toBeGreaterThan(1000);
      // The card's own colour, #311b92, and nothing else.
      const off = pixels.filter(
        ([r, g, b]) => Math.abs(r - 0x31) > 6 || Math.abs(g - 0x1b) > 6 || Math.abs(b - 0x92) > 6,
      );
      // Each channel may differ by up to 6, so red passes from 43 to 55, green from 21 to 33 and
      // blue from 140 to 152. Comparing with an empty list makes a failure print the stray
      // colours.
      expect(off).toEqual([]);
      await screenshot(page, `recruit-card-${size.viewport.width}.png`);
    });
  });
}

test.describe('rank pages from the mine tab', () => {
  test('活跃度: the total of the two parts, the parts, and the help', async ({ page, control }) => {
    await openMineTab(page, control);
    // The figures as the mine tab read them (after the newcomer package went into use).
    const act = await api(page, control, '/user/activation');
    await button(page, '活跃度').click();
    await expect(shown(page.getByRole('heading', { name: '活跃度明细' }))).toBeVisible();
    const own = Number(act.self_activation);
    const bonus = Number(act.direct_activation);
    // The page writes whole numbers with one decimal: 8 becomes `8.0`, while 35.5 stays as it is.
    const realText = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));
    // Tenths at most in the fixtures: add them as whole tenths.
    const total = (Math.round(own * 10) + Math.round(bonus * 10)) / 10;
    // Adding the parts directly could give a text no page shows: 0.1 + 0.2 is 0.30000000000000004,
    // while (1 + 2) / 10 is 0.3.
    await expect(shown(page.getByTestId('activation-total'))).toHaveText(realText(total));
    await expect(shown(page.getByText('自身活跃度'))).toBeVisible();
    // An exact text must match a single element, so this check and the next rely on the two parts
    // and their total all being different: a part of zero would make the other equal the total.
    await expect(shown(page.getByText(realText(own), { exact: true }))).toBeVisible();
    await expect(shown(page.getByText(realText(bonus), { exact: true }))).toBeVisible();
    await screenshot(page, 'activation.png');
    await shown(page.getByRole('button', { name: '帮助' })).click();
    await expect(shown(page.getByRole('heading', { name: '帮助中心' }))).toBeVisible();
    await expect(shown(page.getByText('活跃度是怎么计算的'))).toBeVisible();
    // The `$` ties the match to the end of the text, so an explanation cut short fails.
    await expect(shown(page.getByText(/邀请用户未实名不统计。$/))).toBeVisible();
    // The page beneath may have a 返回 of its own; the last one in the document is pressed, and the
    // two checks that follow show that it closed the help and not the page.
    await shown(page.getByRole('button', { name: '返回' }))
      .last()
      .click();
    await expect(shown(page.getByRole('heading', { name: '帮助中心' }))).toHaveCount(0);
    await expect(shown(page.getByRole('heading', { name: '活跃度明细' }))).toBeVisible();
  });

  test('持续度: the figure and its rules', async ({ page, control }) => {
    await openMineTab(page, control);
    await button(page, '持续度').click();
    await expect(shown(page.getByRole('heading', { name: '持续度' }))).toBeVisible();
    await expect(shown(page.getByText('80%', { exact: true }))).toBeVisible();
    // Playwright evens out white space when it matches a string, so the number of blanks after
    // `1)` does not matter.
    await expect(shown(page.getByText('1)  持续度初始为100%'))).toBeVisible();
    await expect(
      shown(
        page.getByText('3)  用户当天使用ZevrinAPP参与逛街，第二天持续度增加一倍，最高增加到100%'),
      ),
    ).toBeVisible();
  });

  test('成就: the star rank, the four ranks and the dividend help', async ({ page, control }) => {
    await openMineTab(page, control);
    await button(page, '成就').click();
    await expect(shown(page.getByRole('heading', { name: '星级成就' }))).toBeVisible();
    // The identity and the share are fixed to the demo member's test data.
    await expect(shown(page.getByTestId('star-identity'))).toHaveText('逛街新手');
    await expect(shown(page.getByTestId('star-share'))).toHaveText('30%');
    await expect(shown(page.getByText('四星 逛街鼻祖'))).toBeVisible();
    await expect(shown(page.getByText('共享全球兑换折扣5%'))).toBeVisible();
    await screenshot(page, 'star-achievement.png');
    await shown(page.getByRole('button', { name: '帮助' })).click();
    await expect(shown(page.getByText('星级达人是什么？如何获得分红？'))).toBeVisible();
    await expect(
      shown(page.getByText(/四星达人分红数=每日平台兑换折扣\*5%\/四星达人数$/)),
    ).toBeVisible();
  });

  for (const [entry, title, helpText] of [
    ['成就', '星级成就', '星级达人是什么？如何获得分红？'],
    ['活跃度', '活跃度明细', '活跃度是怎么计算的'],
  ] as const) {
    test(`${title}: the browser's back closes the help and keeps the page`, async ({
      page,
      control,
    }) => {
      await openMineTab(page, control);
      await button(page, entry).click();
      await expect(shown(page.getByRole('heading', { name: title }))).toBeVisible();
      await shown(page.getByRole('button', { name: '帮助' })).click();
      await expect(shown(page.getByText(helpText))).toBeVisible();
      // Uses the browser's history and not the page's own 返回 button, which the 活跃度 test above
      // covers.
      await page.goBack();
      await expect(shown(page.getByRole('heading', { name: '帮助中心' }))).toHaveCount(0);
      await expect(shown(page.getByText(helpText))).toHaveCount(0);
      await expect(shown(page.getByRole('heading', { name: title }))).toBeVisible();
      // The help took that press alone: the next back leaves the page for the mine tab.
      await page.goBack();
      await expect(shown(page.getByRole('heading', { name: title }))).toHaveCount(0);
      await expect(button(page, '我的团队')).toBeVisible();
    });
  }

  for (const [entry, title, texts] of [
    ['摊主', '摊主', ['*成为摊主条件', '*摊主权益', '客服微信：', '联系电话：']],
    [
      '区域运营中心',
      '区域运营中心',
      ['*成为区域运营中心条件：', '*成为区域运营中心的权益：', '4.签约期为两年。'],
    ],
    [
      'Kestova',
      'Kestova',
      [
        '江湖召集令：Zevrin创业诚招高手加盟',
        '3、自由创业板块',
        '注：电话咨询时请说明身份，享受国家及平台相关政策',
      ],
    ],
  ] as const) {
    test(`${entry}: its title and texts`, async ({ page, control }) => {
      await openMineTab(page, control);
      await button(page, entry).click();
      // The entry pressed may bear the same words as the page's title; asking for the heading role
      // tells the opened page from the button that led to it.
      await expect(shown(page.getByRole('heading', { name: title }))).toBeVisible();
      // `first` is applied before the visibility filter, so the first occurrence in the document
      // has to be the visible one. Being attached is enough: the text may lie below the fold.
      for (const text of texts) await expect(shown(page.getByText(text).first())).toBeAttached();
      await screenshot(page, `programme-${title}.png`);
    });
  }
});

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('the team page and its dialog, and the poster, in the phone-width column', async ({
    page,
    control,
  }) => {
    await openTeam(page, control);
    await expect(rowsOf(list(page, 0)).first()).toBeVisible();
    await screenshot(page, 'desktop-team.png');
    await rowsOf(list(page, 0)).first().getByRole('button', { name: '成员详情' }).click();
    const dialog = shown(page.getByTestId('team-member-detail'));
    await expect(dialog).toContainText('联系电话: 13100131000');
    // 0.8 of 480 is 384, where 0.8 of the 1280 window would be 1024. With 0 digits, `toBeCloseTo`
    // accepts a difference below half a pixel.
    const box = await dialog.boundingBox();
    // 0.8 of the app's column (480 wide on a desktop window), not of the whole window.
    expect(box?.width).toBeCloseTo(384, 0);
    await screenshot(page, 'desktop-team-detail.png');
    // The dialog lies over the page, so it is closed before 招募 is pressed.
    await dialog.getByRole('button', { name: '关闭' }).click();
    await button(page, '招募').click();
    await expect(shown(page.getByTestId('recruit-qr'))).toBeVisible();
    await screenshot(page, 'desktop-recruit.png');
  });
});

test.describe('rank pages from the profile', () => {
  async function openProfile(page: Page, control: ControlClient) {
    await openMineTab(page, control);
    await button(page, '个人信息').click();
    await expect(button(page, '宠物等级说明')).toBeVisible();
  }

  test("宠物等级: the member's level with its discount over the six levels", async ({
    page,
    control,
  }) => {
    await openProfile(page, control);
    await button(page, '宠物等级说明').click();
    await expect(shown(page.getByRole('heading', { name: '宠物等级' }))).toBeVisible();
    const badge = shown(page.getByTestId('pet-level-badge'));
    await expect(badge).toContainText('lv');
    await expect(badge).toContainText('2');
    await expect(shown(page.getByTestId('pet-level-subtitle'))).toHaveText('兑换折扣35%');
    // The ids count from 0, so the six levels are rows 0 to 5, and the two checks below look at
    // both ends of the table.
    await expect(shown(page.locator('[data-testid^="pet-level-row-"]'))).toHaveCount(6);
    await expect(shown(page.getByTestId('pet-level-row-0'))).toContainText('未完成实名认证');
    await expect(shown(page.getByTestId('pet-level-row-5'))).toContainText('邀请实名人数≥100');
    await screenshot(page, 'pet-level.png');
  });

  test("我的身份: the member's role lit among the four", async ({ page, control }) => {
    await openProfile(page, control);
    await button(page, '身份说明').click();
    await expect(shown(page.getByRole('heading', { name: '我的身份' }))).toBeVisible();
    // The id ends in 1 for the lit role and 0 for the others. Checking all four shows that
    // `boothowner` is lit and that the other three are not.
    for (const [stem, lit] of [
      ['normal', 0],
      ['boothowner', 1],
      ['shareholder', 0],
      ['partner', 0],
    ] as const)
      await expect(shown(page.getByTestId(`identity-${stem}-${lit}`))).toBeVisible();
    await screenshot(page, 'identity.png');
  });
});
