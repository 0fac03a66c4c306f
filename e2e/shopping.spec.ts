/**
 * The shopping tab in the browser: steps from the accelerometer (a recorded walk replayed as
 * `devicemotion` events) up to the server's step log, and a member's round of walking,
 * depositing the reward and watching an ad.
 *
 * The walk: scripts/data/walks/user1_hand.csv (Oxford Step Counter data set, University of
 * Oxford, CC BY 4.0; see scripts/data/walks/README.md).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { parseWalkCsv, replayWalk } from '../src/widget/stepCounter/replay';
import type { ControlClient } from './control';
import { expect, test } from './fixtures';
import {
  DEMO,
  SECOND,
  button,
  replayMotion,
  screenshot,
  shown,
  signedIn,
  takeNewcomerOffer,
} from './steps';

const WALK = join(__dirname, '..', 'scripts', 'data', 'walks', 'user1_hand.csv');

interface AdFixture {
  id: string;
  name: string;
  description: string;
  link: string;
  resource_url: string;
}

/** The server's ads, as its fixture file has them. */
function ads(): AdFixture[] {
  const file = join(__dirname, '..', 'devserver', 'fixtures', 'ads.json');
  return JSON.parse(readFileSync(file, 'utf8')) as AdFixture[];
}

interface StepPost {
  step: number;
  total: number;
}
interface ShoppingLog {
  steps: StepPost[];
  adRewards: { id: string }[];
  deposits: { coin: number }[];
  member: { step: number; advertise: number; adsPlayed: number };
}

const stepFigure = (page: Page) => shown(page.getByTestId('step-number'));

async function shoppingLog(control: ControlClient, phone: string): Promise<ShoppingLog> {
  const res = await fetch(`${control.baseURL}/__control/shopping?phone=${phone}`);
  return (await res.json()) as ShoppingLog;
}

/** The first `seconds` of the recording, as the stream would deliver it at 20 ms. */
async function walkSlice(seconds: number) {
  const rows = parseWalkCsv(readFileSync(WALK, 'utf8'), 'user1_hand.csv').filter(
    (r) => r.timeMs < seconds * 1000,
  );
  return replayWalk(rows);
}

/**
 * Signed in as `phone` with `stepsToday` steps already credited today, the app opened on its
 * shopping tab, on a clock the test moves (`replayMotion`, `page.clock`).
 */
async function openShoppingTab(
  page: Page,
  control: ControlClient,
  phone: string,
  stepsToday: number,
) {
  await control.set({ member: { phone, step: stepsToday } });
  await signedIn(page, control, phone);
  await page.clock.install({ time: Date.now() });
  await page.goto('/');
}

/** The shortest start of the recording (to a tenth of a second) that counts `steps` steps. */
async function walkOfSteps(steps: number) {
  for (let tenths = 10; tenths < 600; tenths++) {
    const walk = await walkSlice(tenths / 10);
    if (walk.steps === steps) return walk;
  }
  throw new Error(`no start of the walk counts ${steps} steps`);
}

async function figure(page: Page): Promise<number> {
  return Number(await stepFigure(page).innerText());
}

/** The step figure once the last replayed step has come through (two reads alike, past 0). */
async function settledFigure(page: Page): Promise<number> {
  let last = -1;
  await expect
    .poll(async () => {
      const before = last;
      last = await figure(page);
      return last > 0 && last === before;
    })
    .toBe(true);
  return last;
}

