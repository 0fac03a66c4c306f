import AsyncStorage from '@react-native-async-storage/async-storage';

import { push } from '../../../routes/types';
import { toasts } from '../../../testing/toasts';
import { eventBus, LogoutEvent, type Subscription } from '../../../util/eventBus';
import { decodeJson, type JsonMap } from '../../../util/json';
import { fakeCounters } from '../../../testing/fakeStepCounter';
import { Storage } from '../../../util/storage';
import { RefreshData, StoreAnimationStatus, StoreAnimationStatusEvent } from '../events';
import {
  COVERED_CHECK_DELAY,
  EggAnimationType,
  HeaderState,
  SaveReason,
  START_RETRY_DELAY,
  startRetryDelay,
} from '../headerState';
import { BAD_REPLY_MESSAGE } from '../replies';
import { carriedSteps, forgetCarriedSteps } from '../stepCarry';

// ---- a server whose every reply the test hands over itself, in any order ----

interface Call {
  method: 'GET' | 'POST';
  path: string;
  body: Record<string, unknown> | undefined;
  query: Record<string, unknown> | undefined;
  background: boolean;
  done: boolean;
  reply(json: string | JsonMap): void;
  fail(): void;
}

const mockCalls: Call[] = [];

function mockEnqueue(
  method: 'GET' | 'POST',
  path: string,
  body?: Record<string, unknown>,
  query?: Record<string, unknown>,
  options?: { background?: boolean },
) {
  return new Promise<JsonMap>((resolve, reject) => {
    const call: Call = {
      method,
      path,
      body,
      query,
      background: options?.background === true,
      done: false,
      reply(json) {
        call.done = true;
        resolve(typeof json === 'string' ? (decodeJson(json) as JsonMap) : json);
      },
      fail() {
        call.done = true;
        reject(new Error('connection refused'));
      },
    };
    mockCalls.push(call);
  });
}

jest.mock('../../../util/http', () => ({
  http: {
    get: jest.fn((path: string, query?: Record<string, unknown>, options?: object) =>
      mockEnqueue('GET', path, undefined, query, options),
    ),
    post: jest.fn((path: string, body?: Record<string, unknown>, options?: object) =>
      mockEnqueue('POST', path, body, undefined, options),
    ),
  },
}));

// ---- a step counter the test walks by hand ----

jest.mock('../../../widget/stepCounter', () =>
  jest.requireActual('../../../testing/fakeStepCounter'),
);

jest.mock('../../../routes/types');
jest.mock('../../../widget/toast');

const pushMock = push as jest.Mock;

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function pending(path: string, method?: 'GET' | 'POST'): Call[] {
  return mockCalls.filter(
    (c) => !c.done && c.path === path && (method === undefined || c.method === method),
  );
}

function next(path: string): Call {
  const call = pending(path)[0];
  if (!call) throw new Error(`no request to ${path} under way`);
  return call;
}

function stepPosts(): number[] {
  return mockCalls.filter((c) => c.path === '/shopping/step').map((c) => c.body?.step as number);
}

const subscriptions: Subscription[] = [];
let refreshEvents: RefreshData['params'][] = [];
let sceneEvents: StoreAnimationStatusEvent['params'][] = [];
const TAB = 'tab0000000000001';

const headers: HeaderState[] = [];
function header(eventId = () => TAB, isInFront?: () => boolean) {
  const state = new HeaderState({ eventId, onChange: jest.fn(), isInFront });
  headers.push(state);
  return state;
}

/** A header whose start-up requests are answered: walk open, day's total `start`. */
async function started(
  start: number,
  { open = true, ads = 2, base = true }: { open?: boolean; ads?: number; base?: boolean } = {},
) {
  const h = header();
  h.initState();
  next('/shopping/open').reply(`{"open": ${open}}`);
  next('/shopping/step').reply(`{"step": ${start}, "advertise": ${ads}, "coin": 0.5}`);
  await flush();
  if (base) {
    await flush();
    next('/package/list').reply('{"list": [{"state": 2, "activation": 5.0}]}');
    await flush();
    next('/user/activation').reply('{"direct_activation": 10.0}');
  }
  await flush();
  for (const c of pending('/shopping/advertise/count')) c.reply('{"total": 10, "play": 2}');
  await flush();
  const counter = fakeCounters[fakeCounters.length - 1]!;
  return { h, counter };
}

