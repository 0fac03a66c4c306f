/*
 * Follows one header through a tab's life: start-up, walking, deposits, the advertisement page and
 * closing. Fake counters supply steps and the scripted server supplies replies, while events on
 * the shared bus carry figures between the header and the rest of the tab. Between uploads the
 * header adds its own coin estimate for each step, and the server's figure replaces that estimate
 * when a current reply arrives. The cases therefore depend on the order of steps, replies and
 * events, and flush lets the pending work finish between them.
 */
import { push } from '../../../routes/types';
import { fakeCounters } from '../../../testing/fakeStepCounter';
import { eventBus } from '../../../util/eventBus';
import { Storage } from '../../../util/storage';
import { PACKAGES_CHANGED, RefreshData, sendUnsentSteps, StoreAnimationStatus } from '../events';
import { EggAnimationType } from '../headerState';
import { BAD_REPLY_MESSAGE } from '../replies';
import {
  fired,
  flush,
  header,
  started,
  TAB,
  toasts,
  setUpHeaderHarness,
} from '../__fixtures__/headerHarness';
import { creditAll, mockCalls, next, pending, stepPosts } from '../__fixtures__/mockServer';

// Both the header and these tests must reach the same fixture instance, otherwise next() would not
// find the requests that the header sends.
jest.mock('../../../util/http', () => jest.requireActual('../__fixtures__/mockServer').httpModule);
jest.mock('../../../widget/stepCounter', () =>
  jest.requireActual('../../../testing/fakeStepCounter'),
);
jest.mock('../../../routes/types');
jest.mock('../../../widget/toast');

setUpHeaderHarness();

/**
 * The routes module is mocked above, so the cast merely gives the tests access to the mock's own
 * methods.
 */
const pushMock = push as jest.Mock;

describe('start-up', () => {
  it('sends the four requests together and counts only after the zero-step reply', async () => {
    const h = header();
    h.initState();
    await flush();
    // No reply has been given yet, so this order proves that none of the four requests waits for
    // another.
    expect(mockCalls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'GET /shopping/open',
      'POST /shopping/step',
      'GET /shopping/advertise/count',
      'GET /package/list',
    ]);
    expect(mockCalls[1]!.body).toEqual({ step: 0 });
    expect(fakeCounters).toHaveLength(0);

    next('/shopping/step').reply('{"step": 1234, "advertise": 3, "coin": 1.25}');
    await flush();
    expect(fakeCounters).toHaveLength(1);
    // The counter begins at the server's day total, not at zero, so later steps continue from
    // 1234.
    expect(fakeCounters[0]!.count).toBe(1234);
    expect(h.snapshot()).toMatchObject({ step: 1234, adCounts: 3, storeCoin: 1.25 });
    // The ad count is also written to storage; a refused start-up post must leave that entry
    // unset, as the next test checks.
    expect(await Storage.get('advertise')).toBe(3);
    // the reply's coin, then its ad count, reach the body in that order
    expect(fired.refresh).toEqual([
      { coin: '1.25000000', id: TAB },
      { adCounts: 3, id: TAB },
    ]);
    // a second count request follows the zero-step reply; the base information is asked in turn
    expect(pending('/shopping/advertise/count')).toHaveLength(2);
    expect(next('/package/list').query).toEqual({ p: 0, r: 0, expire: false });
  });

  it.each([
    ['a hint', '{"code": 500, "hint": "服务繁忙"}', '服务繁忙'],
    ['only a code', '{"code": 3}', BAD_REPLY_MESSAGE],
    ['a success without the day total', '{"advertise": 3}', BAD_REPLY_MESSAGE],
  ])('a zero-step post answered with %s starts no counter', async (_label, reply, message) => {
    const h = header();
    h.initState();
    // The walk is opened first, so a missing counter can only come from the refused zero-step
    // reply.
    next('/shopping/open').reply('{"open": true}');
    next('/shopping/step').reply(reply);
    await flush();
    expect(toasts()).toContain(message);
    expect(fakeCounters).toHaveLength(0);
    // A reply without the day total is refused as a whole: its ad count of 3 reaches neither the
    // figure nor storage.
    expect(h.snapshot().step).toBe(0);
    expect(await Storage.get('advertise')).toBeNull();
  });

  it('a zero-step post without any reply starts no counter and leaves nothing busy', async () => {
    const h = header();
    h.initState();
    next('/shopping/step').fail();
    await flush();
    expect(fakeCounters).toHaveLength(0);
    h.dispose();
    // The second 0 is the closing upload. It can go out because the failed post no longer counts
    // as under way.
    expect(stepPosts()).toEqual([0, 0]);
  });

  it('takes the count reply only with both figures', async () => {
    const h = header();
    h.initState();
    // With `play` missing, even the valid total of 10 is ignored, so the header never shows half
    // of a pair.
    next('/shopping/advertise/count').reply('{"total": 10}');
    await flush();
    expect(h.snapshot().totalAds).toBe(0);
    // The first request has been used up by the incomplete reply, so a new one is needed to
    // deliver both figures.
    void h.getAdvertiseCount();
    next('/shopping/advertise/count').reply('{"total": 10, "play": 4}');
    await flush();
    expect(h.snapshot().totalAds).toBe(10);
    expect(fired.refresh).toContainEqual({ totalAds: 10, playAds: 4, id: TAB });
  });
});

