/**
 * The accelerometer in a browser. expo-sensors' `Accelerometer` reports orientation
 * angles on web and cannot set a rate there, so this reads the window's `devicemotion`
 * events instead: `accelerationIncludingGravity`, in m/s², divided by standard gravity so
 * listeners get g as on the phones. Browsers fire these events at their own rate
 * (commonly every 16 ms); every event with a full reading is delivered.
 */
import {
  type AccelerometerListener,
  type AccelerometerSubscription,
  isSample,
  onceSubscription,
  STANDARD_GRAVITY,
} from './accelerometerTypes';

export * from './accelerometerTypes';

interface MotionEventLike {
  accelerationIncludingGravity?: { x?: unknown; y?: unknown; z?: unknown } | null;
}

/** Samples from the `devicemotion` events of `target` (the window by default). */
export function subscribeAccelerometer(
  listener: AccelerometerListener,
  target: EventTarget | null | undefined = globalThis.window,
): AccelerometerSubscription {
  if (typeof target?.addEventListener !== 'function') return onceSubscription(() => {});
  const handler = (event: Event) => {
    const a = (event as MotionEventLike).accelerationIncludingGravity;
    if (!a) return;
    const { x, y, z } = a;
    if (!isSample(x, y, z)) return;
    listener({
      x: (x as number) / STANDARD_GRAVITY,
      y: (y as number) / STANDARD_GRAVITY,
      z: (z as number) / STANDARD_GRAVITY,
    });
  };
  target.addEventListener('devicemotion', handler);
  return onceSubscription(() => target.removeEventListener('devicemotion', handler));
}
