/**
 * What the accelerometer layer hands to its listeners, on every platform. Kept free of
 * platform imports so plain Node (tests, scripts) can use it.
 */

/** One reading of the device's acceleration including gravity, in g (1 g = 9.80665 m/s²). */
export interface AccelerometerSample {
  x: number;
  y: number;
  z: number;
  /**
   * When the sensor took the reading, in ms on the sensor's own clock, where the platform
   * says (phones); absent, the time of arrival stands in.
   */
  timeMs?: number;
}

export type AccelerometerListener = (sample: AccelerometerSample) => void;

export interface AccelerometerSubscription {
  /** Stops the deliveries to this listener; calling it again does nothing. */
  remove(): void;
}

/** A stream of samples: subscribing starts the deliveries, `remove()` ends them. */
export type AccelerometerSource = (listener: AccelerometerListener) => AccelerometerSubscription;

/** The interval the step counter asks of the sensor: 50 samples a second. */
export const ACCELEROMETER_INTERVAL_MS = 20;

/** Standard gravity, m/s² per g. */
export const STANDARD_GRAVITY = 9.80665;

/** A subscription whose `remove` runs `stop` once at most. */
export function onceSubscription(stop: () => void): AccelerometerSubscription {
  let active = true;
  return {
    remove() {
      if (!active) return;
      active = false;
      stop();
    },
  };
}

/** Readings that are not finite numbers (a sensor without data) are not samples. */
export function isSample(x: unknown, y: unknown, z: unknown): boolean {
  return Number.isFinite(x) && Number.isFinite(y) && Number.isFinite(z);
}
