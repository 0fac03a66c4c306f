/**
 * Stamps for motion readings a browser delivers. A browser may hand over several readings at
 * once (a bunch), all arriving at the same moment; stamped with their arrival they would share
 * one time and the resampler would keep only the last. Each event says how far apart its
 * readings are (`interval`), so a reading is stamped one interval after the one before, kept
 * no later than its own arrival and no more than `MAX_DELIVERY_DELAY_MS` before it (so the
 * stamps follow the arrivals when a stream pauses or runs at another pace than it says).
 * Free of platform modules, so the step benchmark replays the browser's path with it.
 */

/** The longest a reading is taken to wait for its delivery: more than any bunch seen. */
export const MAX_DELIVERY_DELAY_MS = 250;

/** A stamp for each reading: `stamp(interval)` when it arrives (interval in ms, if known). */
export function motionClock(now: () => number = Date.now): (interval: unknown) => number {
  let last = NaN;
  return (interval) => {
    const arrival = now();
    const spacing =
      typeof interval === 'number' && interval >= 1 && interval <= 1000 ? interval : NaN;
    let t = last + spacing;
    // No earlier reading, no usable interval, or a stamp past the arrival: the arrival.
    if (!(t <= arrival)) t = arrival;
    if (t < arrival - MAX_DELIVERY_DELAY_MS) t = arrival - MAX_DELIVERY_DELAY_MS;
    last = t;
    return t;
  };
}
