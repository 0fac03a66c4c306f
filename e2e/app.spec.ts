/*
 * Opens the app in a phone-sized page to check how it starts and that it refuses to be framed.
 * Both tests start waiting for the request, response or console message they need before the step
 * that causes it, and await it afterwards, so a fast event is not missed.
 */
import { expect, test } from './fixtures';

test.describe('the app at a phone size', () => {
  test('opens route "/" on its own origin without console errors', async ({ page, baseURL }) => {
    const versionCheck = page.waitForRequest((r) => r.url().startsWith(`${baseURL}/app/version?`));
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Zevrin' }).first()).toBeVisible();
    // The development build talks to the origin that served it.
    expect(new URL((await versionCheck).url()).searchParams.get('os')).toBe('web');
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([390, 844]);
    await expect(page).toHaveTitle('Zevrin');
  });

  test('no other page can frame the app', async ({ page, baseURL, consoleGuard }) => {
    // The browser logs the refused frame as a console error naming this directive, which the guard
    // would otherwise hold against the test.
    consoleGuard.allow(/frame-ancestors 'none'/);
    const app = page.waitForResponse((r) => r.url() === `${baseURL}/login`);
    const refused = page.waitForEvent('console', (m) =>
      m.text().includes(`Framing '${baseURL}/' violates`),
    );
    await page.setContent(
      `<iframe src="${baseURL}/login" onload="window.framed = true" width="390" height="600"></iframe>`,
    );
    const res = await app;
    expect(res.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(res.headers()['x-frame-options']).toBe('DENY');
    await refused;
    // The frame's load event fires for a refused page too, so it proves only that the frame's URL
    // is settled enough to read.
    await page.waitForFunction(() => (window as { framed?: boolean }).framed === true);
    // The browser put its own error page in the frame: the app never ran there.
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    expect(frame.url()).not.toBe(`${baseURL}/login`);
  });
});
