/**
 * The mine tab and the profile in the browser, as the signed-in demo member: the figures
 * against the development server, the profile's editors (nickname, birthday, avatar with its
 * crop and upload), the coin ledger paged to its end, the messages and an announcement in the
 * web view, and a refused save.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import type { ControlClient } from './control';
import { expect, test } from './fixtures';
import { DEMO, button, onShoppingTab, screenshot, shown } from './steps';

/**
 * The status is not looked at: whatever JSON comes back is returned, with its fields typed
 * `unknown`, so each caller converts what it reads. A body that is not JSON makes the call throw.
 */
async function api(request: APIRequestContext, token: string, path: string) {
  const res = await request.get(path, { headers: { accesstoken: token } });
  return (await res.json()) as Record<string, unknown>;
}

/** Signed in as the demo member, on the mine tab with its figures loaded. */
async function openMine(page: Page, control: ControlClient) {
  await onShoppingTab(page, control);
  await button(page, '我的').click();
  await expect(shown(page.getByText(DEMO))).toBeVisible();
  // This figure reads '-' until its value is there, so the wait keeps later steps from reading a
  // half-loaded tab. Only 元宝 is waited for; 活跃度 comes from a request of its own and may still be
  // on its way.
  await expect(shown(page.getByTestId('figure-元宝'))).not.toHaveText('-');
}

/**
 * The locator looks the element up anew at each use, so an assertion on it keeps retrying while
 * the figure changes.
 */
const figure = (page: Page, label: string) => shown(page.getByTestId(`figure-${label}`));

test('the mine tab shows the figures the server holds', async ({ page, control, request }) => {
  await openMine(page, control);
  // Read after the newcomer package was taken: it adds to the activity.
  const activation = await api(request, await control.token(DEMO), '/user/activation');
  const member = await control.member(DEMO);
  // Each part is made a number before adding: if they came as strings, "1.5" and "2" would join to
  // "1.52" instead of giving 3.50.
  const total = Number(activation.self_activation) + Number(activation.direct_activation);
  await expect(figure(page, '活跃度')).toHaveText(total.toFixed(2));
  await expect(figure(page, '持续度')).toHaveText(String(member.info.persistence));
  await expect(figure(page, '元宝')).toHaveText(Number(member.coin).toFixed(2));
  // The card draws at most four stars: an achievement of 3 expects 3, one of 6 still expects 4.
  await expect(shown(page.getByTestId('star-filled'))).toHaveCount(
    Math.min(4, Number(member.info.achievement)),
  );
  await expect(shown(page.getByTestId(`icon_petlevel_${member.info.level}`))).toBeVisible();
  await expect(shown(page.getByTestId('identi'))).toBeVisible();
  await screenshot(page, 'mine-phone.png');
  // The same page is resized without a reload, so the second picture shows the loaded tab laid out
  // again at desktop width.
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, 'mine-desktop.png');
});

test('a grid entry opens its page', async ({ page, control }) => {
  await openMine(page, control);
  await button(page, '我的活动').click();
  await expect(shown(page.getByRole('heading', { name: '我的活动' }))).toBeVisible();
});

/** From the mine tab to the profile page. */
async function openProfile(page: Page) {
  await button(page, '个人信息').click();
  await expect(shown(page.getByRole('heading', { name: '个人信息' }))).toBeVisible();
}

/**
 * Goes back one page only, so it has to be called from the profile itself, with no editor or crop
 * page open over it. Waiting for the heading keeps the checks that follow from matching text on
 * the profile.
 */
async function backToMine(page: Page) {
  await button(page, '返回').click();
  await expect(shown(page.getByRole('heading', { name: '我的' }))).toBeVisible();
}

test('a new nickname shows on the mine tab after returning', async ({ page, control }) => {
  await openMine(page, control);
  await openProfile(page);
  await screenshot(page, 'mine-profile.png');
  await button(page, '修改昵称').click();
  const field = shown(page.getByTestId('nickname-input'));
  await field.fill('新的名字啊');
  // The counter shows characters used out of those allowed; the name just filled in has five.
  await expect(shown(page.getByText('5/8'))).toBeVisible();
  // The field takes at most 8 characters.
  await field.fill('一二三四五六七八九十');
  // Ten characters went in and the first eight stay: the end is cut off, the input as a whole is
  // not rejected.
  await expect(field).toHaveValue('一二三四五六七八');
  // `fill` replaces the whole value, so the cut eight-character text is gone before the save.
  await field.fill('新的名字啊');
  await button(page, '保存').click();
  await expect(shown(page.getByText('操作成功'))).toBeVisible();
  await expect(shown(page.getByText('新的名字啊'))).toBeVisible();
  // Read only after the success message, when the save has been answered; asked earlier, the
  // server could still hold the old name.
  expect((await control.member(DEMO)).info.nickname).toBe('新的名字啊');
  await backToMine(page);
  await expect(shown(page.getByText('新的名字啊'))).toBeVisible();
});

