/*
 * Tests how `StepCounter` joins a sample source, a clock and a `StepDetector` into a running
 * count. A fake device lets each test send samples and move the clock by hand. Steps are forced by
 * writing to the detector's estimates and then sending a sample at rest, so `settle` has to run
 * before the first `step`. Callbacks come in a microtask, so tests await `flush` before looking at
 * them.
 */
import type {
  AccelerometerListener,
  AccelerometerSample,
} from '../../../platform/accelerometerTypes';
import { StepCounter } from '../stepCounter';
import { StepDetector } from '../stepDetector';

// Stands in for the platform module that the counter falls back on when it is given no source;
// only the last test relies on it.
jest.mock('../../../platform/accelerometer', () => ({
  subscribeAccelerometer: jest.fn(() => ({ remove: jest.fn() })),
}));

/**
 * Microtasks run in the order they were queued, so this one resolves after the callbacks queued by
 * samples sent before it.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/** A hand-driven sample stream and clock. */
function fakeDevice() {
  // The functions below read and change this one object, so a test may set `time` or `listener`
  // directly between samples.
  const device = {
    listener: undefined as AccelerometerListener | undefined,
    subscriptions: 0,
    removed: 0,
    time: 1_700_000_000_000,
    source: (l: AccelerometerListener) => {
      device.subscriptions++;
      device.listener = l;
      return {
        remove: () => {
          // A count, not a flag, so that unsubscribing twice would show.
          device.removed++;
          device.listener = undefined;
        },
      };
    },
    now: () => device.time,
    emit(sample: AccelerometerSample) {
      device.listener?.(sample);
    },
  };
  return device;
}

type Device = ReturnType<typeof fakeDevice>;

/** Brings the counter's detector to rest: gravity exactly (0, 0, 1). */
function settle(device: Device) {
  for (let i = 0; i < StepDetector.ACCEL_RING_SIZE; i++) device.emit({ x: 0, y: 0, z: 1 });
}

/** One sample, 20 ms on, whose velocity estimate is exactly `v` (see the detector's tests). */
function sampleWithVelocity(counter: StepCounter, device: Device, v: number) {
  const d = counter.detector;
  // The order matters: the estimates must be in place and the clock moved before the sample is
  // sent, because the sample makes the detector read both.
  d.estimates.fill(0);
  d.estimates[(d.estimateCount + 2) % StepDetector.VEL_RING_SIZE] = v;
  device.time += 20;
  device.emit({ x: 0, y: 0, z: 1 });
}

/** A step, then a fall below the threshold, 300 ms on. */
function step(counter: StepCounter, device: Device) {
  // With the 20 ms of each sample, two steps in a row cross the threshold 320 ms apart, well over
  // the detector's 200 ms delay.
  device.time += 280;
  sampleWithVelocity(counter, device, 0.8);
  // Without this fall the next 0.8 would not be a new crossing, and the second of two steps would
  // be lost.
  sampleWithVelocity(counter, device, 0.1);
}

describe('StepCounter', () => {
  it('goes on from its start value: 1234 calls back 1235, after the sample handler', async () => {
    const device = fakeDevice();
    const onStep = jest.fn();
    const counter = new StepCounter(1234, onStep, device);
    expect(counter.count).toBe(1234);
    expect(counter.onStep).toBe(onStep);
    settle(device);
    step(counter, device);
    expect(onStep).not.toHaveBeenCalled();
    await flush();
    expect(onStep.mock.calls).toEqual([[1235]]);
    step(counter, device);
    // Two steps before a single flush must still give two calls, each with its own count.
    step(counter, device);
    await flush();
    expect(onStep.mock.calls).toEqual([[1235], [1236], [1237]]);
    expect(counter.count).toBe(1237);
  });

  it('counts without a callback', async () => {
    const device = fakeDevice();
    const counter = new StepCounter(7, undefined, device);
    settle(device);
    step(counter, device);
    step(counter, device);
    await flush();
    expect(counter.count).toBe(9);
  });

  it('stamps each sample with the clock, in whole milliseconds', async () => {
    const device = fakeDevice();
    const counter = new StepCounter(0, undefined, device);
    settle(device);
    // The sample comes at 5020.9 and the step is stamped 5020: the fraction is cut off, as
    // rounding would give 5021.
    device.time = 5000.9;
    sampleWithVelocity(counter, device, 0.8);
    expect(counter.detector.lastStepMs).toBe(5020);
  });

  it('counts nothing when the clock is set back, until it passes the last step', async () => {
    const device = fakeDevice();
    const onStep = jest.fn();
    const counter = new StepCounter(0, onStep, device);
    settle(device);
    step(counter, device);
    // The clock now stands at the falling sample, 20 ms after the crossing, so this is the time of
    // the step itself.
    const last = device.time - 20;
    device.time = last - 60_000;
    // Five steps take 5 × 320 ms = 1.6 s, so the clock stays far behind the last step, which was
    // set back by a minute.
    for (let i = 0; i < 5; i++) step(counter, device);
    await flush();
    expect(onStep.mock.calls).toEqual([[1]]);
    device.time = last + 181; // the next sample comes 20 ms on: 201 ms after the step
    sampleWithVelocity(counter, device, 0.8);
    await flush();
    expect(onStep.mock.calls).toEqual([[1], [2]]);
  });

  it('goes on counting when the callback throws', async () => {
    const device = fakeDevice();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const counter = new StepCounter(
      0,
      () => {
        throw new Error('owner failed');
      },
      device,
    );
    settle(device);
    step(counter, device);
    step(counter, device);
    await flush();
    expect(counter.count).toBe(2);
    // Each failing callback is logged once, and the count has moved on regardless.
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('ends counting and its subscription on destroy', async () => {
    const device = fakeDevice();
    const onStep = jest.fn();
    const counter = new StepCounter(10, onStep, device);
    settle(device);
    step(counter, device);
    await flush();
    // Kept because the fake's `remove` clears it, and it is needed below to send samples after the
    // end.
    const listener = device.listener!;
    counter.destroy();
    // A second destroy must do nothing: the subscription is removed once.
    counter.destroy();
    expect(device.removed).toBe(1);
    // A sample already on its way when the subscription ended still counts for nothing.
    device.listener = listener;
    for (let i = 0; i < 10; i++) step(counter, device);
    await flush();
    expect(onStep.mock.calls).toEqual([[11]]);
    expect(counter.count).toBe(11);
  });

  it('reads the device accelerometer and the wall clock by default', async () => {
    const { subscribeAccelerometer } = jest.requireMock('../../../platform/accelerometer') as {
      subscribeAccelerometer: jest.Mock;
    };
    const now = jest.spyOn(Date, 'now').mockReturnValue(42_000);
    const counter = new StepCounter(0);
    // Holds only because the other tests pass their own source and so never call this mock.
    expect(subscribeAccelerometer).toHaveBeenCalledTimes(1);
    const listener = subscribeAccelerometer.mock.calls[0][0] as AccelerometerListener;
    listener({ x: 0, y: 0, z: 1 });
    expect(now).toHaveBeenCalled();
    expect(counter.detector.sampleCount).toBe(1);
    counter.destroy();
    // The subscription object the mock returned to the counter, on which destroy must have called
    // `remove`.
    const sub = subscribeAccelerometer.mock.results[0]!.value as { remove: jest.Mock };
    expect(sub.remove).toHaveBeenCalledTimes(1);
  });
});