describe('walking', () => {
  it('from 980: estimates up to step 1000, uploads at 1000 and 1050', async () => {
    const { h, counter } = await started(980);
    // creditAll adds the posted steps to this total, so the final figure shows whether each step
    // was credited exactly once.
    const server = { total: 980 };
    counter.walk(1);
    await flush();
    // The started header holds 0.5 coin, and one step adds an estimate of 0.0004256. The event
    // carries the same sum as text with eight decimals.
    expect(h.snapshot().storeCoin).toBeCloseTo(0.5 + 0.0004256, 10);
    expect(fired.refresh.filter((e) => e.coin !== undefined).pop()).toEqual({
      coin: '0.50042560',
      id: TAB,
    });
    counter.walk(19);
    // The count is now 1000, and 1000 - 980 gives 20 unsent steps. The upload goes out with the
    // step itself, so no flush is needed before this check.
    expect(stepPosts()).toEqual([0, 20]);
    const coinAt1000 = h.snapshot().storeCoin;
    expect(coinAt1000).toBeCloseTo(0.5 + 20 * 0.0004256, 10);
    creditAll(server);
    await flush();
    // the server's coin replaces the estimate once it has the steps
    expect(h.snapshot()).toMatchObject({ step: 1000, storeCoin: 0 });
    counter.walk(50);
    // Beyond step 1000 no estimate is added, so 50 more steps leave the coin at the server's 0
    // while they are still uploaded.
    expect(h.snapshot().storeCoin).toBe(0);
    expect(stepPosts()).toEqual([0, 20, 50]);
    creditAll(server);
    await flush();
    expect(server.total).toBe(1050);
  });

  it('from 1234: the first upload goes out at 1250 with 16 steps', async () => {
    const { h, counter } = await started(1234);
    counter.walk(15);
    // Fifteen steps reach 1249, one short of the next multiple of 50. Uploads follow the day's
    // total, not the number of steps since the last upload.
    expect(stepPosts()).toEqual([0]);
    counter.walk(1);
    expect(stepPosts()).toEqual([0, 16]);
    expect(h.snapshot().step).toBe(1250);
  });

  it('a closed walk changes nothing, and closing still posts 0', async () => {
    const { h, counter } = await started(300, { open: false });
    // The walk passes 350 and 400 here, which would trigger uploads if it were open.
    counter.walk(120);
    expect(h.snapshot()).toMatchObject({ step: 300, animationStatus: StoreAnimationStatus.STOP });
    expect(fired.scene).toEqual([]);
    expect(stepPosts()).toEqual([0]);
    h.dispose();
    // The closing upload carries 0 because the 120 steps of a closed walk were never taken into
    // the figure.
    expect(stepPosts()).toEqual([0, 0]);
    expect(counter.destroyed).toBe(true);
  });

  it('steps before the walk is known open are taken in with the next handled step', async () => {
    const h = header();
    h.initState();
    next('/shopping/step').reply('{"step": 40, "advertise": 0, "coin": 0}');
    await flush();
    const counter = fakeCounters[0]!;
    // The counter moves to 45, but the header ignores the step events until the open reply has
    // arrived.
    counter.walk(5);
    expect(h.snapshot().step).toBe(40);
    next('/shopping/open').reply('{"open": true}');
    await flush();
    // The next handled step reads the counter's full count, so the five earlier steps come along:
    // 40 + 10 = 50, which is also an upload point.
    counter.walk(5);
    expect(h.snapshot().step).toBe(50);
    expect(stepPosts()).toEqual([0, 10]);
  });

  it('a reply at 850 carrying 900: the figure follows the server and no step is lost', async () => {
    const { h, counter } = await started(800);
    counter.walk(50);
    expect(stepPosts()).toEqual([0, 50]);
    // steps from elsewhere: the server's total is 50 above ours
    next('/shopping/step').reply('{"step": 900, "advertise": 2, "coin": 0}');
    await flush();
    expect(h.snapshot().step).toBe(900);
    // The confirmed total moves to 900 together with the shown figure. If it stayed at 850, the
    // next upload would send the 50 steps from elsewhere a second time.
    expect(h.savedStep).toBe(900);
    counter.walk(1);
    expect(h.snapshot().step).toBe(901);
    // From 901 this reaches 949, so nothing is due; the following step reaches 950 and uploads 950
    // - 900 = 50.
    counter.walk(48);
    expect(stepPosts()).toEqual([0, 50]);
    counter.walk(1);
    expect(stepPosts()).toEqual([0, 50, 50]);
  });

  it('starts the scene on a step and runs the countdown only while ads are left', async () => {
    // The countdown lasts 3 s, so the fake clock both saves the wait and makes its end exact.
    jest.useFakeTimers();
    try {
      const h = header();
      h.initState();
      next('/shopping/open').reply('{"open": true}');
      next('/shopping/step').reply('{"step": 0, "advertise": 1, "coin": 0}');
      await jest.advanceTimersByTimeAsync(0);
      const counter = fakeCounters[0]!;
      counter.walk(1);
      await jest.advanceTimersByTimeAsync(0);
      expect(h.snapshot()).toMatchObject({
        animationStatus: StoreAnimationStatus.RUN,
        eggType: EggAnimationType.JUMP,
        countdown: 3,
      });
      expect(fired.scene).toEqual([{ animationStatus: StoreAnimationStatus.RUN, id: h.sceneId }]);
      // Stopping the scene does not end the countdown, and a step taken while it is still running
      // must not start the scene again.
      h.stop();
      counter.walk(1);
      expect(h.snapshot().animationStatus).toBe(StoreAnimationStatus.STOP);
      // Three seconds bring the countdown from 3 to 0, after which the next step may start the
      // scene.
      await jest.advanceTimersByTimeAsync(3000);
      expect(h.snapshot().countdown).toBe(0);
      counter.walk(1);
      expect(h.snapshot().animationStatus).toBe(StoreAnimationStatus.RUN);
      h.dispose();
    } finally {
      // Restoring the clock in finally keeps a failed expectation from leaving later tests on fake
      // timers.
      jest.useRealTimers();
    }
  });

  it('with no ads left the scene starts without a countdown', async () => {
    const { h, counter } = await started(10, { ads: 0 });
    counter.walk(1);
    expect(h.snapshot()).toMatchObject({ animationStatus: StoreAnimationStatus.RUN, countdown: 0 });
    // Without a countdown nothing blocks a restart, so the very next step runs the scene again.
    h.stop();
    counter.walk(1);
    expect(h.snapshot().animationStatus).toBe(StoreAnimationStatus.RUN);
    h.dispose();
  });

  it('adds nothing to the estimate while the base information is loading', async () => {
    const { h, counter } = await started(0, { base: false });
    // The steps themselves are counted at once. The estimate needs the base information, so the
    // coin stays at 0.5 and the computed amount is the text 0.
    counter.walk(3);
    expect(h.snapshot()).toMatchObject({ step: 3, storeCoin: 0.5 });
    expect(h.getCoinByStep(3)).toBe('0');
  });
});

