/**
 * How the shopping tab and the advertisement page read the server's replies: unlike most
 * screens they take a reply as good when it carries no `hint`, whatever else it carries (a
 * `code` alongside the data included). An error status never reads as good: the request layer
 * gives such a reply a `hint`. The text shown for a failure is `hintOf` (util/reply) with
 * `BAD_REPLY_MESSAGE` as its fallback. (The newcomer query keeps the usual rule, `noCode`.)
 */
import type { ServerReply } from '../../util/http';
import { asNumber } from '../../util/json';
import type { SuccessRule } from '../../util/reply';

/** Shown for a reply the tab cannot use (a failure without a message, or missing figures). */
export const BAD_REPLY_MESSAGE = '数据异常，请稍后再试';

/** A reply is a failure when it carries a `hint`. */
export function isFailure(reply: ServerReply): boolean {
  return reply.hint !== undefined && reply.hint !== null;
}

/** The tab's rule for a good reply, for `ask`. */
export const noHint: SuccessRule = (reply) => !isFailure(reply);

/** A figure that must be whole: the number, or nothing. */
export function wholeNumber(v: unknown): number | undefined {
  const n = asNumber(v);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}
