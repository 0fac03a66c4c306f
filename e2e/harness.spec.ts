/*
 * Runs the browser-test fixtures against the worker's own server and checks what they promise: a
 * reset server before a test, faults that reach the page without failing it, a console guard that
 * reports real errors, and video files the browser can play. The tests that use a page load a
 * plain media page instead of the app, so requests and errors come from the test's own script.
 */
import { ConsoleGuard } from './consoleGuard';
import { expect, test } from './fixtures';

/** Open a page of the server that is not the app (no app requests, no timers). */
async function openBlank(page: import('@playwright/test').Page) {
  await page.goto('/__media/page.html');
}

test.describe('the browser-test harness', () => {
  // The two tests check the reset on each other: both change the version and take a token for
  // 13800138000, so whichever runs second on a worker would fail its first two checks if that
  // state survived.
  for (const version of ['0.9.1', '0.9.2']) {
    test(`every test starts from the fixtures (then sets version ${version})`, async ({
      control,
      request,
    }) => {
      expect((await control.state()).settings.version).toBe('0.5.0');
      expect((await control.member('13800138000')).signedIn).toBe(0);
      await control.set({ version });
      await control.token('13800138000');
      const res = await request.get('/app/version?os=web');
      expect(await res.json()).toMatchObject({ version });
    });
  }

  test('faults reach the page; their failed requests are no console errors', async ({
    page,
    control,
  }) => {
    await openBlank(page);
    await control.fault({ path: '/app/version', status: 500, body: { error: 'boom' }, times: 1 });
    await control.fault({ path: '/user/info', drop: true, times: 1 });
    // The requests run one after another, so the single 500 goes to the first and the second gets
    // the normal 200; sent together, either could take it.
    const [first, second, dropped] = await page.evaluate(async () => {
      const a = await fetch('/app/version?os=web');
      const b = await fetch('/app/version?os=web');
      const c = await fetch('/user/info').then(
        () => 'answered',
        () => 'failed',
      );
      return [a.status, b.status, c];
    });
    expect([first, second, dropped]).toEqual([500, 200, 'failed']);
  });

  test('the console guard catches console errors and uncaught exceptions, but not allowed ones', async ({
    page,
    consoleGuard,
  }) => {
    // A second guard on the same page shows what the test's own guard would report.
    const probe = new ConsoleGuard();
    probe.watch(page);
    probe.allow(/expected noise/);
    // The page fixture asserts its own guard after the test, so that guard must allow what is
    // provoked here.
    consoleGuard.allow(/something broke|thrown late|expected noise/);
    await openBlank(page);
    await page.evaluate(() => {
      console.error('some expected noise');
      console.error('something broke');
      console.warn('only a warning');
      // Thrown from a timer, the error is uncaught in the page; thrown directly it would reject
      // evaluate instead.
      setTimeout(() => {
        throw new Error('thrown late');
      });
    });
    await expect.poll(() => probe.errors().length).toBe(2);
    expect(probe.errors()[0]).toContain('something broke');
    expect(probe.errors()[1]).toContain('thrown late');
    expect(() => probe.assertClean()).toThrow(/reported 2 error/);
  });

  test('this Chromium plays the ad videos the server serves', async ({ page }) => {
    await openBlank(page);
    const durationOf = (src: string) =>
      page.evaluate(
        (address) =>
          new Promise<number>((resolve, reject) => {
            const v = document.createElement('video');
            v.muted = true;
            v.onloadedmetadata = () => resolve(v.duration);
            v.onerror = () => reject(new Error(`video error ${v.error?.code}`));
            v.src = address;
            document.body.append(v);
          }),
        src,
      );
    // The demo ads last their whole 15-second countdown; the short one is for the tests.
    const ad = await durationOf('/__media/ad.mp4');
    expect(ad).toBeGreaterThanOrEqual(15);
    expect(ad).toBeLessThan(20);
    const short = await durationOf('/__media/ad-short.mp4');
    expect(short).toBeGreaterThan(4);
    expect(short).toBeLessThan(6);
  });
});
