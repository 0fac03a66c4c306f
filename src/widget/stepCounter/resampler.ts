/**
 * Puts an accelerometer stream of any rate onto an even grid (every 20 ms by default) before
 * the step detector, whose rings and thresholds are tuned for 50 samples a second. Each grid
 * point gets the straight-line value between the two samples around it, so a browser's
 * 60 Hz or a phone's 100–200 Hz stream reads like the 50 Hz one.
 *
 * The grid starts at the first sample. A gap longer than `maxGapMs` (the sensor paused, the
 * app was in the background) or a clock that goes backwards starts a new grid at the sample
 * after it, instead of filling the gap with invented motion. A sample stamped with the same
 * time as the one before replaces it.
 *
 * Nothing is allocated per sample: the sample handed to the listener is one object the
 * resampler reuses, valid only during the call.
 */
import type { AccelerometerSample } from '../../platform/accelerometerTypes';

export type GridListener = (timeMs: number, sample: AccelerometerSample) => void;

/** The detector's sample interval, in ms. */
export const GRID_INTERVAL_MS = 20;
/** A longer silence than this between two samples is a pause, not motion to interpolate. */
export const MAX_GAP_MS = 1000;

export class Resampler {
  private prevTime = NaN;
  private prevX = 0;
  private prevY = 0;
  private prevZ = 0;
  private nextTick = NaN;
  /** The grid point handed to the listener, filled anew for each. */
  private readonly point: AccelerometerSample = { x: 0, y: 0, z: 0 };

  constructor(
    private readonly emit: GridListener,
    readonly intervalMs = GRID_INTERVAL_MS,
    readonly maxGapMs = MAX_GAP_MS,
  ) {
    if (!(intervalMs > 0)) throw new RangeError('the grid interval must be positive');
  }

  /** Takes one sample stamped `timeMs`; emits every grid point up to it. */
  push(timeMs: number, sample: AccelerometerSample): void {
    if (!Number.isFinite(timeMs)) return;
    const since = timeMs - this.prevTime;
    if (Number.isNaN(since) || since < 0 || since > this.maxGapMs) {
      this.start(timeMs, sample);
      return;
    }
    if (since > 0) {
      const ax = this.prevX;
      const ay = this.prevY;
      const az = this.prevZ;
      const point = this.point;
      while (this.nextTick <= timeMs) {
        const f = (this.nextTick - this.prevTime) / since;
        point.x = ax + (sample.x - ax) * f;
        point.y = ay + (sample.y - ay) * f;
        point.z = az + (sample.z - az) * f;
        this.emit(this.nextTick, point);
        this.nextTick += this.intervalMs;
      }
    }
    this.keep(timeMs, sample);
  }

  /** Forgets the stream: the next sample starts a new grid. */
  reset(): void {
    this.prevTime = NaN;
    this.nextTick = NaN;
  }

  private keep(timeMs: number, sample: AccelerometerSample): void {
    this.prevTime = timeMs;
    this.prevX = sample.x;
    this.prevY = sample.y;
    this.prevZ = sample.z;
  }

  private start(timeMs: number, sample: AccelerometerSample): void {
    this.keep(timeMs, sample);
    const point = this.point;
    point.x = sample.x;
    point.y = sample.y;
    point.z = sample.z;
    this.emit(timeMs, point);
    this.nextTick = timeMs + this.intervalMs;
  }
}
