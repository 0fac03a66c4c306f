import type {
  AccelerometerSource,
  AccelerometerSubscription,
} from '../../platform/accelerometerTypes';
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
 * Counts steps from the accelerometer stream: feeds every sample to its own detector,
 * stamped with the wall-clock time, and raises `count` by one for each step, calling
 * `onStep` with the new total. Counting runs from construction until `destroy`.
 */
export class StepCounter {
  count: number;
  onStep: ((count: number) => void) | undefined;
  readonly detector = new StepDetector();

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
      this.detector.updateAccel(Math.floor(this.now()), sample.x, sample.y, sample.z);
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
