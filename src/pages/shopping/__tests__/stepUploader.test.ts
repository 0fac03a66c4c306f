/*
 * Drives whole shopping headers through fake step counters, a mock server and played app-state or
 * page signals, and checks which step posts go out. A test starts a header, walks steps, takes the
 * waiting post with `next`, answers or fails it, flushes, and compares `stepPosts()` with a list
 * whose leading 0 is the start-up post. Steps whose post got no usable answer become a carry,
 * which a later reply settles against the server's total. Headers within a test share that carry,
 * the storage and the list of fake counters, so the order of closing, failing and starting is part
 * of each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, type AppStateStatus } from 'react-native';

import { fakeCounters } from '../../../testing/fakeStepCounter';
import { eventBus, LogoutEvent } from '../../../util/eventBus';
import { serverError, unreadableReply } from '../../../testing/replies';
import { clearSession, Storage } from '../../../util/storage';
import { SaveReason } from '../stepUploader';
import { CARRY_KEY, carriedSteps, restartCarry, STORE_WALK_EVERY_MS } from '../stepCarry';
import { fired, flush, header, started, setUpHeaderHarness } from '../__fixtures__/headerHarness';
import { type Call, creditAll, next, pending, stepPosts } from '../__fixtures__/mockServer';

// Jest hoists `jest.mock` calls above the imports, so these factories fetch their modules with
// `jest.requireActual`; an imported binding would not be initialised yet when they run.
jest.mock('../../../util/http', () => jest.requireActual('../__fixtures__/mockServer').httpModule);
jest.mock('../../../widget/stepCounter', () =>
  jest.requireActual('../../../testing/fakeStepCounter'),
);
jest.mock('../../../routes/types');
jest.mock('../../../widget/toast');
/**
 * The `mock` prefix is required: babel-jest rejects a hoisted factory that refers to other outside
 * variables. The set is touched when a listener is added, not when the factory runs, so this
 * declaration has been evaluated by then.
 */
const mockPageLeaveListeners = new Set<() => void>();
jest.mock('../../../platform/pageLeave', () => ({
  onPageLeave: (listener: () => void) => {
    mockPageLeaveListeners.add(listener);
    // Returning an unsubscribe function lets a closing header take its listener out again; the
    // tests that play page signals after a close depend on it.
    return () => mockPageLeaveListeners.delete(listener);
  },
}));
/** The browser page goes (`pagehide`) or is hidden. */
const pageLeaves = () => [...mockPageLeaveListeners].forEach((l) => l());

// Called at the top level, outside any `describe`, so that what it sets up and cleans up covers
// all the groups below.
setUpHeaderHarness();

/** Answers that say nothing of whether the server applied the post. */
const unanswered: [string, (c: Call) => void][] = [
  ['no reply', (c) => c.fail()],
  ['a 500', (c) => c.reply(serverError(500))],
  ['an HTML 502', (c) => c.reply(unreadableReply(502))],
  ['a body cut short', (c) => c.reply(unreadableReply(200))],
];