test.describe('the shopping tab', () => {
  test('steps from the accelerometer reach the figure and the server, none twice', async ({
    page,
    control,
  }) => {
    test.setTimeout(120_000);
    const { samples, steps } = await walkSlice(40);
    expect(steps).toBeGreaterThan(30);
    await openShoppingTab(page, control, SECOND, 30);
    await expect(stepFigure(page)).toHaveText('30', { timeout: 15_000 });
    // Counting starts once the zero-step reply is in: the server has seen it.
    await expect.poll(async () => (await shoppingLog(control, SECOND)).steps.length).toBe(1);

    await replayMotion(page, samples);
    await expect.poll(() => figure(page)).toBeGreaterThanOrEqual(30 + steps - 1);
    const shownSteps = (await figure(page)) - 30;
    expect(Math.abs(shownSteps - steps)).toBeLessThanOrEqual(1);

    // Leaving the tab uploads what is left.
    await button(page, '市场').click();
    await expect
      .poll(async () => (await shoppingLog(control, SECOND)).member.step)
      .toBe(30 + shownSteps);
    const log = await shoppingLog(control, SECOND);
    const posted = log.steps.map((s) => s.step);
    expect(posted.reduce((a, b) => a + b, 0)).toBe(shownSteps);
    // one upload on the way, at 50, with what had been walked by then
    expect(posted).toContain(20);
    let total = 30;
    for (const post of log.steps) {
      total += post.step;
      expect(post.total).toBe(total);
    }
  });

  test('a member walks, deposits the reward, watches an ad and comes back to moved counters', async ({
    page,
    control,
  }) => {
    test.setTimeout(120_000);
    const { samples, steps } = await walkSlice(15);
    expect(steps).toBeGreaterThan(20);
    // 30 steps so far today: this walk passes 50, so its first steps reach the server.
    await openShoppingTab(page, control, DEMO, 30);

    // The demo member has a newcomer package waiting.
    await takeNewcomerOffer(page);

    await expect(stepFigure(page)).toHaveText('30');
    await expect(shown(page.getByTestId('ad-count-今日广告数'))).toHaveText('0/5');
    await expect(shown(page.getByTestId('ad-count-未观看广告数量'))).toHaveText('5');
    await expect(shown(page.getByTestId('walker-ROLL'))).toBeVisible();
    await screenshot(page, 'shopping-at-rest.png');

    await replayMotion(page, samples);
    await expect.poll(() => figure(page)).toBeGreaterThan(50);
    await expect(shown(page.getByTestId('walker-JUMP'))).toBeVisible();
    const reward = shown(page.getByTestId('reward-coin'));
    const rewardValue = async () => Number(await reward.innerText());
    await expect.poll(rewardValue).toBeGreaterThan(0);
    await expect.poll(async () => (await shoppingLog(control, DEMO)).steps.length).toBe(2);
    await screenshot(page, 'shopping-walking.png');

    // Deposit: the reward the server holds goes into the account, then a cool-down.
    const before = await rewardValue();
    await button(page, '存入').click();
    await expect(page.getByText('存入成功')).toBeVisible();
    await expect.poll(async () => (await shoppingLog(control, DEMO)).deposits.length).toBe(1);
    await expect.poll(rewardValue).toBeLessThan(before);
    await button(page, '存入').click();
    await expect(page.getByText(/^操作频繁，\d+s后再试$/)).toBeVisible();
    expect((await shoppingLog(control, DEMO)).deposits).toHaveLength(1);

    // An ad, watched to its reward.
    await button(page, /未观看广告数量/).click();
    const pill = button(page, /s后可以跳过|^跳过$/);
    await expect(pill).toHaveText(/^\d+s后可以跳过$/, { timeout: 15_000 });
    await screenshot(page, 'shopping-ad.png');
    await page.clock.runFor(15_000);
    await expect(pill).toHaveText('跳过');
    await expect.poll(async () => (await shoppingLog(control, DEMO)).adRewards.length).toBe(1);
    await button(page, '关闭广告').click();

    await expect(shown(page.getByTestId('ad-count-今日广告数'))).toHaveText('1/5');
    await expect(shown(page.getByTestId('ad-count-未观看广告数量'))).toHaveText('4');

    // A second ad closed during its countdown: the question, "关闭", and no reward.
    await button(page, /未观看广告数量/).click();
    await expect(pill).toHaveText(/^\d+s后可以跳过$/, { timeout: 15_000 });
    await button(page, '关闭广告').click();
    await expect(page.getByText('关闭广告？')).toBeVisible();
    await expect(page.getByText('您将会失去广告奖励')).toBeVisible();
    await button(page, '关闭').click();
    await expect(shown(page.getByTestId('ad-count-今日广告数'))).toHaveText('1/5');
    await page.clock.runFor(20_000);
    const log = await shoppingLog(control, DEMO);
    expect(log.adRewards).toHaveLength(1);
    expect(log.member).toMatchObject({ advertise: 4, adsPlayed: 1 });
    // The walk is on the server too, once: the return from the ads page uploaded the rest.
    await expect
      .poll(async () => (await shoppingLog(control, DEMO)).member.step)
      .toBe(await figure(page));
    const posted = (await shoppingLog(control, DEMO)).steps.reduce((a, s) => a + s.step, 0);
    expect(30 + posted).toBe(await figure(page));
  });

  test('an ad shorter than the countdown, watched to its end, is paid before the next ad comes', async ({
    page,
    control,
  }) => {
    test.setTimeout(60_000);
    // The first ad comes with the server's 5-second video, the next as the server has it
    // (the newest fault answers first).
    const [ad1, ad2] = ads();
    const address = (path: string) => `${control.baseURL}${path}`;
    const record = (ad: AdFixture, video: string) => ({
      ...ad,
      link: address(ad.link),
      resource_url: address(video),
    });
    await control.fault({
      path: '/shopping/advertise/info',
      body: record(ad2!, ad2!.resource_url),
      times: 1,
    });
    await control.fault({
      path: '/shopping/advertise/info',
      body: record(ad1!, '/__media/ad-short.mp4'),
      times: 1,
    });
    await openShoppingTab(page, control, DEMO, 30);
    await takeNewcomerOffer(page);
    await button(page, /未观看广告数量/).click();
    const pill = button(page, /s后可以跳过|^跳过$/);
    await expect(pill).toHaveText(/^\d+s后可以跳过$/, { timeout: 15_000 });
    // This video is 5 seconds long: it ends while the countdown still runs.
    const ended = () => page.evaluate(() => document.querySelector('video')?.ended === true);
    await expect.poll(ended, { timeout: 15_000 }).toBe(true);
    await expect(page.getByText('Zevrin 步行季')).toBeVisible();
    await expect(pill).toHaveText(/^\d+s后可以跳过$/);
    expect((await shoppingLog(control, DEMO)).adRewards).toEqual([]);
    await page.clock.runFor(15_000);
    await expect
      .poll(async () => (await shoppingLog(control, DEMO)).adRewards.map((r) => r.id))
      .toEqual(['ad1']);
    // then the next ad, from its own beginning
    await expect(page.getByText('新手礼包限时领')).toBeVisible();
    await expect(pill).toHaveText(/^1[0-5]s后可以跳过$/, { timeout: 15_000 });
    await button(page, '关闭广告').click();
    await button(page, '关闭').click();
    await expect(shown(page.getByTestId('ad-count-今日广告数'))).toHaveText('1/5');
    expect((await shoppingLog(control, DEMO)).adRewards).toHaveLength(1);
  });

  test('the deposit moves the reward the row showed, steps not yet posted included', async ({
    page,
    control,
  }) => {
    test.setTimeout(120_000);
    // Fewer than 50 steps: none of them has reached the server when the member deposits.
    let seconds = 10;
    let walk = await walkSlice(seconds);
    while (walk.steps < 42) walk = await walkSlice(++seconds);
    expect(walk.steps).toBeLessThan(50);
    await openShoppingTab(page, control, DEMO, 0);
    await takeNewcomerOffer(page);
    await expect(stepFigure(page)).toHaveText('0');
    await replayMotion(page, walk.samples);
    await expect.poll(() => figure(page)).toBeGreaterThanOrEqual(walk.steps - 1);
    expect((await shoppingLog(control, DEMO)).steps.map((s) => s.step)).toEqual([0]);
    const reward = shown(page.getByTestId('reward-coin'));
    const showing = Number(await reward.innerText());
    expect(showing).toBeGreaterThan(0);

    await button(page, '存入').click();
    await expect(page.getByText('存入成功')).toBeVisible();
    const log = await shoppingLog(control, DEMO);
    expect(log.steps.map((s) => s.step)).toEqual([0, await figure(page)]);
    expect(log.deposits).toHaveLength(1);
    expect(log.deposits[0]!.coin).toBeCloseTo(showing, 8);
    await expect(reward).toHaveText('0.0');

    // The ledger says so.
    await button(page, '我的').click();
    await shown(page.getByRole('button', { name: '元宝' })).click();
    await expect(shown(page.getByRole('heading', { name: '元宝明细' }))).toBeVisible();
    const first = shown(page.getByTestId('ledger-amount')).first();
    await expect(first).toHaveText(/^\+/);
    expect(Number(await first.innerText())).toBeCloseTo(showing, 8);
    await screenshot(page, 'shopping-deposit-ledger.png');
  });

  test("a covered tab's step post that gets no reply does not cut off the page in front", async ({
    page,
    control,
  }) => {
    test.setTimeout(120_000);
    const all = (await walkSlice(40)).samples;
    const first = all.filter((s) => s.timeMs < 10_000);
    const { steps: firstSteps } = await replayWalk(
      parseWalkCsv(readFileSync(WALK, 'utf8'), 'user1_hand.csv').filter((r) => r.timeMs < 10_000),
    );
    // Just short of 50 after the first part, so the second passes it.
    await openShoppingTab(page, control, DEMO, 48 - firstSteps);
    await takeNewcomerOffer(page);
    await replayMotion(page, first);
    await expect.poll(() => figure(page)).toBeGreaterThanOrEqual(47);
    expect(await figure(page)).toBeLessThan(50);

    await button(page, 'Pimbo超市').click();
    const bronze = shown(page.getByTestId('package-card-2'));
    await bronze.getByRole('button', { name: '兑换' }).click();
    await button(page, '确认兑换').click();
    const field = shown(page.getByTestId('pay-password-field'));
    await expect(field).toBeVisible();
    await control.fault([
      { path: '/package/exchange', delayMs: 3000 },
      { path: '/shopping/step', drop: true },
    ]);
    const before = (await control.member(DEMO)).packages.length;
    const exchanges: string[] = [];
    const stepPosts: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/package/exchange')) exchanges.push(r.url());
      if (r.url().includes('/shopping/step')) stepPosts.push(r.postData() ?? '');
    });
    await field.pressSequentially('123456');
    // The walk goes on under the sheet, in real time, while the exchange waits.
    const rest = all.filter((s) => s.timeMs >= 10_000 && s.timeMs < 12_500);
    await page.evaluate(async (samples) => {
      let last = samples[0]!.timeMs;
      for (const s of samples) {
        await new Promise((r) => setTimeout(r, s.timeMs - last));
        last = s.timeMs;
        window.dispatchEvent(
          new DeviceMotionEvent('devicemotion', {
            accelerationIncludingGravity: { x: s.ax, y: s.ay, z: s.az },
            interval: 20,
          }),
        );
      }
    }, rest);
    // The 50th step's post went out from under the sheet, and got no reply.
    await expect.poll(() => stepPosts.length).toBe(1);
    expect(exchanges).toHaveLength(1);
    await expect(shown(page.getByText('兑换成功'))).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('与服务器连接已断开！')).toHaveCount(0);
    expect(exchanges).toHaveLength(1);
    expect((await control.member(DEMO)).packages).toHaveLength(before + 1);
  });

  test('steps walked survive a reload and a closed tab: the server holds them, once', async ({
    page,
    control,
  }) => {
    test.setTimeout(120_000);
    const walk = await walkOfSteps(30);
    await openShoppingTab(page, control, SECOND, 0);
    await expect(stepFigure(page)).toHaveText('0', { timeout: 15_000 });
    await replayMotion(page, walk.samples);
    const walked = await settledFigure(page);
    expect(Math.abs(walked - 30)).toBeLessThanOrEqual(1);
    // Below 50 nothing has gone up yet: only the zero-step post.
    expect((await shoppingLog(control, SECOND)).steps.map((s) => s.step)).toEqual([0]);

    await page.reload();
    await expect(stepFigure(page)).toHaveText(String(walked), { timeout: 15_000 });
    // Some time for anything sent twice to arrive.
    await page.waitForTimeout(1000);
    const log = await shoppingLog(control, SECOND);
    expect(log.member.step).toBe(walked);
    expect(log.steps.map((s) => s.step)).toEqual([0, walked, 0]);

    // A closed tab keeps its steps too.
    await replayMotion(page, walk.samples);
    const more = (await settledFigure(page)) - walked;
    expect(more).toBeGreaterThan(0);
    await page.close();
    await expect
      .poll(async () => (await shoppingLog(control, SECOND)).member.step)
      .toBe(walked + more);
    // Past 50 on the way (that upload, then the rest as the tab closed): each step once.
    const after = (await shoppingLog(control, SECOND)).steps.slice(3);
    expect(after.reduce((sum, post) => sum + post.step, 0)).toBe(more);
    expect(after.at(-1)!.total).toBe(walked + more);
  });

  for (const fault of [
    {
      what: 'a 500 as the member leaves the tab',
      leave: 'tab',
      applied: false,
      spec: { status: 500 },
    },
    {
      what: "a proxy's HTML 502 as the page goes",
      leave: 'page',
      applied: false,
      spec: {
        status: 502,
        body: '<html><body>502 Bad Gateway</body></html>',
        contentType: 'text/html',
      },
    },
    { what: 'no reply as the page goes', leave: 'page', applied: false, spec: { drop: true } },
    {
      what: 'no reply as the page goes, the server having applied it',
      leave: 'page',
      applied: true,
      spec: { dropReply: true },
    },
  ] as const) {
    test(`steps whose post meets ${fault.what} are on the server once after a reload`, async ({
      page,
      control,
    }) => {
      test.setTimeout(120_000);
      const walk = await walkOfSteps(25);
      await openShoppingTab(page, control, SECOND, 0);
      await expect(stepFigure(page)).toHaveText('0', { timeout: 15_000 });
      await replayMotion(page, walk.samples);
      const walked = await settledFigure(page);
      await control.fault({ path: '/shopping/step', ...fault.spec, times: 1 });
      if (fault.leave === 'tab') {
        await button(page, '市场').click();
        // The post went and met the fault: the server holds none of the steps.
        await expect.poll(async () => (await control.state()).faults).toHaveLength(0);
        expect((await shoppingLog(control, SECOND)).member.step).toBe(0);
      }
      await page.reload();
      await expect(stepFigure(page)).toHaveText(String(walked), { timeout: 15_000 });
      await expect.poll(async () => (await shoppingLog(control, SECOND)).member.step).toBe(walked);
      expect((await control.state()).faults).toHaveLength(0);
      // Some time for anything sent twice to arrive.
      await page.waitForTimeout(1000);
      const log = await shoppingLog(control, SECOND);
      expect(log.member.step).toBe(walked);
      // The posts the server took: the start, [the applied one,] the next start[, the steps it lacked].
      expect(log.steps.map((s) => s.step)).toEqual(fault.applied ? [0, walked, 0] : [0, 0, walked]);
    });
  }

  test('a deposit whose reply is lost shows what the server then holds before the next deposit', async ({
    page,
    control,
  }) => {
    test.setTimeout(120_000);
    const walk = await walkOfSteps(30);
    await openShoppingTab(page, control, DEMO, 0);
    await takeNewcomerOffer(page);
    await expect(stepFigure(page)).toHaveText('0');
    await replayMotion(page, walk.samples);
    await settledFigure(page);
    const reward = shown(page.getByTestId('reward-coin'));
    const showing = Number(await reward.innerText());
    expect(showing).toBeGreaterThan(0);

    // The server takes the deposit and the reply is lost; the step posts answer slowly.
    await control.fault([
      { path: '/shopping/coin', dropReply: true, times: 1 },
      { path: '/shopping/step', delayMs: 1500, times: 2 },
    ]);
    const deposit = button(page, '存入');
    await deposit.click();
    // The cool-down runs from the tap, while the unsent steps are still going up.
    await deposit.click();
    await expect(shown(page.getByText(/^操作频繁，\d+s后再试$/))).toBeVisible();
    await expect(shown(page.getByText('与服务器连接已断开！'))).toHaveCount(1);
    // The tab reads its figures again meanwhile: the member cannot deposit on a stale row.
    await expect(deposit).toHaveAttribute('aria-busy', 'true');
    await expect(reward).toHaveText('0.0', { timeout: 10_000 });
    await expect(deposit).toHaveAttribute('aria-busy', 'false');
    const log = await shoppingLog(control, DEMO);
    expect(log.deposits).toHaveLength(1);
    expect(log.deposits[0]!.coin).toBeCloseTo(showing, 8);
    const walked = await figure(page);
    expect(log.steps.map((s) => s.step)).toEqual([0, walked, 0]);
    expect(log.member.step).toBe(walked);
    await screenshot(page, 'shopping-deposit-reply-lost.png');
  });
});
