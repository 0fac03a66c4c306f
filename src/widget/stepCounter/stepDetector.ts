import { StepStream } from './stepStream';

/**
 * Turns accelerometer samples (acceleration including gravity) into steps. Gravity is
 * estimated as the mean of the last 50 samples; each sample's component along it, less
 * its length, is a vertical-acceleration estimate; the sum of the last 10 estimates is a
 * velocity estimate, and a step is an upward crossing of 0.5 by it, at least 201 ms after
 * the previous step. A crossing that comes too soon is dropped, not postponed.
 */
export class StepDetector {
  static readonly ACCEL_RING_SIZE = 50;
  static readonly VEL_RING_SIZE = 10;
  static readonly STEP_THRESHOLD = 0.5;
  /** Minimum gap between two steps, in milliseconds (the name's "NS" notwithstanding). */
  static readonly STEP_DELAY_NS = 200;

  /** Carries the time (ms) of each step. */
  readonly stepStream = new StepStream();
  sampleCount = 0;
  // Rings start with every slot empty; an empty slot counts as 0 in sums.
  readonly samplesX = new Float64Array(StepDetector.ACCEL_RING_SIZE);
  readonly samplesY = new Float64Array(StepDetector.ACCEL_RING_SIZE);
  readonly samplesZ = new Float64Array(StepDetector.ACCEL_RING_SIZE);
  estimateCount = 0;
  readonly estimates = new Float64Array(StepDetector.VEL_RING_SIZE);
  lastStepMs = 0;
  previousEstimate = 0.0;

  /**
   * Takes one sample: `timeMs` a whole number of milliseconds, x, y, z in the stream's unit.
   * Allocates nothing: the vectors are kept in locals, computed in the same order as `norm`
   * and `dot` compute them.
   */
  updateAccel(timeMs: number, x: number, y: number, z: number): void {
    this.sampleCount++;
    const slot = this.sampleCount % StepDetector.ACCEL_RING_SIZE;
    this.samplesX[slot] = x;
    this.samplesY[slot] = y;
    this.samplesZ[slot] = z;

    const filled = Math.min(this.sampleCount, StepDetector.ACCEL_RING_SIZE);
    const gx = this.reduce(this.samplesX) / filled;
    const gy = this.reduce(this.samplesY) / filled;
    const gz = this.reduce(this.samplesZ) / filled;
    let squares = 0;
    squares += gx * gx;
    squares += gy * gy;
    squares += gz * gz;
    const n = Math.sqrt(squares);

    // A gravity estimate of length 0 gives NaN here, which never passes the test below.
    let along = 0;
    along += (gx / n) * x;
    along += (gy / n) * y;
    along += (gz / n) * z;
    const estimate = along - n;
    this.estimateCount++;
    this.estimates[this.estimateCount % StepDetector.VEL_RING_SIZE] = estimate;

    const velocity = this.reduce(this.estimates);
    if (
      velocity > StepDetector.STEP_THRESHOLD &&
      this.previousEstimate <= StepDetector.STEP_THRESHOLD &&
      timeMs - this.lastStepMs > StepDetector.STEP_DELAY_NS &&
      !this.stepStream.isClosed
    ) {
      this.stepStream.add(timeMs);
      this.lastStepMs = timeMs;
    }
    this.previousEstimate = velocity;
  }

  /** The step stream; it takes one listener. */
  on(): StepStream {
    return this.stepStream;
  }

  /** Closes the step stream: samples may still come, but no step is reported after this. */
  destroy(): void {
    this.stepStream.close();
  }

  /** Euclidean length of a vector. */
  norm(v: ArrayLike<number>): number {
    let sum = 0;
    for (let i = 0; i < v.length; i++) sum += (v[i] as number) * (v[i] as number);
    return Math.sqrt(sum);
  }

  /** Sum of a[i] × b[i] over the elements of a. */
  dot(a: ArrayLike<number>, b: ArrayLike<number>): number {
    let sum = 0;
    for (let i = 0; i < a.length; i++) sum += (a[i] as number) * (b[i] as number);
    return sum;
  }

  /** Sum of a ring's slots, empty slots counting as 0. */
  reduce(ring: ArrayLike<number | null | undefined>): number {
    let sum = 0;
    for (let i = 0; i < ring.length; i++) sum += ring[i] ?? 0;
    return sum;
  }
}
