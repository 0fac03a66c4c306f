/**
 * Steps walked in a shopping tab that closed before the server confirmed them: its last
 * upload got no reply (dropped, timed out, or cancelled with the other requests under way).
 * They are kept for the life of the app's process, not stored, and go with the next step post
 * of a shopping header, normally the zero-step post of the next visit.
 *
 * A post takes the steps when it is sent. A good reply confirms them; a post without any
 * reply gives them back for the next one; a refusal drops them (the server has said no, and
 * steps it refuses must not make every later visit fail). So carried steps are never under
 * way in two posts at once, and never sent again once confirmed.
 *
 * The steps belong to the member who walked them: a logout forgets them, and steps a header
 * of an earlier session gives back afterwards are not kept.
 */
import { eventBus, LogoutEvent, type Subscription } from '../../util/eventBus';

let carried = 0;
let session = 0;
let logoutSubscription: Subscription | undefined;

function listenForLogout() {
  logoutSubscription ??= eventBus.eventBus.on(LogoutEvent, () => forgetCarriedSteps());
}

/** The session a header belongs to; steps it hands over count only within it. */
export function carrySession(): number {
  listenForLogout();
  return session;
}

/** Steps waiting for the next post. */
export function carriedSteps(): number {
  return carried;
}

/** Keeps `n` unconfirmed steps of a header of session `from` for the next post. */
export function carrySteps(n: number, from: number): void {
  if (from !== session || !Number.isInteger(n) || n <= 0) return;
  carried += n;
}

/** Takes every carried step for a post about to be sent. */
export function takeCarriedSteps(): number {
  const n = carried;
  carried = 0;
  return n;
}

/** Drops the carried steps and ends the session: a header made before this hands over nothing. */
export function forgetCarriedSteps(): void {
  carried = 0;
  session += 1;
}
