/**
 * Why the member is sent to the login page when it was not their own choice (the server no
 * longer takes the sign-in): the shell leaves the reason here, and the login page tells it
 * once as it opens.
 */
let pending: string | undefined;

export function leaveSignInReason(reason: string): void {
  pending = reason;
}

/** The reason left for the login page, once; undefined when there is none. */
export function takeSignInReason(): string | undefined {
  const reason = pending;
  pending = undefined;
  return reason;
}