test('a new birthday shows the age the server works out', async ({ page, control }) => {
  await openMine(page, control);
  await openProfile(page);
  await button(page, '修改生日').click();
  // `exact` matters here and on the slider below: names otherwise match by substring, so a bare
  // '年' could also find labels such as '2000年'.
  await shown(page.getByLabel('2000年', { exact: true })).click();
  // The save must wait until the wheel has settled on 2000, or it could send a year passed on the
  // way.
  await expect(shown(page.getByRole('slider', { name: '年', exact: true }))).toHaveAttribute(
    'aria-valuenow',
    '2000',
  );
  await screenshot(page, 'mine-birthday.png');
  await button(page, '保存').click();
  await expect(shown(page.getByText('操作成功'))).toBeVisible();
  const info = (await control.member(DEMO)).info;
  // Only the year was picked. Month and day stay as the sheet had them, so just their two-digit
  // form is checked.
  expect(String(info.birthday)).toMatch(/^2000-\d{2}-\d{2}$/);
  // The age comes from the server's record rather than a fixed number, which would go stale as
  // time passes.
  await expect(shown(page.getByText(`${info.age}岁`))).toBeVisible();
});

test('an avatar picked from a file is cropped, uploaded and shown on the card', async ({
  page,
  control,
}) => {
  await openMine(page, control);
  await openProfile(page);
  await button(page, '更换头像').click();
  // The wait starts before the click and is awaited after it: begun later it could miss the event,
  // and awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await button(page, '从相册选择').click();
  await (await chooser).setFiles('assets/images/bg.png');
  await expect(shown(page.getByRole('heading', { name: '头像' }))).toBeVisible();
  await expect(shown(page.getByTestId('crop-frame'))).toBeVisible();
  // Move the frame to the right edge of the wide picture.
  const frame = await shown(page.getByTestId('crop-frame')).boundingBox();
  await page.mouse.move(frame!.x + frame!.width / 2, frame!.y + frame!.height / 2);
  await page.mouse.down();
  // The 200 pixels are covered in five moves of 40, so the page sees a drag in progress rather
  // than a single jump.
  await page.mouse.move(frame!.x + frame!.width / 2 + 200, frame!.y + frame!.height / 2, {
    steps: 5,
  });
  await page.mouse.up();
  await screenshot(page, 'mine-crop.png');
  await button(page, '保存').click();
  await expect(shown(page.getByText('操作成功'))).toBeVisible();
  const state = await control.state();
  expect(state.uploads).toHaveLength(1);
  const upload = state.uploads[0]!;
  const avatar = String((await control.member(DEMO)).info.avatar);
  expect(avatar).toBe(`/__qiniu/files/${upload.key}`);
  // The pattern is anchored only at its end, so the `src` may carry an origin before the path
  // while the key must match in full.
  await expect(shown(page.getByTestId('profile-avatar')).locator('img')).toHaveAttribute(
    'src',
    new RegExp(`/__qiniu/files/${upload.key}$`),
  );
  await backToMine(page);
  await expect(shown(page.getByTestId('mine-avatar')).locator('img')).toHaveAttribute(
    'src',
    new RegExp(`/__qiniu/files/${upload.key}$`),
  );
  // The stored picture is square and at most 512 a side.
  const [w, h] = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, `/__qiniu/files/${upload.key}`);
  expect(w).toBe(h);
  expect(w).toBeLessThanOrEqual(512);
});

test('an avatar file that is no picture is refused as it is picked: no crop page, no upload', async ({
  page,
  control,
}) => {
  const asked: string[] = [];
  // Listening starts before the first page is opened, so requests for an upload token or to the
  // store are caught through the whole flow.
  page.on('request', (r) => {
    if (r.url().includes('/user/uptoken') || r.url().includes('/__qiniu/')) asked.push(r.url());
  });
  await openMine(page, control);
  await openProfile(page);
  await button(page, '更换头像').click();
  const chooser = page.waitForEvent('filechooser');
  await button(page, '从相册选择').click();
  // Name and type both claim a PNG while the bytes are HTML, so a check of the extension or the
  // declared type alone would let this file through.
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from('<html>me</html>') });
  await expect(shown(page.getByText(/^只能上传图片/))).toBeVisible();
  await expect(shown(page.getByRole('heading', { name: '个人信息' }))).toBeVisible();
  await expect(shown(page.getByTestId('crop-frame'))).toHaveCount(0);
  // An empty list proves little right after the pick. The pause gives a late request time to show
  // up before the check.
  await page.waitForTimeout(300);
  expect(asked).toEqual([]);
});

