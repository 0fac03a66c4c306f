/** How the shopping tab and the advertisement page read the server's replies. */
import type { ServerReply } from '../../util/http';
import { asNumber } from '../../util/json';

/** Shown for a reply the tab cannot use (a failure without a message, or missing figures). */
export const BAD_REPLY_MESSAGE = '数据异常，请稍后再试';

/** A reply is good only when it carries neither a `code` nor a `hint`. */
export function isFailure(reply: ServerReply): boolean {
  const has = (v: unknown) => v !== undefined && v !== null;
  return has(reply.code) || has(reply.hint);
}

/** The text to show for a failure: its own `hint` when it has one, else `fallback`. */
export function failureText(reply: ServerReply, fallback = BAD_REPLY_MESSAGE): string {
  return typeof reply.hint === 'string' && reply.hint !== '' ? reply.hint : fallback;
}

/** A figure that must be whole: the number, or nothing. */
export function wholeNumber(v: unknown): number | undefined {
  const n = asNumber(v);
  return n !== undefined && Number.isInteger(n) ? n : undefined;
}
