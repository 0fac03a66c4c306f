/**
 * The development server against a page of another program on this machine, as Chromium
 * really sends its requests: a bodiless `no-cors` fetch and a beacon to a control route, and a
 * frame of a stand-in page. The neighbour is a plain HTTP server on another port of 127.0.0.1
 * (another origin, the same site, the same loopback address space).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { BROWSER_BLOCKED_PORTS } from './server';
import { DEMO, SECOND } from './steps';

/** Another program's page on this machine: `http://127.0.0.1:<port>/`, an empty page. */
async function startNeighbour(): Promise<{ url: string; server: Server }> {
  for (;;) {
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>neighbour</title>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    if (!BROWSER_BLOCKED_PORTS.has(port)) return { url: `http://127.0.0.1:${port}`, server };
    await new Promise((resolve) => server.close(resolve));
  }
}

/** Fires a bodiless `no-cors` fetch and a beacon at the control reset from the page's origin; their statuses. */
async function postReset(page: Page, baseURL: string) {
  const reset = `${baseURL}/__control/reset`;
  const fetched = page.waitForResponse((r) => r.url() === reset && r.request().method() === 'POST');
  const beaconed = page.waitForResponse(
    (r) => r.url() === `${reset}?beacon` && r.request().method() === 'POST',
  );
  await page.evaluate(async (url) => {
    navigator.sendBeacon(`${url}?beacon`);
    await fetch(url, { method: 'POST', mode: 'no-cors' });
  }, reset);
  const replies = await Promise.all([fetched, beaconed]);
  return replies.map((r) => r.status());
}

test('a page of another program on this machine cannot reset the server or frame its pages', async ({
  page,
  baseURL,
  control,
  request,
  consoleGuard,
}) => {
  consoleGuard.allow(/frame-ancestors 'none'/);
  consoleGuard.allowFailedRequest(403);
  const neighbour = await startNeighbour();
  try {
    const signedIn = await control.token(DEMO);
    const stillSignedIn = async () =>
      (await request.get('/user/info', { headers: { accesstoken: signedIn } })).status() === 200;

    await page.goto(`${neighbour.url}/`);
    expect(await postReset(page, baseURL!)).toEqual([403, 403]);
    expect(await stillSignedIn()).toBe(true);

    // The face-check stand-in, with its 完成 button, stays out of the neighbour's frames.
    const cert = await request.put('/user/cert', {
      headers: { accesstoken: await control.token(SECOND) },
      data: { certName: '李新', certNo: '110101199003074514' },
    });
    const face = String((await cert.json()).cert_url);
    const refused = page.waitForEvent('console', (m) =>
      m.text().includes(`Framing '${baseURL}/' violates`),
    );
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, face);
    await refused;

    // The same requests from the server's own page reset it: every member is signed out.
    await page.goto('/__media/page.html');
    expect(await postReset(page, baseURL!)).toEqual([200, 200]);
    expect(await stillSignedIn()).toBe(false);
  } finally {
    await new Promise((resolve) => neighbour.server.close(resolve));
  }
});
