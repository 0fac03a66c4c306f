import { Accelerometer } from 'expo-sensors';

// The linter resolves both files to the web one; Jest loads the phones' file here.
// eslint-disable-next-line import/no-duplicates
import { subscribeAccelerometer as subscribePhone } from '../../../platform/accelerometer';
import type { AccelerometerSample } from '../../../platform/accelerometerTypes';
// eslint-disable-next-line import/no-duplicates
import { subscribeAccelerometer as subscribeWeb } from '../../../platform/accelerometer.web';

type SensorListener = (reading: object) => void;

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

const sensorListeners = (jest.requireMock('expo-sensors') as { __listeners: Set<SensorListener> })
  .__listeners;

describe('accelerometer on the phones', () => {
  it("asks for 20 ms samples and passes them on in g, stamped with the reading's own time", () => {
    const got: AccelerometerSample[] = [];
    const sub = subscribePhone((s) => got.push(s));
    expect(Accelerometer.setUpdateInterval).toHaveBeenCalledWith(20);
    sensorListeners.forEach((l) => l({ x: 0.01, y: -0.98, z: 0.12, timestamp: 1 }));
    sensorListeners.forEach((l) => l({ x: NaN, y: 0, z: 1, timestamp: 2 }));
    expect(got).toEqual([{ x: 0.01, y: -0.98, z: 0.12, timeMs: 1000 }]);
    sub.remove();
    sub.remove();
    expect(sensorListeners.size).toBe(0);
  });

  it('gives an empty stream, not a crash, without a sensor', () => {
    jest.mocked(Accelerometer.addListener).mockImplementationOnce(() => {
      throw new Error('no accelerometer');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const sub = subscribePhone(() => {});
    expect(warn).toHaveBeenCalled();
    expect(() => sub.remove()).not.toThrow();
  });
});

function motion(a: { x: number | null; y: number | null; z: number | null } | null): Event {
  return Object.assign(new Event('devicemotion'), {
    accelerationIncludingGravity: a,
    interval: 20,
  });
}

describe('accelerometer in the browser', () => {
  it('reads devicemotion acceleration including gravity, in m/s², as g', () => {
    const target = new EventTarget();
    const got: AccelerometerSample[] = [];
    const sub = subscribeWeb((s) => got.push(s), target);
    target.dispatchEvent(motion({ x: 0, y: 9.80665, z: -19.6133 }));
    target.dispatchEvent(motion({ x: 1.5, y: 2.5, z: 9 }));
    expect(got).toEqual([
      { x: 0, y: 1, z: -2 },
      { x: 1.5 / 9.80665, y: 2.5 / 9.80665, z: 9 / 9.80665 },
    ]);
    sub.remove();
    target.dispatchEvent(motion({ x: 1, y: 1, z: 1 }));
    expect(got).toHaveLength(2);
  });

  it('skips events without a full reading', () => {
    const target = new EventTarget();
    const got: AccelerometerSample[] = [];
    subscribeWeb((s) => got.push(s), target);
    target.dispatchEvent(motion(null));
    target.dispatchEvent(motion({ x: null, y: null, z: null }));
    target.dispatchEvent(motion({ x: 1, y: 2, z: null }));
    target.dispatchEvent(new Event('devicemotion'));
    expect(got).toEqual([]);
  });

  it('gives an empty stream where there is no window', () => {
    expect(() => subscribeWeb(() => {}, null).remove()).not.toThrow();
  });
});