test.describe('a save whose reply is lost after the server applied it', () => {
  const NOTICE = '与服务器连接已断开！';
  // Counts from the moment it is called, so call it before the save. The returned function reads
  // the current count, and comparing the pathname leaves out origin and query.
  const savesOf = (page: Page) => {
    let n = 0;
    page.on('request', (r) => {
      if (r.method() === 'PUT' && new URL(r.url()).pathname === '/user/info') n += 1;
    });
    return () => n;
  };
  // Limited to PUT, so reads of the same path still get their replies, and to one use, so a second
  // save would go through and show up in the count of `savesOf`.
  const dropSaveReply = (control: ControlClient) =>
    control.fault({ path: '/user/info', method: 'PUT', dropReply: true, times: 1 });

  test('a nickname: the profile and the mine tab show the one the server holds', async ({
    page,
    control,
  }) => {
    await openMine(page, control);
    const saves = savesOf(page);
    await openProfile(page);
    await dropSaveReply(control);
    await button(page, '修改昵称').click();
    await shown(page.getByTestId('nickname-input')).fill('丢了回复');
    await button(page, '保存').click();
    // Exactly one notice: a second one for the same lost reply would fail here.
    await expect(shown(page.getByText(NOTICE))).toHaveCount(1);
    await expect(shown(page.getByText('丢了回复'))).toBeVisible();
    expect((await control.member(DEMO)).info.nickname).toBe('丢了回复');
    await backToMine(page);
    await expect(shown(page.getByText('丢了回复'))).toBeVisible();
    // Counted last, so a save repeated on the profile or on the way back to the mine tab would be
    // noticed as well.
    expect(saves()).toBe(1);
  });

  test('an avatar: the profile and the mine tab show the one the server holds', async ({
    page,
    control,
  }) => {
    await openMine(page, control);
    const saves = savesOf(page);
    await openProfile(page);
    await button(page, '更换头像').click();
    const chooser = page.waitForEvent('filechooser');
    await button(page, '从相册选择').click();
    await (await chooser).setFiles('assets/images/bg.png');
    await expect(shown(page.getByTestId('crop-frame'))).toBeVisible();
    await dropSaveReply(control);
    await button(page, '保存').click();
    await expect(shown(page.getByText(NOTICE))).toHaveCount(1);
    // No success message marks the end of this save, so the server is polled until it has the
    // upload; only then is `uploads[0]` sure to exist.
    await expect.poll(async () => (await control.state()).uploads.length).toBe(1);
    const { key } = (await control.state()).uploads[0]!;
    expect(String((await control.member(DEMO)).info.avatar)).toBe(`/__qiniu/files/${key}`);
    const held = new RegExp(`/__qiniu/files/${key}$`);
    await expect(shown(page.getByTestId('profile-avatar')).locator('img')).toHaveAttribute(
      'src',
      held,
    );
    await backToMine(page);
    await expect(shown(page.getByTestId('mine-avatar')).locator('img')).toHaveAttribute(
      'src',
      held,
    );
    expect(saves()).toBe(1);
  });
});

test('the ledger pages to its end', async ({ page, control, request }) => {
  await openMine(page, control);
  const token = await control.token(DEMO);
  let total = 0;
  // Adds up pages of ten, counted from 0, until an empty one: 23 rows would come as 10, 10 and 3,
  // and page 3 would end the loop. It relies on the server answering a page past the end with an
  // empty list.
  for (let p = 0; ; p++) {
    const rows = (await api(request, token, `/transfer/record/list?p=${p}&r=10`)).list as unknown[];
    if (rows.length === 0) break;
    total += rows.length;
  }
  await shown(page.getByRole('button', { name: '元宝' })).click();
  await expect(shown(page.getByRole('heading', { name: '元宝明细' }))).toBeVisible();
  await expect(shown(page.getByTestId('ledger-balance'))).toHaveText('1288.5');
  const end = shown(page.getByText('亲，已经到底了'));
  // `isVisible` answers at once without waiting, so each scroll is followed by a pause for the
  // next page to load. Ten scrolls are the limit; if the end is not reached by then, the assertion
  // after the loop fails.
  for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
    await shown(page.getByTestId('ledger-list')).hover();
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(300);
  }
  await expect(end).toBeVisible();
  // Equal to the server's own total, so a page loaded twice or skipped while scrolling would show.
  await expect(shown(page.getByTestId('ledger-amount'))).toHaveCount(total);
  // Sign and decimals are both required: '+5.00' passes, '5.00' and '+5' do not.
  await expect(shown(page.getByTestId('ledger-amount')).first()).toHaveText(/^[+-]\d+(\.\d+)$/);
  await screenshot(page, 'mine-ledger.png');
});

