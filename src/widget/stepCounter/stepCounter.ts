import type {
  AccelerometerSource,
  AccelerometerSubscription,
} from '../../platform/accelerometerTypes';
import { Resampler } from './resampler';
import { StepDetector } from './stepDetector';

export interface StepCounterOptions {
  /** Where the samples come from; the device's accelerometer by default. */
  source?: AccelerometerSource;
  /** Wall-clock milliseconds since the epoch; `Date.now` by default. */
  now?: () => number;
}

/**
 * The device's accelerometer. Loaded on first use, so that code which brings its own
 * source (the step-count benchmark, tests) runs without the platform modules.
 */
function platformAccelerometer(): AccelerometerSource {
  type Platform = typeof import('../../platform/accelerometer');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const platform: Platform = require('../../platform/accelerometer');
  return platform.subscribeAccelerometer;
}

/**
 * Counts steps from the accelerometer stream: puts the samples, whatever their rate, onto the
 * detector's 20 ms grid (each stamped with the sensor's own time where the platform gives
 * one, else the wall-clock time of its arrival), feeds the grid to its own detector, and
 * raises `count` by one for each step, calling `onStep` with the new total. Counting runs
 * from construction until `destroy`.
 */
export class StepCounter {
  count: number;
  onStep: ((count: number) => void) | undefined;
  readonly detector = new StepDetector();
  readonly resampler = new Resampler((timeMs, s) =>
    this.detector.updateAccel(Math.floor(timeMs), s.x, s.y, s.z),
  );

  private readonly source: AccelerometerSource;
  private readonly now: () => number;
  private samples: AccelerometerSubscription | undefined;

  /** `count` is the start value (the day's steps so far); `callback` gets each new total. */
  constructor(count: number, callback?: (count: number) => void, options: StepCounterOptions = {}) {
    this.count = count;
    this.onStep = callback;
    this.source = options.source ?? platformAccelerometer();
    this.now = options.now ?? Date.now;
    this.initState();
  }

  initState(): void {
    this.samples = this.source((sample) => {
      this.resampler.push(sample.timeMs ?? this.now(), sample);
    });
    this.detector.on().listen((time) => this._addStep(time));
  }

  _addStep(_time: number): void {
    this.count = this.count + 1;
    this.onStep?.(this.count);
  }

  /** Ends counting and the accelerometer subscription. Steps already found still arrive. */
  destroy(): void {
    this.detector.destroy();
    this.samples?.remove();
    this.samples = undefined;
  }
}