describe('uploads', () => {
  // Being covered changes the `background` flag of a post, not the bookkeeping. The walk is 50
  // confirmed, 50 lost while covered, and 50 more once back in front, which makes 150.
  it('from a covered tab are background requests, and what they lose is carried as ever', async () => {
    let inFront = true;
    const { h, counter } = await started(0, { isInFront: () => inFront });
    counter.walk(50);
    const shown = next('/shopping/step');
    expect(shown.background).toBe(false);
    shown.reply('{"step": 50, "advertise": 2, "coin": 0}');
    await flush();
    inFront = false; // the member opened the supermarket
    counter.walk(50);
    const covered = next('/shopping/step');
    expect(covered).toMatchObject({ body: { step: 50 }, background: true });
    covered.fail();
    await flush();
    inFront = true;
    // The lost 50 are still in doubt here, so this post holds the new 50 alone. Adding the
    // doubtful ones would count them twice if the server had applied them.
    counter.walk(50);
    const back = next('/shopping/step');
    expect(back).toMatchObject({ body: { step: 50 }, background: false });
    // A total of 100 is the first 50 plus the post being answered. The covered 50 are missing from
    // it, which is what releases them to be sent again.
    back.reply('{"step": 100, "advertise": 2, "coin": 0}');
    await flush();
    // The lost 50 were not applied: the server's total says so, and they go again.
    expect(next('/shopping/step').body).toEqual({ step: 50 });
    expect(h.snapshot().step).toBe(150);
  });

  // At most one upload is under way. Requests made meanwhile, here by the walk to 100 and by the
  // close, collapse into a single follow-up of 50 + 7 = 57 steps, and its reply must not start
  // another.
  it('hold back while one is under way and then send what is left, once', async () => {
    const { h, counter } = await started(0);
    counter.walk(50);
    counter.walk(50); // 100: asked while the first is under way
    counter.walk(7);
    h.dispose(); // closing: asked again
    expect(stepPosts()).toEqual([0, 50]);
    next('/shopping/step').reply('{"step": 50, "advertise": 2, "coin": 0}');
    await flush();
    expect(stepPosts()).toEqual([0, 50, 57]);
    next('/shopping/step').reply('{"step": 107, "advertise": 2, "coin": 0}');
    await flush();
    expect(stepPosts()).toEqual([0, 50, 57]);
  });

  // A readable body with a code and no total is a refusal: the server did not take the steps, so
  // they count as unsent at once and need no comparison with a total. The next upload therefore
  // carries 50 + 10 + 40 = 100.
  it.each([
    ['a hint', (c: Call) => c.reply('{"code": 1, "hint": "稍后再试"}')],
    ['a code only', (c: Call) => c.reply('{"code": 7}')],
  ])('steps of an upload answered with %s go with the next one', async (_label, answer) => {
    const { h, counter } = await started(0);
    counter.walk(50);
    counter.walk(10);
    answer(next('/shopping/step'));
    await flush();
    // The saved figure must stay at 0 after a refusal, since it marks how far the server has
    // confirmed the count.
    expect(h.savedStep).toBe(0);
    counter.walk(40);
    expect(stepPosts()).toEqual([0, 50, 100]);
  });

  // Each of the four unclear answers is tried with both truths behind it, giving eight cases. The
  // number in a row is the total told by the second post's reply: 50 means that only the second
  // post was applied, 100 means that both were.
  it.each(
    unanswered.flatMap(([kind, answer]) => [
      [kind, 'lost on the way', answer, 50, [0, 50, 50, 50]] as const,
      [kind, 'applied all the same', answer, 100, [0, 50, 50]] as const,
    ]),
  )(
    'steps of an upload that gets %s go again only when the server lacks them: %s',
    async (_kind, _label, answer, total, posts) => {
      const { h, counter } = await started(0);
      counter.walk(50);
      counter.walk(10);
      // The count is 60 when the answer is lost. No retry follows at once; the doubt waits for the
      // next reply that states a total.
      answer(next('/shopping/step'));
      await flush();
      counter.walk(40); // 100: the next upload carries the 50 walked since
      next('/shopping/step').reply(`{"step": ${total}, "advertise": 2, "coin": 0}`);
      await flush();
      // In the lost case this answers the repeated 50. In the applied case nothing is pending and
      // the loop does nothing.
      for (const c of pending('/shopping/step'))
        c.reply('{"step": 100, "advertise": 2, "coin": 0}');
      await flush();
      expect(stepPosts()).toEqual(posts);
      expect(h.snapshot().step).toBe(100);
      expect(carriedSteps()).toBe(0);
    },
  );

  // The explicit save made during the upload is remembered. Since a refusal leaves its 50 steps
  // unsent, the waiting upload takes them along with the 3 walked since: 53 in one post.
  it('a failed upload with an upload waiting sends everything in the waiting one', async () => {
    const { h, counter } = await started(0);
    counter.walk(50);
    counter.walk(3);
    h.saveStep(SaveReason.BODY_ADS);
    next('/shopping/step').reply('{"code": 500, "hint": "忙"}');
    await flush();
    expect(stepPosts()).toEqual([0, 50, 53]);
  });

  // Plays 400 rounds in which `server.total` stands for what the server truly holds. It grows only
  // where a post is applied, including the applied post whose reply is lost, so a step sent twice
  // or dropped would show as a difference from the counter at the end.
  it('keeps the server and the counter in step over a long walk with slow, failed and lost replies', async () => {
    // A fixed pseudo-random sequence: the walk, the reply order and the failures vary.
    let seed = 12345;
    // Returns a number from 0 up to but not including 1 and moves `seed` on. The same start gives
    // the same sequence on each run, so a failing round can be repeated. Adding or removing a call
    // shifts all the later draws.
    const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const { h, counter } = await started(0);
    const server = { total: 0 };
    for (let round = 0; round < 400; round++) {
      counter.walk(1 + Math.floor(rand() * 30));
      if (rand() < 0.2) h.saveStep(SaveReason.SCENE_ADS);
      const call = pending('/shopping/step')[0];
      // About half of the waiting posts stay unanswered for the round, so steps pile up behind a
      // slow upload. Of those answered, about 10% fail unapplied, 5% are applied with the reply
      // lost, 5% are refused, and the rest are credited.
      if (call && rand() < 0.5) {
        const r = rand();
        if (r < 0.1) call.fail();
        else if (r < 0.15) {
          // applied by the server, but the reply is lost
          server.total += call.body?.step as number;
          call.fail();
        } else if (r < 0.2) call.reply('{"code": 500, "hint": "服务繁忙"}');
        else {
          server.total += call.body?.step as number;
          call.reply({ step: server.total, advertise: 2, coin: 0 });
        }
      }
      await flush();
      expect(pending('/shopping/step').length).toBeLessThanOrEqual(1);
    }
    // drain: answer everything still under way
    for (let i = 0; i < 5; i++) {
      creditAll(server);
      await flush();
    }
    expect(server.total).toBe(counter.count);
    expect(h.snapshot().step).toBe(counter.count);
    // Closing after everything is settled must not change the total, even though the close may
    // post once more.
    h.dispose();
    creditAll(server);
    await flush();
    expect(server.total).toBe(counter.count);
  });

  it('a reply after the tab has closed stores and shows nothing, and the steps left still go', async () => {
    const { h, counter } = await started(0);
    const onChange = jest.fn();
    // Replaces the header's private callback through a cast, so that calls made after the close
    // can be counted.
    (h as unknown as { options: { onChange: () => void } }).options.onChange = onChange;
    counter.walk(50);
    counter.walk(5);
    h.dispose();
    // Forgets any calls made up to and including the close; the expectation below concerns the
    // late reply alone.
    onChange.mockClear();
    // The stored 9 differs from the 1 in the late reply, so a write by the closed header would be
    // visible.
    await Storage.set('advertise', 9);
    const before = fired.refresh.length;
    next('/shopping/step').reply('{"step": 50, "advertise": 1, "coin": 3.0}');
    await flush();
    expect(onChange).not.toHaveBeenCalled();
    expect(await Storage.get('advertise')).toBe(9);
    expect(fired.refresh.length).toBe(before);
    // The closed header still finishes its duty to the server: the 5 steps that waited behind the
    // 50 go out once that post is answered.
    expect(stepPosts()).toEqual([0, 50, 5]);
  });
});

