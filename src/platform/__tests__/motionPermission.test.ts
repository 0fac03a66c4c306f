/*
 * Tests the motion permission as a small state machine and then the accelerometer subscription
 * that depends on it. Creating a permission asks the browser quietly at once; the answer leaves it
 * granted, denied or at prompt, and from prompt a tap may ask again through `request()`. A
 * subscription delivers samples only once the state is granted, whether by an answer or by
 * readings that arrive anyway. The tests hold the browser's promises open, so they choose when
 * each question is answered.
 */
import type { AccelerometerSample } from '../accelerometerTypes';
import { createMotionPermission, type MotionPermissionState } from '../accelerometerPermission';
import { subscribeAccelerometer } from '../accelerometer.web';

/**
 * The browser's request, each call answered by the test: `answer(value)` resolves the
 * latest call, `fail(error)` rejects it.
 */
function browserAsk() {
  // The promise callbacks are kept in call order, so the last entry belongs to the newest request.
  const calls: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const ask = jest.fn(
    () => new Promise<unknown>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return {
    ask,
    // The lookup happens when `answer` is called, not when it is created, so the same function
    // serves the quiet request first and the tap's request later.
    answer: (v: unknown) => calls.at(-1)!.resolve(v),
    fail: (e: unknown) => calls.at(-1)!.reject(e),
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the state has taken in the browser's
 * answer by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Safari on an iPhone: the quiet request is refused for want of a tap; the state is "prompt". */
async function iphone() {
  const b = browserAsk();
  // Creation already calls `ask`; that is why there is a request for the next line to reject.
  const p = createMotionPermission(b.ask);
  b.fail(new DOMException('requires a user gesture', 'NotAllowedError'));
  await settle();
  return { ...b, p };
}

/**
 * Readings are in m/s² and samples in g, so 9.80665 becomes 1. By default the event has z at 1 g
 * and y at 0.
 */
function motion(x: number | null, y = 0, z = 9.80665): Event {
  return Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: { x, y, z } });
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('motion permission', () => {
  it('is granted from the start where the browser has no request', async () => {
    const p = createMotionPermission(undefined);
    expect(p.state()).toBe('granted');
    expect(await p.request()).toBe('granted');
  });

  it.each([
    ['granted (a browser that asks nobody, or an answer given earlier)', 'granted', 'granted'],
    ['denied (refused earlier)', 'denied', 'denied'],
    ['anything else', 'default', 'prompt'],
  ])('asks quietly first: an answer of %s leaves it %p', async (_, answer, state) => {
    const b = browserAsk();
    const p = createMotionPermission(b.ask);
    expect(p.state()).toBe('checking');
    expect(b.ask).toHaveBeenCalledTimes(1);
    b.answer(answer);
    await settle();
    expect(p.state()).toBe(state);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'denied'],
    [undefined, 'denied'],
  ])(
    'after a tap an answer of %p leaves it %p, and tells the listeners once',
    async (answer, state) => {
      const { p, answer: reply } = await iphone();
      expect(p.state()).toBe('prompt');
      const seen: MotionPermissionState[] = [];
      // Listening starts after the quiet request has failed, so the move to prompt is not in
      // `seen` and only the tap's result is expected there.
      p.listen((s) => seen.push(s));
      const pending = p.request();
      // Works only because `request()` calls the browser before it returns; otherwise this would
      // answer the quiet request, which is already settled, and `pending` would never resolve.
      reply(answer);
      expect(await pending).toBe(state);
      expect(p.state()).toBe(state);
      expect(seen).toEqual([state]);
    },
  );

  it('asks the browser once for taps while its question is open', async () => {
    const { p, ask, answer } = await iphone();
    const first = p.request();
    const second = p.request();
    expect(ask).toHaveBeenCalledTimes(2); // the quiet one and the tap's
    answer('granted');
    expect(await Promise.all([first, second])).toEqual(['granted', 'granted']);
    // Granted: nothing more to ask.
    await p.request();
    // Still two: once granted, `request()` resolves without calling the browser.
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('stays to be asked when the request of a tap fails without an answer, and may be asked again', async () => {
    const { p, ask, answer, fail } = await iphone();
    const first = p.request();
    // A rejection is not an answer, so the state stays at prompt instead of becoming denied.
    fail(new Error('NotAllowedError'));
    expect(await first).toBe('prompt');
    const again = p.request();
    answer('granted');
    expect(await again).toBe('granted');
    // The quiet request, the failed tap and the second tap make three.
    expect(ask).toHaveBeenCalledTimes(3);
  });

  it('is to be asked when the request throws at once', async () => {
    // Throws synchronously instead of returning a rejected promise; neither creating the
    // permission nor `request()` may let that escape.
    const p = createMotionPermission(() => {
      throw new TypeError('not from a tap');
    });
    await settle();
    expect(p.state()).toBe('prompt');
    expect(await p.request()).toBe('prompt');
  });
});

describe('browser accelerometer behind the permission', () => {
  it('delivers nothing while waiting and starts the moment it is granted', async () => {
    const b = await iphone();
    const p = b.p;
    const target = new EventTarget();
    const got: AccelerometerSample[] = [];
    subscribeAccelerometer((s) => got.push(s), target, p);
    // A null reading does not show that the browser allows motion, so it must not turn the state
    // to granted.
    target.dispatchEvent(motion(null));
    expect(got).toEqual([]);
    const asked = p.request();
    b.answer('granted');
    await asked;
    target.dispatchEvent(motion(9.80665));
    expect(got).toEqual([{ x: 1, y: 0, z: 1, timeMs: expect.any(Number) }]);
  });

  it('takes readings that arrive while waiting as the browser already allowing them', async () => {
    const { p } = await iphone();
    const target = new EventTarget();
    const got: AccelerometerSample[] = [];
    subscribeAccelerometer((s) => got.push(s), target, p);
    // A real number is proof enough, even zero. This event only flips the state and is not
    // delivered itself, which is why `got` later holds just the sample with x at 1.
    target.dispatchEvent(motion(0));
    expect(p.state()).toBe('granted');
    target.dispatchEvent(motion(9.80665));
    expect(got).toEqual([{ x: 1, y: 0, z: 1, timeMs: expect.any(Number) }]);
  });

  it('after a refusal delivers nothing, and a subscription removed while waiting stays off', async () => {
    const b = await iphone();
    const p = b.p;
    const target = new EventTarget();
    const got: AccelerometerSample[] = [];
    const removed: AccelerometerSample[] = [];
    subscribeAccelerometer((s) => got.push(s), target, p);
    // Removed before any answer, so the later grant must not attach it to the target.
    subscribeAccelerometer((s) => removed.push(s), target, p).remove();
    const refused = p.request();
    b.answer('denied');
    await refused;
    expect(got).toEqual([]);
    // Granted later (asked again): the live subscription starts, the removed one does not.
    const again = p.request();
    b.answer('granted');
    await again;
    target.dispatchEvent(motion(0));
    expect(got).toHaveLength(1);
    expect(removed).toEqual([]);
  });
});