/** Answers every step post under way as a server that credits what it receives. */
function creditAll(server: { total: number }) {
  for (const c of pending('/shopping/step')) {
    server.total += c.body?.step as number;
    c.reply({ step: server.total, advertise: 2, coin: 0 });
  }
}

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  mockCalls.length = 0;
  fakeCounters.length = 0;
  forgetCarriedSteps();
  refreshEvents = [];
  sceneEvents = [];
  await AsyncStorage.clear();
  Storage.setClock(() => new Date(2026, 0, 1, 12, 0, 0));
  await Storage.set('persistence', 80);
  subscriptions.push(
    eventBus.eventBus.on(RefreshData, (e) => refreshEvents.push(e.params)),
    eventBus.eventBus.on(StoreAnimationStatusEvent, (e) => sceneEvents.push(e.params)),
  );
});

afterEach(() => {
  for (const h of headers.splice(0)) h.dispose();
  for (const s of subscriptions.splice(0)) s.cancel();
});

describe('start-up', () => {
  it('sends the four requests together and counts only after the zero-step reply', async () => {
    const h = header();
    h.initState();
    await flush();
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
    expect(fakeCounters[0]!.count).toBe(1234);
    expect(h.snapshot()).toMatchObject({ step: 1234, adCounts: 3, storeCoin: 1.25 });
    expect(await Storage.get('advertise')).toBe(3);
    // the reply's coin, then its ad count, reach the body in that order
    expect(refreshEvents).toEqual([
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
    next('/shopping/open').reply('{"open": true}');
    next('/shopping/step').reply(reply);
    await flush();
    expect(toasts()).toContain(message);
    expect(fakeCounters).toHaveLength(0);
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
    expect(stepPosts()).toEqual([0, 0]);
  });

  it('takes the count reply only with both figures', async () => {
    const h = header();
    h.initState();
    next('/shopping/advertise/count').reply('{"total": 10}');
    await flush();
    expect(h.snapshot().totalAds).toBe(0);
    void h.getAdvertiseCount();
    next('/shopping/advertise/count').reply('{"total": 10, "play": 4}');
    await flush();
    expect(h.snapshot().totalAds).toBe(10);
    expect(refreshEvents).toContainEqual({ totalAds: 10, playAds: 4, id: TAB });
  });
});

describe('start-up requests without any reply', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    for (const h of headers.splice(0)) h.dispose();
    jest.useRealTimers();
  });
  const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);
  const sent = (path: string) => mockCalls.filter((c) => c.path === path).length;

  it('waits 3 s before the first retry and twice as long before each next one, up to 30 s', () => {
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
    counter.walk(3);
    expect(h.snapshot().step).toBe(10);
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
    await tick(60_000);
    const opens = mockCalls.filter((c) => c.path === '/shopping/open');
    expect(opens.map((c) => c.background)).toEqual([false, true, true]);
  });

  it('the zero-step post is sent again with growing delays, and counting starts with the first good reply', async () => {
    const h = header();
    h.initState();
    next('/shopping/open').reply('{"open": true}');
    next('/shopping/step').fail();
    await tick(START_RETRY_DELAY - 1);
    expect(stepPosts()).toEqual([0]);
    expect(fakeCounters).toHaveLength(0);
    await tick(1);
    next('/shopping/step').fail();
    await tick(startRetryDelay(2));
    next('/shopping/step').reply('{"step": 40, "advertise": 0, "coin": 0.5}');
    await tick(0);
    expect(fakeCounters).toHaveLength(1);
    expect(h.snapshot()).toMatchObject({ step: 40, storeCoin: 0.5 });
    fakeCounters[0]!.walk(10);
    expect(stepPosts()).toEqual([0, 0, 0, 10]);
    await tick(60_000);
    expect(stepPosts()).toEqual([0, 0, 0, 10]);
    expect(fakeCounters).toHaveLength(1);
    const posts = mockCalls.filter((c) => c.path === '/shopping/step');
    // The retries are background work; the member's own uploads are not.
    expect(posts.map((c) => c.background)).toEqual([false, true, true, false]);
  });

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
    await tick(120_000);
    expect(sent('/shopping/open')).toBe(1);
    expect(stepPosts()).toEqual([0]);
    inFront = true; // back on the tab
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
    await tick(START_RETRY_DELAY * 3);
    expect(stepPosts()).toEqual([0, 0]);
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
    h.dispose();
    await tick(60_000);
    expect(sent('/shopping/open')).toBe(1);
    expect(stepPosts()).toEqual([0, 0]); // the zero-step post and the close upload
  });
});

