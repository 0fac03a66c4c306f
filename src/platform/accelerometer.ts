/**
 * The phone's accelerometer (Android, iOS): expo-sensors' `Accelerometer`, which reports
 * acceleration including gravity in g, asked for a sample every 20 ms (the phone may deliver
 * faster; the step counter puts the stream onto its own 20 ms grid).
 */
import { Accelerometer } from 'expo-sensors';

import { ALWAYS_GRANTED, type MotionPermission } from './accelerometerPermission';
import {
  ACCELEROMETER_INTERVAL_MS,
  type AccelerometerListener,
  type AccelerometerSubscription,
  isSample,
  onceSubscription,
} from './accelerometerTypes';

export * from './accelerometerTypes';
export type { MotionPermission, MotionPermissionState } from './accelerometerPermission';

/** The phones read the sensor without asking the member. */
export function motionPermission(): MotionPermission {
  return ALWAYS_GRANTED;
}

export function subscribeAccelerometer(listener: AccelerometerListener): AccelerometerSubscription {
  try {
    Accelerometer.setUpdateInterval(ACCELEROMETER_INTERVAL_MS);
    const sub = Accelerometer.addListener(({ x, y, z, timestamp }) => {
      if (!isSample(x, y, z)) return;
      // The reading's own time (seconds): deliveries come in batches, so arrival times bunch.
      listener(Number.isFinite(timestamp) ? { x, y, z, timeMs: timestamp * 1000 } : { x, y, z });
    });
    return onceSubscription(() => sub.remove());
  } catch (e) {
    // No sensor (a simulator, a device without one): no samples, and no steps.
    console.warn('accelerometer unavailable', e);
    return onceSubscription(() => {});
  }
}