describe('steps of a tab closed without a reply', () => {
  /** A header whose start-up is answered, its zero-step reply giving the day's total `start`. */
  async function startedAt(start: number) {
    const h = header();
    h.initState();
    next('/shopping/open').reply('{"open": true}');
    next('/shopping/step').reply(`{"step": ${start}, "advertise": 2, "coin": 0}`);
    await flush();
    // Each started header adds its own fake counter to the shared list, so the last entry belongs
    // to the header just started.
    return { h, counter: fakeCounters[fakeCounters.length - 1]! };
  }

  /** A header at 100 that walks and closes; its close upload (and one before it) gets no reply. */
  async function closedWithoutReply(busy: boolean) {
    const { h, counter } = await started(100);
    counter.walk(busy ? 20 : 30);
    if (busy) {
      counter.walk(30); // 150: an upload of 50 goes out
      counter.walk(10);
    }
    h.dispose();
    if (busy) {
      next('/shopping/step').fail(); // the 50 get no reply ...
      await flush();
    }
    const closing = next('/shopping/step');
    // The 50 in doubt are not sent again blindly: only the 10 walked since.
    expect(closing.body).toEqual({ step: busy ? 10 : 30 });
    closing.fail(); // ... nor does the close upload
    await flush();
    expect(carriedSteps()).toBe(busy ? 60 : 30);
  }

  /** The next header, its zero-step post answered with the server's total. */
  async function nextHeaderSees(total: number) {
    const h = header();
    h.initState();
    next('/shopping/open').reply('{"open": true}');
    const start = next('/shopping/step');
    // Carried steps are never sent blindly: first the server's total.
    expect(start.body).toEqual({ step: 0 });
    start.reply(`{"step": ${total}, "advertise": 2, "coin": 0}`);
    await flush();
    return h;
  }

  // The day stood at 100 before the lost posts, so the new total minus 100 is what arrived. With
  // 60 carried and a total of 150, 50 arrived and 10 go again; the final figure is total plus
  // resent steps, 150 + 10 = 160.
  it.each([
    // [label, busy at close, server's total at the next start, steps sent again, figure]
    ['lost on the way', false, 100, 30, 130],
    ['applied though the reply was lost', false, 130, 0, 130],
    ['of two lost posts, none applied', true, 100, 60, 160],
    ['of two lost posts, the first applied', true, 150, 10, 160],
    ['of two lost posts, both applied', true, 160, 0, 160],
  ])(
    'are reconciled with the server total before they go again: %s',
    async (_label, busy, total, resent, figure) => {
      await closedWithoutReply(busy);
      const h2 = await nextHeaderSees(total);
      // The carry is empty as soon as the start-up reply is settled, before the resend is
      // answered: the steps now belong to the new header as ordinary unsent ones.
      expect(carriedSteps()).toBe(0);
      expect(stepPosts().slice(-1)).toEqual(resent > 0 ? [resent] : [0]);
      if (resent > 0) {
        next('/shopping/step').reply(`{"step": ${figure}, "advertise": 2, "coin": 0}`);
        await flush();
      }
      expect(h2.snapshot().step).toBe(figure);
      expect(fakeCounters[fakeCounters.length - 1]!.count).toBe(figure);
      // Confirmed: neither this header's close nor the next start sends them again.
      h2.dispose();
      // A close posts even with nothing left to send, so a zero here shows that the resent steps
      // were not queued a second time.
      expect(next('/shopping/step').body).toEqual({ step: 0 });
      next('/shopping/step').reply(`{"step": ${figure}, "advertise": 2, "coin": 0}`);
      await flush();
      await nextHeaderSees(figure);
      expect(stepPosts().slice(-1)).toEqual([0]);
      expect(pending('/shopping/step')).toHaveLength(0);
    },
  );

  // The close and the next start are 90 seconds apart but on different dates. The total of 0
  // belongs to a new day, so comparing the carry with it would wrongly send yesterday's 30 steps.
  it('are dropped once the local date has changed', async () => {
    // Moves the clock while leaving timers and queues real, so that awaited replies and `flush`
    // still make progress.
    jest.useFakeTimers({
      now: new Date(2026, 0, 1, 23, 59, 0),
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'nextTick',
        'queueMicrotask',
      ],
    });
    try {
      await closedWithoutReply(false);
      jest.setSystemTime(new Date(2026, 0, 2, 0, 0, 30));
      const h2 = await nextHeaderSees(0); // the server's new day
      expect(carriedSteps()).toBe(0);
      expect(stepPosts().slice(-1)).toEqual([0]);
      await flush();
      expect(pending('/shopping/step')).toHaveLength(0);
      expect(h2.snapshot().step).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  // A failed reply tells no total, so it settles nothing. The 12 steps pass through a failed start
  // and a failed close unchanged, with zero-step posts on the way, and go out after the first
  // reply that states a total of 0.
  it('are kept while no good reply comes, and reconciled by the next one', async () => {
    const { h, counter } = await startedAt(0);
    counter.walk(12);
    h.dispose();
    next('/shopping/step').fail();
    await flush();
    const h2 = header();
    h2.initState();
    expect(next('/shopping/step').body).toEqual({ step: 0 });
    next('/shopping/step').fail();
    await flush();
    expect(carriedSteps()).toBe(12);
    h2.dispose();
    expect(next('/shopping/step').body).toEqual({ step: 0 }); // its close upload
    next('/shopping/step').fail();
    await flush();
    expect(carriedSteps()).toBe(12);
    await nextHeaderSees(0);
    expect(stepPosts().slice(-1)).toEqual([12]);
  });

  // The close upload is still open when the next header gets its start-up total of 0, so nothing
  // is in doubt at that moment. The loss surfaces later, and the reply to the new header's own 50
  // must settle it: 50 means the 30 are missing, 80 means they arrived.
  it.each([
    ['not applied', 50, [0, 30, 0, 50, 30], 80],
    ['applied', 80, [0, 30, 0, 50], 80],
  ])(
    'lost after the next header started (%s): reconciled with its next good reply',
    async (_label, total, posts, figure) => {
      const { h, counter } = await startedAt(0);
      counter.walk(30);
      h.dispose();
      const closing = next('/shopping/step');
      const h2 = header();
      h2.initState();
      next('/shopping/open').reply('{"open": true}');
      // The closed header's post is still pending in front of it, so the new start-up post is the
      // second in the list.
      const start = pending('/shopping/step')[1]!;
      expect(start.body).toEqual({ step: 0 });
      start.reply('{"step": 0, "advertise": 2, "coin": 0}');
      await flush();
      const counter2 = fakeCounters[fakeCounters.length - 1]!;
      closing.fail();
      await flush();
      expect(carriedSteps()).toBe(30);
      counter2.walk(50);
      next('/shopping/step').reply(`{"step": ${total}, "advertise": 2, "coin": 0}`);
      await flush();
      expect(carriedSteps()).toBe(0);
      expect(stepPosts()).toEqual(posts);
      for (const c of pending('/shopping/step'))
        c.reply(`{"step": ${figure}, "advertise": 2, "coin": 0}`);
      await flush();
      expect(h2.snapshot().step).toBe(figure);
    },
  );

  // The header is closed before its reply comes, yet a reply that confirms the 30 steps still
  // counts; a carry left here would be compared again at the next start for no reason.
  it('a close upload answered late but well carries nothing', async () => {
    const { h, counter } = await startedAt(0);
    counter.walk(30);
    h.dispose();
    next('/shopping/step').reply('{"step": 30, "advertise": 2, "coin": 0}');
    await flush();
    expect(carriedSteps()).toBe(0);
  });

  // An HTTP status alone does not tell whether the steps were applied: the 502 row applies them
  // and the 500 row does not. All three are carried, and the next start's total decides between
  // sending 25 and sending nothing.
  it.each([
    ['a 500', (c: Call) => c.reply(serverError(500)), false],
    ['an HTML 502, the server having applied it', (c: Call) => c.reply(unreadableReply(502)), true],
    ['a body cut short', (c: Call) => c.reply(unreadableReply(200)), false],
  ])(
    'a close upload answered with %s is carried, and the server gets its steps once',
    async (_label, answer, applied) => {
      const server = { total: 0 };
      const { h, counter } = await startedAt(0);
      counter.walk(25);
      h.dispose();
      const closing = next('/shopping/step');
      expect(closing.body).toEqual({ step: 25 });
      if (applied) server.total += 25;
      answer(closing);
      await flush();
      expect(carriedSteps()).toBe(25);
      const h2 = await nextHeaderSees(server.total);
      creditAll(server);
      await flush();
      expect(server.total).toBe(25);
      expect(h2.snapshot().step).toBe(25);
      // Skips the first header's start-up 0 and its close upload of 25, leaving the posts of the
      // second header.
      expect(stepPosts().slice(2)).toEqual(applied ? [0] : [0, 25]);
    },
  );

  // Here the reply is a readable body with a code, unlike `serverError(500)` above. It counts as
  // an answer, leaves no doubt about the post, and so creates no carry.
  it('a refused close upload carries nothing', async () => {
    const { h, counter } = await startedAt(0);
    counter.walk(30);
    h.dispose();
    next('/shopping/step').reply('{"code": 500, "hint": "服务繁忙"}');
    await flush();
    expect(carriedSteps()).toBe(0);
  });

  // Two moments are covered. The first 30 are settled by the second header's total of 30; its own
  // 5 are in flight when the logout fires, and their later failure must not create a carry for
  // whoever starts next.
  it('are forgotten at logout, also when the close upload fails after it', async () => {
    const { h, counter } = await startedAt(0);
    counter.walk(30);
    h.dispose();
    next('/shopping/step').fail();
    await flush();
    const { h: h2, counter: counter2 } = await startedAt(30);
    counter2.walk(5);
    h2.dispose();
    eventBus.eventBus.fire(new LogoutEvent());
    await flush();
    next('/shopping/step').fail();
    await flush();
    expect(carriedSteps()).toBe(0);
    await nextHeaderSees(0);
    expect(stepPosts().slice(-1)).toEqual([0]);
  });
});

describe('steps lost just after midnight', () => {
  // Only the date is faked: the replies are handed over on real timers.
  beforeEach(() =>
    jest.useFakeTimers({
      now: new Date(2026, 0, 1, 23, 59, 0),
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'nextTick',
        'queueMicrotask',
      ],
    }),
  );
  afterEach(() => jest.useRealTimers());
  const afterMidnight = () => jest.setSystemTime(new Date(2026, 0, 2, 0, 0, 30));

  /** A server that applies every post, its day total starting again at midnight. */
  function lossyServer(total: number) {
    const server = { total };
    return {
      server,
      credit: () => creditAll(server),
      applyAndLose: () => {
        const call = next('/shopping/step');
        server.total += call.body?.step as number;
        call.fail();
      },
    };
  }

  // By the old day's total of 1000, a reply of 100 would look as if the lost 50 had not arrived.
  // By the new day's count from 0 it is exactly the lost 50 plus the 50 just posted, so nothing
  // goes again.
  it('are credited once by the header that lost them', async () => {
    const { server, credit, applyAndLose } = lossyServer(980);
    const { h, counter } = await started(980);
    // Reaches 1000, where an upload of the 20 new steps goes out and the old day ends fully
    // confirmed.
    counter.walk(20);
    credit();
    await flush();
    afterMidnight();
    server.total = 0;
    counter.walk(50);
    applyAndLose();
    await flush();
    counter.walk(50);
    credit();
    await flush();
    // Would credit a wrongly repeated post, which would then push the total past 100.
    credit();
    await flush();
    expect(stepPosts()).toEqual([0, 20, 50, 50]);
    expect(server.total).toBe(100);
    expect(h.snapshot().step).toBe(100);
    expect(pending('/shopping/step')).toHaveLength(0);
  });

  // The 30 steps are walked after midnight, so the carry belongs to the new day although the
  // header started at 1005. The next start-up total of 30 covers it in full and nothing is sent
  // again.
  it('are credited once by the next header, after a close upload lost after midnight', async () => {
    const { server, credit, applyAndLose } = lossyServer(1005);
    const { h, counter } = await started(1005);
    afterMidnight();
    server.total = 0;
    counter.walk(30);
    h.dispose();
    applyAndLose();
    await flush();
    expect(carriedSteps()).toBe(30);
    header().initState();
    next('/shopping/open').reply('{"open": true}');
    credit();
    await flush();
    credit();
    await flush();
    expect(stepPosts()).toEqual([0, 30, 0]);
    expect(server.total).toBe(30);
    expect(carriedSteps()).toBe(0);
  });
});

let addListener: jest.SpyInstance | undefined;

/** The app-state listeners the headers registered, to play the phone's changes to. */
function appStates() {
  const listeners: ((s: AppStateStatus) => void)[] = [];
  addListener = jest.spyOn(AppState, 'addEventListener');
  addListener.mockImplementation((_type, listener) => {
    listeners.push(listener as (s: AppStateStatus) => void);
    return { remove: () => listeners.splice(listeners.indexOf(listener as never), 1) };
  });
  return (s: AppStateStatus) => [...listeners].forEach((l) => l(s));
}

describe('when the app leaves the foreground', () => {
  // Only the app-state stand-in goes back: the harness's other spies stay until its own
  // clean-up has closed the headers.
  afterEach(() => addListener?.mockRestore());

  // `inactive` and `background` belong to one departure and give one post. A repeated `background`
  // without a return sends nothing, and `active` opens the way for the next departure.
  it('the unsent steps are posted once, as background work, and again after the next return', async () => {
    const appState = appStates();
    const { counter } = await started(0);
    counter.walk(30);
    appState('inactive');
    appState('background');
    const leaving = next('/shopping/step');
    expect(leaving).toMatchObject({ body: { step: 30 }, background: true, keepalive: true });
    leaving.reply('{"step": 30, "advertise": 2, "coin": 0}');
    await flush();
    appState('background');
    expect(stepPosts()).toEqual([0, 30]);
    appState('active');
    counter.walk(5);
    appState('background');
    expect(next('/shopping/step').body).toEqual({ step: 5 });
  });

  // Browsers may signal a departure through either channel first. Whichever comes first sends the
  // 30 steps, and the other one, as well as the extra page signal after the loop, must find them
  // already on their way.
  it.each([
    ['the page goes, then is hidden (a reload)', ['page', 'background']],
    ['the page is hidden, then goes (a closed tab)', ['background', 'page']],
  ])(
    'in a browser, %s: the unsent steps go once, in a post that outlives the page',
    async (_label, order) => {
      const appState = appStates();
      const { counter } = await started(0);
      counter.walk(30);
      for (const signal of order) {
        if (signal === 'page') pageLeaves();
        else appState('background');
      }
      pageLeaves();
      expect(stepPosts()).toEqual([0, 30]);
      expect(next('/shopping/step')).toMatchObject({ background: true, keepalive: true });
      // Back from another tab (the page kept): the next departure sends what was walked since.
      next('/shopping/step').reply('{"step": 30, "advertise": 2, "coin": 0}');
      await flush();
      appState('active');
      counter.walk(4);
      pageLeaves();
      expect(stepPosts()).toEqual([0, 30, 4]);
    },
  );

  // The departure cannot overtake the open upload, so its 6 steps wait. The follow-up must still
  // be marked `keepalive`, although it is sent from a reply and not from the signal itself.
  it('a departure while an upload is under way sends the rest once that one is answered', async () => {
    const appState = appStates();
    const { h, counter } = await started(0);
    counter.walk(50);
    counter.walk(6);
    pageLeaves();
    appState('background');
    expect(stepPosts()).toEqual([0, 50]);
    next('/shopping/step').reply('{"step": 50, "advertise": 2, "coin": 0}');
    await flush();
    expect(stepPosts()).toEqual([0, 50, 6]);
    expect(next('/shopping/step').keepalive).toBe(true);
    next('/shopping/step').reply('{"step": 56, "advertise": 2, "coin": 0}');
    await flush();
    expect(h.snapshot().step).toBe(56);
  });

  // The first departure has no steps to send and the second finds all 50 confirmed. The last 0 in
  // the list is the close upload; signals after it add nothing, because the header has stopped
  // listening.
  it('nothing is posted when every step is confirmed, or after the tab has closed', async () => {
    const appState = appStates();
    const { h, counter } = await started(0);
    appState('background');
    appState('active');
    counter.walk(50);
    creditAll({ total: 0 });
    await flush();
    appState('background');
    appState('active');
    h.dispose();
    creditAll({ total: 50 });
    await flush();
    appState('background');
    pageLeaves();
    expect(stepPosts()).toEqual([0, 50, 0]);
  });
});

describe('steps kept for the next start of the app', () => {
  const MEMBER = '13800138000';
  const OTHER = '13900139000';
  // A stored carry is tied to the phone in storage, so a member has to be set before any steps are
  // walked.
  beforeEach(() => Storage.set('phone', MEMBER));
  afterEach(() => addListener?.mockRestore());

  /**
   * The app ends (a reload, a closed tab, a phone ending it) and starts again: nothing of the
   * run is left but its storage, and no reply reaches it any more.
   */
  function appEnded() {
    for (const c of pending('/shopping/step')) c.done = true;
    restartCarry();
  }

  /** The next run's header: its zero-step post meets the server's total, then every post is credited. */
  async function nextStart(server: { total: number }) {
    // Earlier runs' posts stay in the list, so remembering its length limits the result to this
    // start.
    const before = stepPosts().length;
    const h = header();
    h.initState();
    next('/shopping/open').reply('{"open": true}');
    // One pass answers the start-up post and one the resent steps; the third would credit a wrong
    // extra post and make it show in the total.
    for (let i = 0; i < 3; i++) {
      creditAll(server);
      await flush();
    }
    return { h, posts: stepPosts().slice(before) };
  }

  /** The carry as the browser's storage holds it this very moment (the stand-in writes at once). */
  function storedAtOnce(): { steps: number } | undefined {
    const all = (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
      .__INTERNAL_MOCK_STORAGE__;
    const key = Object.keys(all).find((k) => k.endsWith(CARRY_KEY));
    return key === undefined ? undefined : JSON.parse(all[key]!.slice(2));
  }

  type Ending = (
    server: { total: number },
    appState: (s: AppStateStatus) => void,
    counter: (typeof fakeCounters)[number],
  ) => Promise<void>;
  const leavePost = () => next('/shopping/step');
  // The last item of each row is the number of steps the next start must send again: 0 where the
  // server had applied the post, otherwise all that were walked.
  const endings: [string, Ending, number][] = [
    [
      'a reload whose post as the page goes is dropped',
      async () => {
        pageLeaves();
        leavePost().fail();
      },
      25,
    ],
    [
      'a closed tab whose post as it is hidden gets a 500',
      async (_server, appState) => {
        appState('background');
        leavePost().reply(serverError(500));
      },
      25,
    ],
    [
      'a phone ending the app in the background, its post dropped',
      async (_server, appState) => {
        appState('background');
        leavePost().fail();
      },
      25,
    ],
    [
      'a phone ending the app while its post is under way, which the server applied',
      async (server, appState) => {
        appState('background');
        server.total += leavePost().body?.step as number;
      },
      0,
    ],
    [
      'a reload after the post was applied and its reply lost',
      async (server) => {
        pageLeaves();
        const post = leavePost();
        server.total += post.body?.step as number;
        post.fail();
      },
      0,
    ],
    [
      'a phone ending the app while the post at 50 steps is under way',
      async (_server, _appState, counter) => {
        // Brings the count from 25 to 50, which triggers an ordinary upload with no departure
        // signal. It is left unanswered and unapplied, so all 50 must come from storage.
        counter.walk(25);
        expect(leavePost().body).toEqual({ step: 50 });
      },
      50,
    ],
    [
      'an app that ends while the member walks, before any post',
      () => new Promise((r) => setTimeout(r, STORE_WALK_EVERY_MS + 50)),
      25,
    ],
  ];

  it.each(endings)(
    '25 steps walked reach the server once after %s',
    async (_label, ending, sentAgain) => {
      const server = { total: 0 };
      const appState = appStates();
      const { counter } = await started(0);
      counter.walk(25);
      await ending(server, appState, counter);
      await flush();
      // Read before the restart, since the next header works with a counter of its own.
      const walked = counter.count;
      appEnded();
      const { h, posts } = await nextStart(server);
      expect(server.total).toBe(walked);
      expect(h.snapshot().step).toBe(walked);
      expect(posts).toEqual(sentAgain > 0 ? [0, sentAgain] : [0]);
      // Accounted for: nothing is left stored to be sent by a later start.
      expect(await Storage.get(CARRY_KEY)).toBeNull();
      appEnded();
      expect((await nextStart(server)).posts).toEqual([0]);
      expect(server.total).toBe(walked);
    },
  );

  // Storage must hold both tabs' steps, 30 + 10 = 40, against the total from before either. The
  // new tab's own 10 do not arrive in either row, so a total of 30 leaves 10 to send and a total
  // of 0 leaves all 40.
  it.each([
    ['applied', [0, 10]],
    ['not applied', [0, 40]],
  ])(
    "a closed tab's post lost after the next tab started (%s) is stored with that tab's steps, each counted once",
    async (label, posts) => {
      const server = { total: 0 };
      const { h, counter } = await started(0);
      counter.walk(30);
      h.dispose();
      const closing = next('/shopping/step');
      if (label === 'applied') server.total += 30;
      const h2 = header();
      h2.initState();
      next('/shopping/open').reply('{"open": true}');
      pending('/shopping/step').at(-1)!.reply({ step: server.total, advertise: 2, coin: 0 });
      await flush();
      closing.fail();
      await flush();
      fakeCounters[fakeCounters.length - 1]!.walk(10);
      pageLeaves();
      appEnded();
      const next2 = await nextStart(server);
      expect(next2.posts).toEqual(posts);
      expect(server.total).toBe(40);
      expect(next2.h.snapshot().step).toBe(40);
    },
  );

  // The stored record covers the 50 in flight as well as the 6 unsent, since either may be lost
  // with the page. After the reply it shrinks to 6, and `without` becomes 50, the server's total
  // not counting those 6.
  it('is in storage as the page goes, the steps of the upload under way and those walked since', async () => {
    const { counter } = await started(0);
    const writes = () =>
      (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([k]) => String(k).endsWith(CARRY_KEY));
    const before = writes().length;
    counter.walk(49);
    // Not a write per step.
    expect(writes().length - before).toBeLessThanOrEqual(1);
    counter.walk(1); // 50: an upload goes out
    counter.walk(6);
    pageLeaves();
    expect(storedAtOnce()).toMatchObject({ steps: 56 });
    next('/shopping/step').reply('{"step": 50, "advertise": 2, "coin": 0}');
    await flush();
    expect(storedAtOnce()).toMatchObject({ steps: 6, without: 50 });
  });

  // The carry is bound to the member and to the session: a different phone at the next start drops
  // it, and `clearSession` removes it even when the same phone signs in again.
  it.each([
    ['the same member', MEMBER, false, 25],
    ['another member', OTHER, false, 0],
    ['the same member, signed out and in again', MEMBER, true, 0],
  ])('a stored carry goes at the next start for %s only', async (_label, phone, out, sent) => {
    const server = { total: 0 };
    const { counter } = await started(0);
    counter.walk(25);
    pageLeaves();
    next('/shopping/step').fail();
    await flush();
    if (out) await clearSession();
    await Storage.set('phone', phone);
    appEnded();
    const { posts } = await nextStart(server);
    expect(server.total).toBe(sent);
    expect(posts).toEqual(sent > 0 ? [0, sent] : [0]);
  });

  // No logout event clears the carry here, so the change of phone has to be noticed by itself.
  // Lost before the start, the 30 steps are already carried; lost after it, they come from a post
  // sent for the previous member. The total of 50 holds the second member's walk alone.
  it.each([
    ['before', true],
    ['after', false],
  ])(
    "a member signed in after another in the same run gets none of the other's steps, lost %s the start",
    async (_label, lostFirst) => {
      const server = { total: 0 };
      const { h, counter } = await started(0);
      counter.walk(30);
      h.dispose();
      const closing = next('/shopping/step');
      if (lostFirst) closing.fail();
      await flush();
      // A sign-out through the settings, then the other member: no logout event on the way.
      await Storage.set('phone', OTHER);
      const h2 = header();
      h2.initState();
      next('/shopping/open').reply('{"open": true}');
      // When the loss comes after the start, the first member's post is still open, so the last
      // pending one is the new header's.
      pending('/shopping/step').at(-1)!.reply('{"step": 0, "advertise": 2, "coin": 0}');
      await flush();
      if (!lostFirst) closing.fail();
      await flush();
      expect(carriedSteps()).toBe(0);
      fakeCounters[fakeCounters.length - 1]!.walk(50);
      creditAll(server);
      await flush();
      expect(pending('/shopping/step')).toHaveLength(0);
      expect(server.total).toBe(50);
      expect(h2.snapshot().step).toBe(50);
      expect(await Storage.get(CARRY_KEY)).toBeNull();
    },
  );

  // The stored carry outlives the run but not its day: the 25 steps did not reach the server, yet
  // a start on the next date drops them and also clears the stored record.
  it('steps of an earlier day are not sent at the next start', async () => {
    jest.useFakeTimers({
      now: new Date(2026, 0, 1, 23, 59, 0),
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'nextTick',
        'queueMicrotask',
      ],
    });
    try {
      const { counter } = await started(0);
      counter.walk(25);
      pageLeaves();
      next('/shopping/step').fail();
      await flush();
      appEnded();
      jest.setSystemTime(new Date(2026, 0, 2, 7, 30, 0));
      const server = { total: 0 }; // the server's new day
      const { h, posts } = await nextStart(server);
      expect(posts).toEqual([0]);
      expect(server.total).toBe(0);
      expect(h.snapshot().step).toBe(0);
      expect(await Storage.get(CARRY_KEY)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
