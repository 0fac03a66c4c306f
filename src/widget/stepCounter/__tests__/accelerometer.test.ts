/*
 * Checks that the phone and browser accelerometer modules turn platform readings into samples in g
 * with a time in milliseconds, and hand them to one callback. The phone tests call the listeners
 * that a mocked `expo-sensors` collects; the browser tests dispatch `devicemotion` events on a
 * plain `EventTarget` given in place of the window. Arrival times come from a scripted `Date.now`,
 * so the stamps can be compared exactly.
 */
import { Accelerometer } from 'expo-sensors';

// The linter resolves both files to the web one; Jest loads the phones' file here.
// eslint-disable-next-line import/no-duplicates
import { subscribeAccelerometer as subscribePhone } from '../../../platform/accelerometer';
import type { AccelerometerSample } from '../../../platform/accelerometerTypes';
// eslint-disable-next-line import/no-duplicates
import { subscribeAccelerometer as subscribeWeb } from '../../../platform/accelerometer.web';

type SensorListener = (reading: object) => void;

// Jest lifts this call above the imports, so the phone module already receives the mock when it
// loads. The set is made inside the factory because the factory runs before this file's own
// constants exist.
jest.mock('expo-sensors', () => {
  const listeners = new Set<SensorListener>();
  return {
    __listeners: listeners,
    Accelerometer: {
      setUpdateInterval: jest.fn(),
      addListener: jest.fn((l: SensorListener) => {
        listeners.add(l);
        return { remove: jest.fn(() => listeners.delete(l)) };
      }),
    },
  };
});

/**
 * The same mock object the phone module got, so this is the very set its listeners are added to.
 */
const sensorListeners = (jest.requireMock('expo-sensors') as { __listeners: Set<SensorListener> })
  .__listeners;

describe('accelerometer on the phones', () => {
  it("asks for 20 ms samples and passes them on in g, stamped with the reading's own time", () => {
    const got: AccelerometerSample[] = [];
    const sub = subscribePhone((s) => got.push(s));
    expect(Accelerometer.setUpdateInterval).toHaveBeenCalledWith(20);
    sensorListeners.forEach((l) => l({ x: 0.01, y: -0.98, z: 0.12, timestamp: 1 }));
    // One NaN axis drops the whole reading, so only the first sample arrives. Its timestamp of 1 s
    // becomes 1000 ms.
    sensorListeners.forEach((l) => l({ x: NaN, y: 0, z: 1, timestamp: 2 }));
    expect(got).toEqual([{ x: 0.01, y: -0.98, z: 0.12, timeMs: 1000 }]);
    sub.remove();
    sub.remove();
    expect(sensorListeners.size).toBe(0);
  });

  it('gives an empty stream, not a crash, without a sensor', () => {
    // Applies to the next `addListener` call only; later calls get the working mock again.
    jest.mocked(Accelerometer.addListener).mockImplementationOnce(() => {
      throw new Error('no accelerometer');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const sub = subscribePhone(() => {});
    expect(warn).toHaveBeenCalled();
    expect(() => sub.remove()).not.toThrow();
  });
});

/**
 * A plain event with the two fields attached, so no `DeviceMotionEvent` is needed. Leaving out
 * `interval` gives 20, while null, 0 or a string goes through as given.
 */
function motion(
  a: { x: number | null; y: number | null; z: number | null } | null,
  interval: unknown = 20,
): Event {
  return Object.assign(new Event('devicemotion'), {
    accelerationIncludingGravity: a,
    interval,
  });
}

describe('accelerometer in the browser', () => {
  // Puts the real `Date.now` back, so that no scripted time is left for the next test.
  afterEach(() => jest.restoreAllMocks());

  it('reads devicemotion acceleration including gravity, in m/s², as g', () => {
    jest.spyOn(Date, 'now').mockReturnValueOnce(5000).mockReturnValueOnce(5020);
    const target = new EventTarget();
    const got: AccelerometerSample[] = [];
    const sub = subscribeWeb((s) => got.push(s), target);
    target.dispatchEvent(motion({ x: 0, y: 9.80665, z: -19.6133 }));
    target.dispatchEvent(motion({ x: 1.5, y: 2.5, z: 9 }));
    expect(got).toEqual([
      { x: 0, y: 1, z: -2, timeMs: 5000 },
      { x: 1.5 / 9.80665, y: 2.5 / 9.80665, z: 9 / 9.80665, timeMs: 5020 },
    ]);
    sub.remove();
    target.dispatchEvent(motion({ x: 1, y: 1, z: 1 }));
    expect(got).toHaveLength(2);
  });

  // The expected stamp is the one before plus the interval, but not later than the arrival. With
  // arrivals 0, 60, 60, 60 and 20 ms intervals that gives 0, 20, 40, 60. It may not fall far
  // behind either: after the pause 0 + 20 is moved up to 4750, 250 ms before the arrival, and the
  // next is 4770.
  it.each([
    // [label, arrivals (ms), intervals, stamps]
    ['a bunch keeps its spacing', [0, 60, 60, 60], [20, 20, 20, 20], [0, 20, 40, 60]],
    [
      'a bunch at 60 Hz',
      [0, 50, 50, 50],
      [50 / 3, 50 / 3, 50 / 3, 50 / 3],
      [0, 50 / 3, 100 / 3, 50],
    ],
    ['never later than the arrival', [0, 10, 20], [20, 20, 20], [0, 10, 20]],
    ['without an interval, the arrival', [0, 50, 50], [null, 0, 'x'], [0, 50, 50]],
    ['after a pause, close to the arrival', [0, 5000, 5020], [20, 20, 20], [0, 4750, 4770]],
  ])(
    'stamps each reading from the interval before it: %s',
    (_label, arrivals, intervals, stamps) => {
      const now = jest.spyOn(Date, 'now');
      // One time for each event, used up in call order: a clock read while subscribing would take
      // the first and shift every stamp.
      for (const t of arrivals) now.mockReturnValueOnce(t);
      const target = new EventTarget();
      const got: AccelerometerSample[] = [];
      subscribeWeb((s) => got.push(s), target);
      for (const interval of intervals)
        target.dispatchEvent(motion({ x: 0, y: 0, z: 9.8 }, interval));
      expect(got.map((s) => s.timeMs)).toEqual(stamps);
    },
  );

  it('skips events without a full reading', () => {
    const target = new EventTarget();
    const got: AccelerometerSample[] = [];
    subscribeWeb((s) => got.push(s), target);
    target.dispatchEvent(motion(null));
    target.dispatchEvent(motion({ x: null, y: null, z: null }));
    // One missing axis is enough to discard the reading; it is not filled with 0.
    target.dispatchEvent(motion({ x: 1, y: 2, z: null }));
    target.dispatchEvent(new Event('devicemotion'));
    expect(got).toEqual([]);
  });

  it('gives an empty stream where there is no window', () => {
    expect(() => subscribeWeb(() => {}, null).remove()).not.toThrow();
  });
});
