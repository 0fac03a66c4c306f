import type { AccelerometerSample } from '../accelerometerTypes';
import { createMotionPermission, type MotionPermissionState } from '../accelerometerPermission';
import { subscribeAccelerometer } from '../accelerometer.web';

/** A request the test answers: `answer(value)` resolves it, `fail(error)` rejects it. */
function browserAsk() {
  let answer!: (v: unknown) => void;
  let fail!: (e: unknown) => void;
  const ask = jest.fn(
    () =>
      new Promise<unknown>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  return { ask, answer: (v: unknown) => answer(v), fail: (e: unknown) => fail(e) };
}

function motion(x: number | null, y = 0, z = 9.80665): Event {
  return Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: { x, y, z } });
}

describe('motion permission', () => {
  it('is granted from the start where the browser asks for none', async () => {
    const p = createMotionPermission(undefined);
    expect(p.state()).toBe('granted');
    expect(await p.request()).toBe('granted');
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'denied'],
    [undefined, 'denied'],
  ])('an answer of %p leaves it %p, and tells the listeners once', async (answer, state) => {
    const b = browserAsk();
    const p = createMotionPermission(b.ask);
    const seen: MotionPermissionState[] = [];
    p.listen((s) => seen.push(s));
    expect(p.state()).toBe('prompt');
    const pending = p.request();
    b.answer(answer);
    expect(await pending).toBe(state);
    expect(p.state()).toBe(state);
    expect(seen).toEqual([state]);
  });

  it('asks the browser once for taps while its question is open', async () => {
    const b = browserAsk();
    const p = createMotionPermission(b.ask);
    const first = p.request();
    const second = p.request();
    expect(b.ask).toHaveBeenCalledTimes(1);
    b.answer('granted');
    expect(await Promise.all([first, second])).toEqual(['granted', 'granted']);
    // Granted: nothing more to ask.
    await p.request();
    expect(b.ask).toHaveBeenCalledTimes(1);
  });

  it('stays to be asked when the request fails without an answer, and may be asked again', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const b = browserAsk();
    const p = createMotionPermission(b.ask);
    const first = p.request();
    b.fail(new Error('NotAllowedError'));
    expect(await first).toBe('prompt');
    const again = p.request();
    b.answer('granted');
    expect(await again).toBe('granted');
    expect(b.ask).toHaveBeenCalledTimes(2);
  });

  it('stays to be asked when the request throws at once', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const p = createMotionPermission(() => {
      throw new TypeError('not from a tap');
    });
    expect(await p.request()).toBe('prompt');
  });
});

describe('browser accelerometer behind the permission', () => {
  it('delivers nothing while waiting and starts the moment it is granted', async () => {
    const b = browserAsk();
    const p = createMotionPermission(b.ask);
    const target = new EventTarget();
    const got: AccelerometerSample[] = [];
    subscribeAccelerometer((s) => got.push(s), target, p);
    target.dispatchEvent(motion(null));
    expect(got).toEqual([]);
    const asked = p.request();
    b.answer('granted');
    await asked;
    target.dispatchEvent(motion(9.80665));
    expect(got).toEqual([{ x: 1, y: 0, z: 1 }]);
  });

  it('takes readings that arrive while waiting as the browser already allowing them', () => {
    const p = createMotionPermission(browserAsk().ask);
    const target = new EventTarget();
    const got: AccelerometerSample[] = [];
    subscribeAccelerometer((s) => got.push(s), target, p);
    target.dispatchEvent(motion(0));
    expect(p.state()).toBe('granted');
    target.dispatchEvent(motion(9.80665));
    expect(got).toEqual([{ x: 1, y: 0, z: 1 }]);
  });

  it('after a refusal delivers nothing, and a subscription removed while waiting stays off', async () => {
    const b = browserAsk();
    const p = createMotionPermission(b.ask);
    const target = new EventTarget();
    const got: AccelerometerSample[] = [];
    const removed: AccelerometerSample[] = [];
    subscribeAccelerometer((s) => got.push(s), target, p);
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
