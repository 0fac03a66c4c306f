/**
 * Steps walked in a shopping tab that closed before the server confirmed them: its last
 * upload got no reply (dropped, timed out, or cancelled with the other requests under way).
 * They are kept for the life of the app's process, not stored, and belong to the day they
 * were walked: once the local date has changed they are dropped (the server's day total has
 * started again).
 *
 * A post whose reply was lost may still have been applied by the server, so carried steps
 * are never sent blindly: the next good step reply (normally the zero-step post of the next
 * visit) brings the server's day total, and only the steps that total lacks are handed to
 * that header, which sends them as its own. For that the carry keeps the server's total as
 * the closed tab last saw it confirmed (`base`) and the steps confirmed by good replies up to
 * then (`mark`, on the running count of `noteCredited`): the server's total without the lost
 * steps is `base` plus what was confirmed since, and whatever it holds beyond that are lost
 * steps it did apply. A base belongs to the day of its reply: steps lost on a later day are
 * measured from that day's start, when the server's total was 0 (a good reply since then
 * would have given a base of that day).
 *
 * The steps belong to the member who walked them: a logout forgets them, and steps a header
 * of an earlier session gives back afterwards are not kept.
 */
import { eventBus, LogoutEvent, type Subscription } from '../../util/eventBus';

interface Carry {
  steps: number;
  base: number;
  mark: number;
  day: string;
}

/** Where a header stood at its last good step reply. */
export interface Confirmed {
  /** The server's day total in that reply. */
  base: number;
  /** `noteCredited`'s running count right after it. */
  mark: number;
  /** The local day of the reply. */
  day: string;
}

/** The point a good step reply of `base` confirmed, `mark` being `noteCredited`'s count after it. */
export function confirmedPoint(base: number, mark: number, now = new Date()): Confirmed {
  return { base, mark, day: localDay(now) };
}

let carry: Carry | undefined;
let credited = 0;
let session = 0;
let logoutSubscription: Subscription | undefined;

function listenForLogout() {
  logoutSubscription ??= eventBus.eventBus.on(LogoutEvent, () => forgetCarriedSteps());
}

/** The local calendar day of `now`, as yyyy-mm-dd. */
export function localDay(now: Date): string {
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  const dd = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${mm}-${dd}`;
}

/** The session a header belongs to; steps it hands over count only within it. */
export function carrySession(): number {
  listenForLogout();
  return session;
}

/** Steps waiting for the next good reply. */
export function carriedSteps(): number {
  return carry?.steps ?? 0;
}

/**
 * A good step reply confirmed `n` steps that its post carried. Returns the running count,
 * the `mark` of the header that got the reply.
 */
export function noteCredited(n: number): number {
  if (Number.isInteger(n) && n > 0) credited += n;
  return credited;
}

/**
 * Keeps `n` steps a closed header of session `from` could not get confirmed; `at` is where it
 * stood at its last good reply. Steps of another day than the ones waiting replace them.
 */
export function carrySteps(n: number, at: Confirmed, from: number, now = new Date()): void {
  if (from !== session || !Number.isInteger(n) || n <= 0) return;
  const day = localDay(now);
  if (carry && carry.day === day) {
    // Both sets are measured from the older header's confirmed point: what was confirmed
    // since then includes the newer header's own good replies.
    carry = { ...carry, steps: carry.steps + n };
    return;
  }
  // Confirmed on an earlier day: today's total started again from 0 since.
  carry = { steps: n, base: at.day === day ? at.base : 0, mark: at.mark, day };
}

/**
 * Reconciles the carried steps with the server's day total `serverTotal` of a good step reply
 * (after `noteCredited` took that reply's own steps) and gives up the carry. Returns how many
 * of the carried steps the server lacks, to be sent again: none after a change of the local
 * date, none when the lost posts were applied after all.
 */
export function reconcileCarriedSteps(serverTotal: number, now = new Date()): number {
  const c = carry;
  carry = undefined;
  if (!c || c.day !== localDay(now) || !Number.isFinite(serverTotal)) return 0;
  const withoutLost = c.base + (credited - c.mark);
  const applied = Math.min(Math.max(serverTotal - withoutLost, 0), c.steps);
  if (applied > 0) console.info(`step carry: ${applied} of ${c.steps} steps already credited`);
  return c.steps - applied;
}

/** Drops the carried steps and ends the session: a header made before this hands over nothing. */
export function forgetCarriedSteps(): void {
  carry = undefined;
  session += 1;
}