test('an announcement opens in the web view', async ({ page, control }) => {
  await openMine(page, control);
  await button(page, '消息').click();
  await expect(shown(page.getByRole('heading', { name: '消息' }))).toBeVisible();
  const first = shown(page.getByRole('button', { name: '官方公告第12号' }));
  await expect(first).toBeVisible();
  await screenshot(page, 'mine-messages.png');
  await first.click();
  await expect(shown(page.getByRole('heading', { name: '官宣' }))).toBeVisible();
  await expect(page.locator('iframe')).toHaveAttribute('src', /announce=501/);
  await button(page, '返回').click();
  // The announcements are kept; the member's own messages load when their tab is first shown.
  await expect(first).toBeVisible();
  await shown(page.getByRole('tab', { name: '我的消息' })).click();
  await expect(shown(page.getByText('您的礼包已生效（1）'))).toBeVisible();
});

test('a refused save shows the hint and keeps the old nickname', async ({ page, control }) => {
  await openMine(page, control);
  // Taken before the fault and the edit, as the value that screen and server must both still show
  // at the end.
  const before = String((await control.member(DEMO)).info.nickname);
  await openProfile(page);
  await control.fault({
    path: '/user/info',
    method: 'PUT',
    body: { code: 1009, hint: '昵称含有不允许的词' },
    times: 1,
  });
  await button(page, '修改昵称').click();
  await shown(page.getByTestId('nickname-input')).fill('不行的名字');
  await button(page, '保存').click();
  // The message is a fixed prefix followed by the `hint` of the refused reply.
  await expect(shown(page.getByText('操作失败:昵称含有不允许的词'))).toBeVisible();
  await expect(shown(page.getByText(before))).toBeVisible();
  await expect(shown(page.getByText('不行的名字'))).toHaveCount(0);
  await backToMine(page);
  await expect(shown(page.getByText(before))).toBeVisible();
  expect((await control.member(DEMO)).info.nickname).toBe(before);
});

test('a slow, refused or broken server leaves the tab and the ledger usable', async ({
  page,
  control,
}) => {
  // `openMine` would load the figures at once, so the test stops one tab earlier and sets the
  // faults before the mine tab sends its first requests.
  await onShoppingTab(page, control);
  await control.fault([
    {
      path: '/user/activation',
      delayMs: 1500,
      body: { code: 500, hint: '活跃度暂不可用' },
      times: 1,
    },
    { path: '/transfer/record/list', drop: true, times: 1 },
  ]);
  await button(page, '我的').click();
  await expect(shown(page.getByText(DEMO))).toBeVisible();
  await expect(shown(page.getByText('活跃度暂不可用'))).toBeVisible();
  await expect(figure(page, '活跃度')).toHaveText('-');
  // One refused figure leaves the others alone: the balance still loads beside the '-'.
  await expect(figure(page, '元宝')).toHaveText('1288.50');
  await shown(page.getByRole('button', { name: '元宝' })).click();
  const retry = shown(page.getByText('加载失败，请点击重试'));
  await expect(retry).toBeVisible();
  // The dropped connection was set for one request only, so this second try reaches the server and
  // gets its rows.
  await retry.click();
  await expect(shown(page.getByTestId('ledger-amount')).first()).toBeVisible();
});

test.describe('the birthday sheet on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('one notch of the mouse wheel moves the year one row', async ({ page, control }) => {
    await openMine(page, control);
    await openProfile(page);
    await button(page, '修改生日').click();
    const years = shown(page.getByTestId('wheel-年'));
    // Follows whichever row is selected at the time of use, so the same locator serves after every
    // notch.
    const chosen = years.locator('[aria-selected="true"]');
    await expect(chosen).toHaveCount(1);
    // The label '1990年' becomes 1990; the years expected below are counted from it.
    const start = Number((await chosen.getAttribute('aria-label'))!.replace('年', ''));
    await years.hover();
    // A notch as Chromium measures it on most systems, then on others.
    for (const [delta, year] of [
      [-100, start - 1],
      [-120, start - 2],
      [-53, start - 3],
      [100, start - 2],
    ] as const) {
      // Each notch starts from the row the last one left. From 1990 the years run 1989, 1988,
      // 1987, then back to 1988: a negative delta goes to an earlier year, and its size, 53 or
      // 120, makes no difference.
      await page.mouse.wheel(0, delta);
      // The assertion passes as soon as the year matches, so without the pause a wheel still
      // moving on to a second row could slip by.
      await page.waitForTimeout(600);
      await expect(chosen).toHaveAttribute('aria-label', `${year}年`);
    }
    await screenshot(page, 'mine-birthday-wheel-1280.png');
    await button(page, '保存').click();
    await expect(shown(page.getByText('操作成功'))).toBeVisible();
    // The last notch went back up one year, so two below the start is what must be saved, not the
    // lowest year reached.
    expect(String((await control.member(DEMO)).info.birthday)).toMatch(
      new RegExp(`^${start - 2}-`),
    );
  });
});