describe('after a deposit', () => {
  const ESTIMATE = 0.0004256; // one step with the base information of `started`
  // Plays the part of the deposit's success event for this tab; `coin` is what the server still
  // holds afterwards.
  const deposited = async (coin = '0.00000000') => {
    eventBus.eventBus.fire(new RefreshData({ type: 'coinDeposited', coin, id: TAB }));
    await flush();
  };
  // Events without a coin, such as ad counts, are skipped, so this gives the latest reward figure
  // sent to the body.
  const lastCoinSent = () => fired.refresh.filter((e) => e.coin !== undefined).pop()?.coin;

  it('the reward starts again from what the server holds, and the next step adds only its own estimate', async () => {
    const { h, counter } = await started(0);
    counter.walk(10);
    expect(h.snapshot().storeCoin).toBeCloseTo(0.5 + 10 * ESTIMATE, 10);
    await deposited();
    // The ten steps' estimate goes with the 0.5. Keeping it would show coins that have already
    // been deposited.
    expect(h.snapshot().storeCoin).toBe(0);
    expect(lastCoinSent()).toBe('0.00000000');
    counter.walk(1);
    await flush();
    expect(h.snapshot().storeCoin).toBeCloseTo(ESTIMATE, 10);
    expect(lastCoinSent()).toBe('0.00042560');
    // Together with the earlier 11 steps this reaches 50 and triggers the upload; 50 × 0.0004256 =
    // 0.02128 is the figure the server answers with.
    counter.walk(39);
    // the server credits the 50 steps and answers with what it holds now
    next('/shopping/step').reply('{"step": 50, "advertise": 2, "coin": 0.02128}');
    await flush();
    expect(h.snapshot().storeCoin).toBe(0.02128);
  });

  it('starts from the coins the server still holds when the deposit reply names them', async () => {
    const { h, counter } = await started(0);
    await deposited('0.05000000');
    counter.walk(1);
    expect(h.snapshot().storeCoin).toBeCloseTo(0.05 + ESTIMATE, 10);
  });

  it('a reply to an upload sent before the deposit does not bring the old reward back', async () => {
    const { h, counter } = await started(0);
    counter.walk(50);
    const before = next('/shopping/step');
    expect(before.body).toEqual({ step: 50 });
    await deposited();
    counter.walk(2);
    // This coin was worked out before the deposit: 0.5 + 50 × 0.0004256 = 0.52128. The header
    // takes the step total and ad count from the reply but keeps its own coin, the estimate of the
    // two steps walked since.
    before.reply('{"step": 50, "advertise": 2, "coin": 0.52128}');
    await flush();
    expect(h.snapshot()).toMatchObject({ step: 52, adCounts: 2 });
    expect(h.snapshot().storeCoin).toBeCloseTo(2 * ESTIMATE, 10);
    // the next upload, sent after the deposit, brings the server's figure again
    counter.walk(48);
    // The count has gone from 52 to 100, so a new upload is waiting. It left after the deposit,
    // which makes its coin current again.
    next('/shopping/step').reply('{"step": 100, "advertise": 2, "coin": 0.02128}');
    await flush();
    expect(h.snapshot().storeCoin).toBe(0.02128);
  });

  it('a deposit of another tab changes nothing', async () => {
    const { h, counter } = await started(0);
    counter.walk(1);
    // The bus is shared by all tabs, so the id is what keeps one tab's deposit from clearing
    // another's reward.
    eventBus.eventBus.fire(
      new RefreshData({ type: 'coinDeposited', coin: '0.00000000', id: 'someOtherTab0000' }),
    );
    await flush();
    expect(h.snapshot().storeCoin).toBeCloseTo(0.5 + ESTIMATE, 10);
  });
});