describe('walking', () => {
  it('from 980: estimates up to step 1000, uploads at 1000 and 1050', async () => {
    const { h, counter } = await started(980);
    const server = { total: 980 };
    counter.walk(1);
    await flush();
    expect(h.snapshot().storeCoin).toBeCloseTo(0.5 + 0.0004256, 10);
    expect(refreshEvents.filter((e) => e.coin !== undefined).pop()).toEqual({
      coin: '0.50042560',
      id: TAB,
    });
    counter.walk(19);
    expect(stepPosts()).toEqual([0, 20]);
    const coinAt1000 = h.snapshot().storeCoin;
    expect(coinAt1000).toBeCloseTo(0.5 + 20 * 0.0004256, 10);
    creditAll(server);
    await flush();
    // the server's coin replaces the estimate once it has the steps
    expect(h.snapshot()).toMatchObject({ step: 1000, storeCoin: 0 });
    counter.walk(50);
    expect(h.snapshot().storeCoin).toBe(0);
    expect(stepPosts()).toEqual([0, 20, 50]);
    creditAll(server);
    await flush();
    expect(server.total).toBe(1050);
  });

  it('from 1234: the first upload goes out at 1250 with 16 steps', async () => {
    const { h, counter } = await started(1234);
    counter.walk(15);
    expect(stepPosts()).toEqual([0]);
    counter.walk(1);
    expect(stepPosts()).toEqual([0, 16]);
    expect(h.snapshot().step).toBe(1250);
  });

  it('a closed walk changes nothing, and closing still posts 0', async () => {
    const { h, counter } = await started(300, { open: false });
    counter.walk(120);
    expect(h.snapshot()).toMatchObject({ step: 300, animationStatus: StoreAnimationStatus.STOP });
    expect(sceneEvents).toEqual([]);
    expect(stepPosts()).toEqual([0]);
    h.dispose();
    expect(stepPosts()).toEqual([0, 0]);
    expect(counter.destroyed).toBe(true);
  });

  it('steps before the walk is known open are taken in with the next handled step', async () => {
    const h = header();
    h.initState();
    next('/shopping/step').reply('{"step": 40, "advertise": 0, "coin": 0}');
    await flush();
    const counter = fakeCounters[0]!;
    counter.walk(5);
    expect(h.snapshot().step).toBe(40);
    next('/shopping/open').reply('{"open": true}');
    await flush();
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
    expect(h.savedStep).toBe(900);
    counter.walk(1);
    expect(h.snapshot().step).toBe(901);
    counter.walk(48);
    expect(stepPosts()).toEqual([0, 50]);
    counter.walk(1);
    expect(stepPosts()).toEqual([0, 50, 50]);
  });

  it('starts the scene on a step and runs the countdown only while ads are left', async () => {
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
      expect(sceneEvents).toEqual([{ animationStatus: StoreAnimationStatus.RUN, id: h.sceneId }]);
      h.stop();
      counter.walk(1);
      expect(h.snapshot().animationStatus).toBe(StoreAnimationStatus.STOP);
      await jest.advanceTimersByTimeAsync(3000);
      expect(h.snapshot().countdown).toBe(0);
      counter.walk(1);
      expect(h.snapshot().animationStatus).toBe(StoreAnimationStatus.RUN);
      h.dispose();
    } finally {
      jest.useRealTimers();
    }
  });

  it('with no ads left the scene starts without a countdown', async () => {
    const { h, counter } = await started(10, { ads: 0 });
    counter.walk(1);
    expect(h.snapshot()).toMatchObject({ animationStatus: StoreAnimationStatus.RUN, countdown: 0 });
    h.stop();
    counter.walk(1);
    expect(h.snapshot().animationStatus).toBe(StoreAnimationStatus.RUN);
    h.dispose();
  });

  it('adds nothing to the estimate while the base information is loading', async () => {
    const { h, counter } = await started(0, { base: false });
    counter.walk(3);
    expect(h.snapshot()).toMatchObject({ step: 3, storeCoin: 0.5 });
    expect(h.getCoinByStep(3)).toBe('0');
  });
});

