/**
 * Fake-timer helpers for screen tests: advance the clock inside `act`, so the timers' state
 * changes are rendered before the test looks.
 *
 *   beforeEach(() => jest.useFakeTimers());
 *   afterEach(() => flushAllTimers());
 */
import { act } from '@testing-library/react-native';

/** Moves the fake clock on by `ms`, running due timers and the promise jobs they start. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Moves the clock to `ms` after `start` (a value of `Date.now()` taken earlier). */
export async function advanceTo(start: number, ms: number): Promise<void> {
  const by = start + ms - Date.now();
  if (by > 0) await advance(by);
}

// The host's own timers: a macrotask on them lets every promise job under way run first, and
// fake timers (which replace the globals) never hold it back.
const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');

/** Whether the test has switched to Jest's fake timers (they mark the functions they replace). */
function usingFakeTimers(): boolean {
  return 'clock' in globalThis.setTimeout;
}

/**
 * Lets the replies under way (mocks that answer at once, promise jobs) reach the screen, inside
 * `act`. With real timers it also waits out a 0 ms timer; with fake timers no clock moves (use
 * `advance` for that).
 */
export async function flushReplies(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => realSetImmediate(resolve));
    if (!usingFakeTimers()) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Runs every pending timer, then goes back to real timers. */
export async function flushAllTimers(): Promise<void> {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  jest.useRealTimers();
}
