/**
 * The request road in the browser, behind a proxy that paces the market list's reply as a
 * slow network would: the 5 s limit runs to the headers, and the 3 s receive limit is a limit
 * on silence, so a slow but living reply shows its list. And a reply that redirects to
 * another origin is no reply: that origin hears nothing, and the member is told.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import type { ControlClient } from './control';
import { expect, test } from './fixtures';
import { startPacingProxy, type Pacing, type PacingProxy } from './pacingProxy';
import { SECOND, button, screenshot, shown, signedIn } from './steps';

const NOTICE = '与服务器连接已断开！';
const LIST = '/order/market/list';

/** Signed in as the second member, on the market tab with its rules read, opened at `origin`. */
async function openMarket(page: Page, control: ControlClient, origin: string) {
  await signedIn(page, control, SECOND);
  await page.goto(`${origin}/`);
  await button(page, '市场').click();
  await expect(shown(page.getByText('赠送说明'))).toBeVisible({ timeout: 10_000 });
  await button(page, '确认').click();
}

test.describe('slow replies behind a pacing proxy', () => {
  let proxy: PacingProxy;

  test.beforeEach(async ({ devServer }) => {
    proxy = await startPacingProxy(devServer.url);
  });

  test.afterEach(async () => {
    await proxy.close();
  });

  const living: [string, Pacing][] = [
    ['headers at 4.5 s, the body 1 s later', { headersMs: 4500, pieces: [1000] }],
    [
      'the body in five pieces a second apart',
      { headersMs: 200, pieces: [1000, 1000, 1000, 1000, 1000] },
    ],
  ];
  for (const [name, pacing] of living) {
    test(`${name}: the list shows`, async ({ page, control }) => {
      proxy.pace(LIST, pacing);
      await openMarket(page, control, proxy.url);
      await expect(button(page, '赠送')).toHaveCount(10, { timeout: 15_000 });
      await expect(shown(page.getByText(NOTICE))).toHaveCount(0);
    });
  }

  test('a body silent for 3.5 s is no reply: the member is told and may load again', async ({
    page,
    control,
    consoleGuard,
  }) => {
    consoleGuard.allowFailedRequest();
    proxy.pace(LIST, { headersMs: 200, pieces: [500, 3500] });
    await openMarket(page, control, proxy.url);
    await expect(shown(page.getByText(NOTICE))).toHaveCount(1, { timeout: 10_000 });
    await expect(shown(page.getByText('加载失败，请点击重试'))).toBeVisible();
    await screenshot(page, 'slow-reply-silent-body.png');
  });
});

test('a list redirected to another origin is no reply, and that origin hears nothing', async ({
  page,
  control,
  consoleGuard,
}) => {
  const heard: IncomingMessage['headers'][] = [];
  const elsewhere = createServer((req, res) => {
    heard.push(req.headers);
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
    });
    res.end('{"list":[]}');
  });
  await new Promise<void>((r) => elsewhere.listen(0, '127.0.0.1', r));
  const { port } = elsewhere.address() as AddressInfo;
  try {
    consoleGuard.allowFailedRequest();
    await control.fault({ path: LIST, redirect: `http://127.0.0.1:${port}${LIST}`, times: 1 });
    await openMarket(page, control, control.baseURL);
    await expect(shown(page.getByText(NOTICE))).toHaveCount(1, { timeout: 10_000 });
    await expect(shown(page.getByText('加载失败，请点击重试'))).toBeVisible();
    await screenshot(page, 'redirected-list.png');
    expect(heard.filter((h) => 'accesstoken' in h)).toEqual([]);
    expect(heard).toEqual([]);
    // The server's own list still loads.
    await shown(page.getByText('加载失败，请点击重试')).click();
    await expect(button(page, '赠送')).toHaveCount(10);
  } finally {
    await new Promise((r) => elsewhere.close(r));
  }
});
