/*
 * Starts the app once at phone size and checks what must hold on any start: the version request
 * goes to the serving origin as `web`, the splash and logo appear, and window size and title are
 * as expected.
 */
import { expect, test } from './fixtures';

test.describe('the app at a phone size', () => {
  test('opens route "/" on its own origin without console errors', async ({ page, baseURL }) => {
    // Set up before `goto`, because the request goes out while the page loads.
    const versionCheck = page.waitForRequest((r) => r.url().startsWith(`${baseURL}/app/version?`));
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Zevrin' }).first()).toBeVisible();
    // The development build talks to the origin that served it.
    expect(new URL((await versionCheck).url()).searchParams.get('os')).toBe('web');
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([390, 844]);
    await expect(page).toHaveTitle('Zevrin');
  });
});
