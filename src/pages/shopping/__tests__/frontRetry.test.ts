/*
 * Drives a real header against a scripted server and a fake clock, to show how the two start-up
 * requests, the walk's open state and the zero-step post, are repeated when no usable answer
 * comes. Each test starts the header, answers or fails the waiting requests, then moves the clock
 * to just before and just onto a retry's due time. The recorded calls show how many requests went
 * out and whether they counted as background work. The fake counters show when counting began.
 */
import { fakeCounters } from '../../../testing/fakeStepCounter';
import { COVERED_CHECK_DELAY, START_RETRY_DELAY, startRetryDelay } from '../frontRetry';
import {
  disposeHeaders,
  header,
  TAB,
  toasts,
  setUpHeaderHarness,
} from '../__fixtures__/headerHarness';
import { type Call, mockCalls, next, stepPosts } from '../__fixtures__/mockServer';
import { serverError, unreadableReply } from '../../../testing/replies';

// The factory loads the fixture with requireActual, because jest lifts these mocks above the
// imports. The header and the test then share one module instance, so mockCalls holds the header's
// own requests.
jest.mock('../../../util/http', () => jest.requireActual('../__fixtures__/mockServer').httpModule);
jest.mock('../../../widget/stepCounter', () =>
  jest.requireActual('../../../testing/fakeStepCounter'),
);
jest.mock('../../../routes/types');
jest.mock('../../../widget/toast');

setUpHeaderHarness();