describe('return from the advertisement page', () => {
  it('from the body: the event with this tab id uploads and reloads the count; another id does nothing', async () => {
    const { counter } = await started(0);
    counter.walk(7);
    // Checked before the matching event, so that a post caused by the wrong id could not be
    // mistaken for the right one.
    eventBus.eventBus.fire(new RefreshData({ type: 'refreshAdCount', id: 'someOtherTab0000' }));
    await flush();
    expect(stepPosts()).toEqual([0]);
    eventBus.eventBus.fire(new RefreshData({ type: 'refreshAdCount', id: TAB }));
    await flush();
    // Seven steps are far from an upload point; returning from the ads uploads them anyway.
    expect(stepPosts()).toEqual([0, 7]);
    expect(pending('/shopping/advertise/count')).toHaveLength(1);
  });

  it('from the street: reloads the count and uploads once the page has closed; a second tap is ignored', async () => {
    let close!: () => void;
    // The push stays unresolved until close() is called, which keeps the page open for as long as
    // the test needs.
    pushMock.mockImplementation(() => new Promise<void>((r) => (close = r)));
    const { h, counter } = await started(0, { open: false });
    counter.walk(9);
    void h.play();
    // The first call is still waiting for the page to close, so this one must not open a second
    // page.
    void h.play();
    expect(pushMock).toHaveBeenCalledTimes(1);
    expect(pushMock).toHaveBeenCalledWith('/advertisement');
    close();
    await flush();
    // The upload after closing sends 0, since the nine steps were walked while the walk was
    // closed.
    expect(stepPosts()).toEqual([0, 0]);
    expect(pending('/shopping/advertise/count')).toHaveLength(1);
  });
});

