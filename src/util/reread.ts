/**
 * Reading again what a send changes after its reply was lost: only an answer of the server's
 * tells what it holds. A server error, a body that could not be read, or a reply about the
 * session rather than the data says nothing of it, and a re-read that meets one throws, so
 * the page says that the outcome is not known (`ReplyHandling.unknown`).
 */
import type { JsonMap } from './json';
import { hasCode, seenOf, serverErrorText } from './reply';

/**
 * Statuses that are about the request or the session, not the data asked for: not signed in,
 * the server gave up waiting for the request, too many requests.
 */
const SAYS_NOTHING_STATUS: ReadonlySet<number> = new Set([401, 408, 429]);

/** Thrown by a re-read whose reply says nothing of what the server holds. */
export class SaysNothingError extends Error {
  constructor(readonly reply: JsonMap) {
    super('the reply says nothing of what the server holds');
    this.name = 'SaysNothingError';
  }
}

/**
 * The reply says nothing of what the server holds: a 5xx status, a body that could not be
 * read, or one of `SAYS_NOTHING_STATUS`. A good reply or a refusal of the server's says
 * something (a refusal of a read: there is no such thing, or not in that state).
 */
export function saysNothing(reply: JsonMap): boolean {
  if (serverErrorText(reply) !== undefined) return true;
  const status = seenOf(reply)?.status;
  return status !== undefined && SAYS_NOTHING_STATUS.has(status);
}

/** `reply` when it is an answer of the server's; throws `SaysNothingError` otherwise. */
export function answerOf(reply: JsonMap): JsonMap {
  if (saysNothing(reply)) throw new SaysNothingError(reply);
  return reply;
}

/**
 * `reply` when it is the record asked for; throws `SaysNothingError` for any failure reply,
 * a refusal included, where only the record itself tells what a send did (the order after a
 * release, the member record after a profile save).
 */
export function recordOf(reply: JsonMap): JsonMap {
  if (hasCode(reply)) throw new SaysNothingError(reply);
  return reply;
}