describe('start-up requests without any reply', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The headers are disposed while the fake clock is still installed, so the timers they cancel
    // belong to the clock that made them.
    disposeHeaders();
    jest.useRealTimers();
  });
  // The async form also lets promise callbacks run, so tick(0) is enough to have a reply handled
  // without moving the clock.
  const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);
  const sent = (path: string) => mockCalls.filter((c) => c.path === path).length;

  it('waits 3 s before the first retry and twice as long before each next one, up to 30 s', () => {
    // Doubling gives 3, 6, 12 and 24 s; the fifth delay would be 48 s and is cut to 30 s, where it
    // stays even for retry 20.
    expect([1, 2, 3, 4, 5, 6, 20].map(startRetryDelay)).toEqual([
      3000, 6000, 12000, 24000, 30000, 30000, 30000,
    ]);
  });

  it('/shopping/open is asked again, as background work, with growing delays until a reply comes', async () => {
    const h = header();
    h.initState();
    next('/shopping/step').reply('{"step": 10, "advertise": 0, "coin": 0}');
    next('/shopping/open').fail();
    await tick(0);
    const counter = fakeCounters[0]!;
    // These three steps come before the walk is known to be open, so the figure stays at the
    // server's 10. They are not lost: the step after the open reply brings it to 10 + 3 + 1 = 14.
    counter.walk(3);
    expect(h.snapshot().step).toBe(10);
    // Stopping one millisecond short and then adding it pins the exact moment of the retry.
    await tick(START_RETRY_DELAY - 1);
    expect(sent('/shopping/open')).toBe(1);
    await tick(1);
    next('/shopping/open').fail();
    await tick(startRetryDelay(2) - 1);
    expect(sent('/shopping/open')).toBe(2);
    await tick(1);
    next('/shopping/open').reply('{"open": true}');
    await tick(0);
    counter.walk(1);
    expect(h.snapshot()).toMatchObject({ step: 14, open: true });
    // A minute is twice the longest delay, so a retry still scheduled would show up here as a
    // fourth request.
    await tick(60_000);
    const opens = mockCalls.filter((c) => c.path === '/shopping/open');
    expect(opens.map((c) => c.background)).toEqual([false, true, true]);
  });

  it.each([
    ['no reply', (c: Call) => c.fail()],
    // A server error or an unreadable reply is no answer either.
    ['a 503', (c: Call) => c.reply(serverError(503))],
    ['an HTML 502', (c: Call) => c.reply(unreadableReply(502))],
  ])(
    'the zero-step post that gets %s is sent again with growing delays, and counting starts with the first good reply',
    async (_label, answer) => {
      const h = header();
      h.initState();
      next('/shopping/open').reply('{"open": true}');
      // The open state is already answered, so what holds the counter back is the zero-step post
      // alone.
      answer(next('/shopping/step'));
      await tick(START_RETRY_DELAY - 1);
      expect(stepPosts()).toEqual([0]);
      expect(fakeCounters).toHaveLength(0);
      await tick(1);
      answer(next('/shopping/step'));
      await tick(startRetryDelay(2));
      next('/shopping/step').reply('{"step": 40, "advertise": 0, "coin": 0.5}');
      await tick(0);
      expect(fakeCounters).toHaveLength(1);
      expect(h.snapshot()).toMatchObject({ step: 40, storeCoin: 0.5 });
      // Ten steps from 40 reach 50, an upload point, so a normal upload of 10 follows the three
      // zero-step posts.
      fakeCounters[0]!.walk(10);
      expect(stepPosts()).toEqual([0, 0, 0, 10]);
      // That upload is left unanswered on purpose: the start-up retries have ended and must not
      // add another post.
      await tick(60_000);
      expect(stepPosts()).toEqual([0, 0, 0, 10]);
      expect(fakeCounters).toHaveLength(1);
      const posts = mockCalls.filter((c) => c.path === '/shopping/step');
      // The retries are background work; the member's own uploads are not.
      expect(posts.map((c) => c.background)).toEqual([false, true, true, false]);
    },
  );

  it('a retry waits while a page covers the tab, and goes once the tab is in front again', async () => {
    let inFront = true;
    const h = header(
      () => TAB,
      () => inFront,
    );
    h.initState();
    next('/shopping/open').fail();
    next('/shopping/step').fail();
    await tick(1000);
    inFront = false; // the member opened the supermarket
    // Two minutes exceed every retry delay, yet neither request is repeated while the tab is
    // covered.
    await tick(120_000);
    expect(sent('/shopping/open')).toBe(1);
    expect(stepPosts()).toEqual([0]);
    inFront = true; // back on the tab
    // One check interval after the tab returns is enough for both overdue retries to go out.
    await tick(COVERED_CHECK_DELAY);
    expect(sent('/shopping/open')).toBe(2);
    expect(stepPosts()).toEqual([0, 0]);
    next('/shopping/open').reply('{"open": true}');
    next('/shopping/step').reply('{"step": 5, "advertise": 0, "coin": 0}');
    await tick(0);
    expect(h.snapshot()).toMatchObject({ open: true, step: 5 });
    expect(fakeCounters).toHaveLength(1);
  });

  it('a retry due while an upload is under way waits for it', async () => {
    const h = header();
    h.initState();
    next('/shopping/step').fail();
    await tick(0);
    await h.play(); // back from the ads page: an upload of 0
    expect(stepPosts()).toEqual([0, 0]);
    // The retry falls due 3 s after the failure, but the upload of 0 is still unanswered at 9 s,
    // so no third post may appear.
    await tick(START_RETRY_DELAY * 3);
    expect(stepPosts()).toEqual([0, 0]);
    // This reply answers the upload, not the start-up post. It frees the way for the waiting
    // retry, and the counter is checked after that retry's own reply.
    next('/shopping/step').reply('{"step": 7, "advertise": 0, "coin": 0}');
    await tick(0);
    expect(stepPosts()).toEqual([0, 0, 0]);
    next('/shopping/step').reply('{"step": 7, "advertise": 0, "coin": 0}');
    await tick(0);
    expect(h.snapshot().step).toBe(7);
    expect(fakeCounters[0]!.count).toBe(7);
  });

  it.each([['/shopping/open'], ['/shopping/step']])(
    'a refusal from %s is final for the visit',
    async (path) => {
      const h = header();
      h.initState();
      // A hint is an answer, unlike silence or a server error, so the request is not repeated and
      // its text is shown to the member.
      next(path).reply('{"code": 500, "hint": "服务繁忙"}');
      await tick(60_000);
      expect(sent(path)).toBe(1);
      expect(toasts()).toContain('服务繁忙');
      expect(h.snapshot().open).toBe(false);
    },
  );

  it('closing the tab ends the retries', async () => {
    const h = header();
    h.initState();
    next('/shopping/open').fail();
    next('/shopping/step').fail();
    await tick(1000);
    // Both retries are pending at this point, 1 s into their 3 s wait, so disposing has to cancel
    // them.
    h.dispose();
    await tick(60_000);
    expect(sent('/shopping/open')).toBe(1);
    expect(stepPosts()).toEqual([0, 0]); // the zero-step post and the close upload
  });
});
