import { asNumber } from '../../util/json';

/** The bar value while the queue's size is unknown (a `total` of 0 or less). */
export const UNKNOWN_QUEUE_PROGRESS = 90;

/**
 * The member's place in the purchase queue as whole percent: 100 × rank / total, truncated
 * toward zero; 90 when `total` is 0 or less. `rank` and `total` may come whole or real
 * (3.0 of 7.0 is 42 as 3 of 7 is). Undefined when either is not a number.
 */
export function queueProgress(rank: unknown, total: unknown): number | undefined {
  const t = asNumber(total);
  if (t === undefined) return undefined;
  if (t <= 0) return UNKNOWN_QUEUE_PROGRESS;
  const r = asNumber(rank);
  if (r === undefined) return undefined;
  return Math.trunc((100 * r) / t);
}

/** How much of the bar is filled: the progress held to 0..100. */
export function barFill(progress: number): number {
  return Math.min(100, Math.max(0, progress));
}
