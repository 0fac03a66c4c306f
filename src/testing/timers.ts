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

/** Lets pending promise jobs run (a resolved reply reaching the screen). */
export async function flushPromises(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

/** Runs every pending timer, then goes back to real timers. */
export async function flushAllTimers(): Promise<void> {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  jest.useRealTimers();
}