describe('before a deposit', () => {
  const ESTIMATE = 0.0004256; // one step with the base information of `started`

  it('the unsent steps go up, and the ask settles with their reply in', async () => {
    const { h, counter } = await started(0);
    counter.walk(42);
    let settled = false;
    // The flag turns true when the promise settles, which lets the test check that it is still
    // pending before the reply.
    const asked = sendUnsentSteps(TAB).then(() => (settled = true));
    const post = next('/shopping/step');
    // The member is waiting for this post, so it is not marked as background work.
    expect(post).toMatchObject({ body: { step: 42 }, background: false });
    await flush();
    expect(settled).toBe(false);
    post.reply('{"step": 42, "advertise": 2, "coin": 0.52}');
    await asked;
    expect(h.snapshot()).toMatchObject({ step: 42, storeCoin: 0.52 });
  });

  it('with an upload under way, settles after it and after the steps walked since', async () => {
    const { counter } = await started(0);
    // Passing 50 sends an upload of 50 and leaves three steps unsent behind it.
    counter.walk(53);
    let settled = false;
    const asked = sendUnsentSteps(TAB).then(() => (settled = true));
    next('/shopping/step').reply('{"step": 50, "advertise": 2, "coin": 0}');
    await flush();
    // The first upload's reply is not enough: the ask goes on with the three remaining steps
    // before it settles.
    expect(settled).toBe(false);
    const rest = next('/shopping/step');
    expect(rest.body).toEqual({ step: 3 });
    rest.fail(); // no reply: the deposit goes on, the steps are carried as ever
    await asked;
    expect(stepPosts()).toEqual([0, 50, 3]);
  });

  it.each([
    ['every step is confirmed', false],
    ['the header has closed', true],
  ])('settles at once without a post when %s', async (_label, closed) => {
    const { h, counter } = await started(0);
    counter.walk(50);
    next('/shopping/step').reply('{"step": 50, "advertise": 2, "coin": 0}');
    await flush();
    if (closed) {
      // Closing sends its own post of 0, which is answered here so that no upload is under way
      // when the ask comes.
      h.dispose();
      next('/shopping/step').reply('{"step": 50, "advertise": 2, "coin": 0}');
      await flush();
    }
    await sendUnsentSteps(TAB);
    // The final 0 in the closed case belongs to closing the header, not to the ask.
    expect(stepPosts()).toEqual(closed ? [0, 50, 0] : [0, 50]);
  });

  it('after a deposit without a reply, a post reads what the server holds, unsent steps and all', async () => {
    const { h, counter } = await started(0);
    counter.walk(50);
    next('/shopping/step').reply('{"step": 50, "advertise": 2, "coin": 0.52}');
    await flush();
    // Every step confirmed: still a post, of none, whose reply brings the figures.
    let asked = sendUnsentSteps(TAB, { readAgain: true });
    next('/shopping/step').reply('{"step": 50, "advertise": 1, "coin": 0}');
    await asked;
    expect(h.snapshot()).toMatchObject({ step: 50, storeCoin: 0, adCounts: 1 });
    expect(fired.refresh).toContainEqual({ coin: '0.00000000', id: TAB });
    counter.walk(3);
    asked = sendUnsentSteps(TAB, { readAgain: true });
    next('/shopping/step').reply('{"step": 53, "advertise": 1, "coin": 0}');
    await asked;
    // With three steps unsent, the reading post carries them itself instead of adding a separate
    // post of 0.
    expect(stepPosts()).toEqual([0, 50, 0, 3]);
  });

  it('a newcomer package claimed meanwhile is counted in the estimate of the next steps', async () => {
    const { h, counter } = await started(0);
    // The event makes the header load its packages again. The activation figure is answered after
    // the list, so each reply needs its own flush.
    eventBus.eventBus.fire(new RefreshData({ type: PACKAGES_CHANGED, id: TAB }));
    await flush();
    await flush();
    next('/package/list').reply(
      '{"list": [{"state": 2, "activation": 5.0}, {"state": 2, "activation": 5.0}]}',
    );
    await flush();
    next('/user/activation').reply('{"direct_activation": 10.0}');
    await flush();
    counter.walk(1);
    // The new figures double the estimate for one step, from 0.0004256 to 0.0008512, on top of the
    // 0.5 already held.
    expect(h.snapshot().storeCoin).toBeCloseTo(0.5 + 2 * ESTIMATE, 10);
  });
});
