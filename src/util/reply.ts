/**
 * Reading a server reply: most screens take a reply without `code` as success and show its
 * `hint` otherwise. Pure (no imports of the request road), so suites that mock `util/http`
 * can still use it.
 */
import { asText, type JsonMap } from './json';

/** Shown when a refusal carries no text of its own. */
export const FALLBACK_HINT = '操作失败，请稍后重试';

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** The reply is a failure: it carries a `code`. */
export function hasCode(reply: JsonMap): boolean {
  return present(reply.code);
}

/** The member-facing text of a failure: its `hint`, or `fallback` when it has none. */
export function hintOf(reply: JsonMap, fallback = FALLBACK_HINT): string {
  const hint = asText(reply.hint).trim();
  return hint !== '' ? hint : fallback;
}
