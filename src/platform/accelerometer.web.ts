/**
 * The accelerometer in a browser. expo-sensors' `Accelerometer` reports orientation
 * angles on web and cannot set a rate there, so this reads the window's `devicemotion`
 * events instead: `accelerationIncludingGravity`, in m/s², divided by standard gravity so
 * listeners get g as on the phones. Browsers fire these events at their own rate
 * (commonly every 16 ms); every event with a full reading is delivered, stamped by
 * `motionClock` from the event's `interval`, so readings delivered in a bunch keep their spacing.
 *
 * Safari on an iPhone sends no events until the page has the member's permission
 * (`DeviceMotionEvent.requestPermission`, asked from a tap: `motionPermission`). Until it
 * is granted a subscription waits, and starts listening the moment it is.
 */
import {
  createMotionPermission,
  type MotionPermission,
  type MotionPermissionRequest,
} from './accelerometerPermission';
import {
  type AccelerometerListener,
  type AccelerometerSubscription,
  isSample,
  onceSubscription,
  STANDARD_GRAVITY,
} from './accelerometerTypes';
import { motionClock } from './motionClock';

export * from './accelerometerTypes';
export type { MotionPermission, MotionPermissionState } from './accelerometerPermission';

/** The browser's permission request, where it has one (Safari on iPhone and iPad). */
function browserRequest(): MotionPermissionRequest | undefined {
  const motion = (globalThis as { DeviceMotionEvent?: { requestPermission?: unknown } })
    .DeviceMotionEvent;
  const request = motion?.requestPermission;
  if (typeof request !== 'function') return undefined;
  return () => (request as () => Promise<unknown>).call(motion);
}

let pagePermission: MotionPermission | undefined;

/** The page's motion permission; always granted where the browser asks for none. */
export function motionPermission(): MotionPermission {
  pagePermission ??= createMotionPermission(browserRequest());
  return pagePermission;
}

interface MotionEventLike {
  accelerationIncludingGravity?: { x?: unknown; y?: unknown; z?: unknown } | null;
  /** The time between readings, in ms. */
  interval?: unknown;
}

/**
 * Samples from the `devicemotion` events of `target` (the window by default), once
 * `permission` is granted.
 */
export function subscribeAccelerometer(
  listener: AccelerometerListener,
  target: EventTarget | null | undefined = globalThis.window,
  permission: MotionPermission = motionPermission(),
): AccelerometerSubscription {
  if (typeof target?.addEventListener !== 'function') return onceSubscription(() => {});
  const stamp = motionClock();
  const handler = (event: Event) => {
    const motion = event as MotionEventLike;
    const a = motion.accelerationIncludingGravity;
    if (!a) return;
    const { x, y, z } = a;
    if (!isSample(x, y, z)) return;
    listener({
      x: (x as number) / STANDARD_GRAVITY,
      y: (y as number) / STANDARD_GRAVITY,
      z: (z as number) / STANDARD_GRAVITY,
      timeMs: stamp(motion.interval),
    });
  };
  if (permission.state() === 'granted') {
    target.addEventListener('devicemotion', handler);
    return onceSubscription(() => target.removeEventListener('devicemotion', handler));
  }
  // Waiting: a reading that arrives all the same shows the browser already lets the page
  // have them (allowed earlier in this browser session).
  const probe = (event: Event) => {
    const a = (event as MotionEventLike).accelerationIncludingGravity;
    if (a && isSample(a.x, a.y, a.z)) permission.delivered();
  };
  let listening = false;
  const stopWaiting = permission.listen((state) => {
    if (state !== 'granted' || listening) return;
    listening = true;
    stopWaiting();
    target.removeEventListener('devicemotion', probe);
    target.addEventListener('devicemotion', handler);
  });
  target.addEventListener('devicemotion', probe);
  return onceSubscription(() => {
    stopWaiting();
    target.removeEventListener('devicemotion', probe);
    if (listening) target.removeEventListener('devicemotion', handler);
  });
}
