/**
 * Whole numbers past what a JavaScript number holds exactly: a real server's numeric order id
 * is shown and sent back with the digits it came with, never rounded
 * (9007199254740993 would read 9007199254740992).
 */
import type { APIRequestContext, Page } from '@playwright/test';

import type { ControlClient } from './control';
import { expect, test } from './fixtures';
import { DEMO, button, onShoppingTab, shown } from './steps';

const BIG_ID = '9007199254740993';

/**
 * The development server's reply to `path` for the demo member, with the order id `o2002` (a
 * trade whose coins the demo member is to release) turned into the bare number `BIG_ID`.
 */
async function withBigId(request: APIRequestContext, control: ControlClient, path: string) {
  const res = await request.get(path, { headers: { accesstoken: await control.token(DEMO) } });
  const text = await res.text();
  expect(text).toContain('"id":"o2002"');
  return text.replace('"id":"o2002"', `"id":${BIG_ID}`);
}

/** What the page sends to `path`: the query's `id` or the body, as sent. */
function sent(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname !== path) return;
    seen.push(r.method() === 'GET' ? `id=${url.searchParams.get('id')}` : (r.postData() ?? ''));
  });
  return seen;
}

test('an order id past the exact range is shown and sent back with all its digits', async ({
  page,
  control,
  request,
}) => {
  await control.fault([
    {
      path: '/order/user/list',
      // Every tab of the records gets it (the first one, 需求, loads first).
      body: await withBigId(request, control, '/order/user/list?p=0&r=10&s=G'),
    },
    {
      path: '/order/user/info',
      body: await withBigId(request, control, '/order/user/info?id=o2002'),
    },
    { path: '/order/user/pay/coin', method: 'PUT', body: '{}', times: 1 },
  ]);
  const infoAsked = sent(page, '/order/user/info');
  const released = sent(page, '/order/user/pay/coin');

  await onShoppingTab(page, control);
  await button(page, '我的').click();
  await button(page, '我的交易').click();
  await shown(page.getByRole('tab', { name: '进行中', exact: true })).click();
  await shown(page.getByTestId(`trade-row-${BIG_ID}`))
    .getByRole('button', { name: '待放元宝' })
    .click();

  await expect(shown(page.getByRole('heading', { name: '订单详情' }))).toBeVisible();
  await expect(shown(page.getByText(BIG_ID, { exact: true }))).toBeVisible();
  await button(page, '发放元宝').click();
  await button(page, '确定').click();
  await expect(shown(page.getByText('元宝发放成功'))).toBeVisible();

  expect(infoAsked).toEqual([`id=${BIG_ID}`]);
  expect(released).toEqual([`{"id":"${BIG_ID}"}`]);
});
