import { AppState, type AppStateStatus } from 'react-native';

import { fakeCounters } from '../../../testing/fakeStepCounter';
import { eventBus, LogoutEvent } from '../../../util/eventBus';
import { Storage } from '../../../util/storage';
import { SaveReason } from '../stepUploader';
import { carriedSteps } from '../stepCarry';
import { fired, flush, header, started, setUpHeaderHarness } from '../__fixtures__/headerHarness';
import { type Call, creditAll, next, pending, stepPosts } from '../__fixtures__/mockServer';

jest.mock('../../../util/http', () => jest.requireActual('../__fixtures__/mockServer').httpModule);
jest.mock('../../../widget/stepCounter', () =>
  jest.requireActual('../../../testing/fakeStepCounter'),
);
jest.mock('../../../routes/types');
jest.mock('../../../widget/toast');
const mockPageLeaveListeners = new Set<() => void>();
jest.mock('../../../platform/pageLeave', () => ({
  onPageLeave: (listener: () => void) => {
    mockPageLeaveListeners.add(listener);
    return () => mockPageLeaveListeners.delete(listener);
  },
}));
/** The browser page goes (`pagehide`) or is hidden. */
const pageLeaves = () => [...mockPageLeaveListeners].forEach((l) => l());

setUpHeaderHarness();

describe('uploads', () => {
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
    counter.walk(50);
    const back = next('/shopping/step');
    expect(back).toMatchObject({ body: { step: 50 }, background: false });
    back.reply('{"step": 100, "advertise": 2, "coin": 0}');
    await flush();
    // The lost 50 were not applied: the server's total says so, and they go again.
    expect(next('/shopping/step').body).toEqual({ step: 50 });
    expect(h.snapshot().step).toBe(150);
  });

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

  it.each([
    ['a hint', (c: Call) => c.reply('{"code": 1, "hint": "稍后再试"}')],
    ['a code only', (c: Call) => c.reply('{"code": 7}')],
  ])('steps of an upload answered with %s go with the next one', async (_label, answer) => {
    const { h, counter } = await started(0);
    counter.walk(50);
    counter.walk(10);
    answer(next('/shopping/step'));
    await flush();
    expect(h.savedStep).toBe(0);
    counter.walk(40);
    expect(stepPosts()).toEqual([0, 50, 100]);
  });

  it.each([
    ['lost on the way', 50, [0, 50, 50, 50]],
    ['applied though the reply was lost', 100, [0, 50, 50]],
  ])(
    'steps of an upload without any reply go again only when the server lacks them: %s',
    async (_label, total, posts) => {
      const { h, counter } = await started(0);
      counter.walk(50);
      counter.walk(10);
      next('/shopping/step').fail();
      await flush();
      counter.walk(40); // 100: the next upload carries the 50 walked since
      next('/shopping/step').reply(`{"step": ${total}, "advertise": 2, "coin": 0}`);
      await flush();
      for (const c of pending('/shopping/step'))
        c.reply('{"step": 100, "advertise": 2, "coin": 0}');
      await flush();
      expect(stepPosts()).toEqual(posts);
      expect(h.snapshot().step).toBe(100);
      expect(carriedSteps()).toBe(0);
    },
  );

  it('a failed upload with an upload waiting sends everything in the waiting one', async () => {
    const { h, counter } = await started(0);
    counter.walk(50);
    counter.walk(3);
    h.saveStep(SaveReason.BODY_ADS);
    next('/shopping/step').reply('{"code": 500, "hint": "忙"}');
    await flush();
    expect(stepPosts()).toEqual([0, 50, 53]);
  });

  it('keeps the server and the counter in step over a long walk with slow, failed and lost replies', async () => {
    // A fixed pseudo-random sequence: the walk, the reply order and the failures vary.
    let seed = 12345;
    const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const { h, counter } = await started(0);
    const server = { total: 0 };
    for (let round = 0; round < 400; round++) {
      counter.walk(1 + Math.floor(rand() * 30));
      if (rand() < 0.2) h.saveStep(SaveReason.SCENE_ADS);
      const call = pending('/shopping/step')[0];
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
    h.dispose();
    creditAll(server);
    await flush();
    expect(server.total).toBe(counter.count);
  });

  it('a reply after the tab has closed stores and shows nothing, and the steps left still go', async () => {
    const { h, counter } = await started(0);
    const onChange = jest.fn();
    (h as unknown as { options: { onChange: () => void } }).options.onChange = onChange;
    counter.walk(50);
    counter.walk(5);
    h.dispose();
    onChange.mockClear();
    await Storage.set('advertise', 9);
    const before = fired.refresh.length;
    next('/shopping/step').reply('{"step": 50, "advertise": 1, "coin": 3.0}');
    await flush();
    expect(onChange).not.toHaveBeenCalled();
    expect(await Storage.get('advertise')).toBe(9);
    expect(fired.refresh.length).toBe(before);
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
      expect(next('/shopping/step').body).toEqual({ step: 0 });
      next('/shopping/step').reply(`{"step": ${figure}, "advertise": 2, "coin": 0}`);
      await flush();
      await nextHeaderSees(figure);
      expect(stepPosts().slice(-1)).toEqual([0]);
      expect(pending('/shopping/step')).toHaveLength(0);
    },
  );

  it('are dropped once the local date has changed', async () => {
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

  it('a close upload answered late but well carries nothing', async () => {
    const { h, counter } = await startedAt(0);
    counter.walk(30);
    h.dispose();
    next('/shopping/step').reply('{"step": 30, "advertise": 2, "coin": 0}');
    await flush();
    expect(carriedSteps()).toBe(0);
  });

  it('a refused close upload carries nothing', async () => {
    const { h, counter } = await startedAt(0);
    counter.walk(30);
    h.dispose();
    next('/shopping/step').reply('{"code": 500, "hint": "服务繁忙"}');
    await flush();
    expect(carriedSteps()).toBe(0);
  });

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

  it('are credited once by the header that lost them', async () => {
    const { server, credit, applyAndLose } = lossyServer(980);
    const { h, counter } = await started(980);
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
    credit();
    await flush();
    expect(stepPosts()).toEqual([0, 20, 50, 50]);
    expect(server.total).toBe(100);
    expect(h.snapshot().step).toBe(100);
    expect(pending('/shopping/step')).toHaveLength(0);
  });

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

describe('when the app leaves the foreground', () => {
  // Only the app-state stand-in goes back: the harness's other spies stay until its own
  // clean-up has closed the headers.
  let addListener: jest.SpyInstance | undefined;
  afterEach(() => addListener?.mockRestore());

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