describe('uploads', () => {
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
    const before = refreshEvents.length;
    next('/shopping/step').reply('{"step": 50, "advertise": 1, "coin": 3.0}');
    await flush();
    expect(onChange).not.toHaveBeenCalled();
    expect(await Storage.get('advertise')).toBe(9);
    expect(refreshEvents.length).toBe(before);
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

describe('after a deposit', () => {
  const ESTIMATE = 0.0004256; // one step with the base information of `started`
  const deposited = async (coin = '0.00000000') => {
    eventBus.eventBus.fire(new RefreshData({ type: 'coinDeposited', coin, id: TAB }));
    await flush();
  };
  const lastCoinSent = () => refreshEvents.filter((e) => e.coin !== undefined).pop()?.coin;

  it('the reward starts again from what the server holds, and the next step adds only its own estimate', async () => {
    const { h, counter } = await started(0);
    counter.walk(10);
    expect(h.snapshot().storeCoin).toBeCloseTo(0.5 + 10 * ESTIMATE, 10);
    await deposited();
    expect(h.snapshot().storeCoin).toBe(0);
    expect(lastCoinSent()).toBe('0.00000000');
    counter.walk(1);
    await flush();
    expect(h.snapshot().storeCoin).toBeCloseTo(ESTIMATE, 10);
    expect(lastCoinSent()).toBe('0.00042560');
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
    before.reply('{"step": 50, "advertise": 2, "coin": 0.52128}');
    await flush();
    expect(h.snapshot()).toMatchObject({ step: 52, adCounts: 2 });
    expect(h.snapshot().storeCoin).toBeCloseTo(2 * ESTIMATE, 10);
    // the next upload, sent after the deposit, brings the server's figure again
    counter.walk(48);
    next('/shopping/step').reply('{"step": 100, "advertise": 2, "coin": 0.02128}');
    await flush();
    expect(h.snapshot().storeCoin).toBe(0.02128);
  });

  it('a deposit of another tab changes nothing', async () => {
    const { h, counter } = await started(0);
    counter.walk(1);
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
    eventBus.eventBus.fire(new RefreshData({ type: 'refreshAdCount', id: 'someOtherTab0000' }));
    await flush();
    expect(stepPosts()).toEqual([0]);
    eventBus.eventBus.fire(new RefreshData({ type: 'refreshAdCount', id: TAB }));
    await flush();
    expect(stepPosts()).toEqual([0, 7]);
    expect(pending('/shopping/advertise/count')).toHaveLength(1);
  });

  it('from the street: reloads the count and uploads once the page has closed; a second tap is ignored', async () => {
    let close!: () => void;
    pushMock.mockImplementation(() => new Promise<void>((r) => (close = r)));
    const { h, counter } = await started(0, { open: false });
    counter.walk(9);
    void h.play();
    void h.play();
    expect(pushMock).toHaveBeenCalledTimes(1);
    expect(pushMock).toHaveBeenCalledWith('/advertisement');
    close();
    await flush();
    expect(stepPosts()).toEqual([0, 0]);
    expect(pending('/shopping/advertise/count')).toHaveLength(1);
  });
});
