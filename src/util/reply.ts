/**
 * Reading a server reply: most screens take a reply without `code` as success and show its
 * `hint` otherwise.
 *
 * `util/http` imports this module, and its tests run in plain Node: so nothing here imports
 * the request road or React Native at load time (the toast kit is loaded on first use), and
 * suites that mock `util/http` can still use it.
 */
import type { BuildContext } from './context';
import { asNumber, asText, type JsonMap } from './json';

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

/**
 * What a failure reply is when it is no refusal of the server's: a reply that could not be
 * read (`code` -1: a body that is not JSON, or past the size limit) or a server error (a 5xx
 * status). Undefined for a refusal.
 */
export function serverErrorText(reply: JsonMap): string | undefined {
  const code = asNumber(reply.code);
  if (code === -1) return '服务器回复无法识别，请稍后重试';
  if (code !== undefined && code >= 500 && code <= 599) return `服务器出错（${code}），请稍后重试`;
  return undefined;
}

/**
 * A page's own text for a failure reply: `refusal` (a fixed text, or one with the reply's
 * reason in it) for a server's refusal; for a server error, what that is instead.
 */
export function refusalText(reply: JsonMap, refusal: string): string {
  return serverErrorText(reply) ?? refusal;
}

/** A page's rule for a good reply. */
export type SuccessRule = (reply: JsonMap) => boolean;

/** The usual rule: a reply without `code` is a good one. */
export const noCode: SuccessRule = (reply) => !hasCode(reply);

/** For a request whose every reply is taken as it is (the page judges it itself, or not at all). */
export const anyReply: SuccessRule = () => true;

export interface ReplyHandling {
  /**
   * What a good reply means for stored data: runs as soon as it comes, before the page is
   * looked at, so it is written even when the page has gone meanwhile.
   */
  keep?(reply: JsonMap): void;
  /** Shows a refusal on the page, which is still there (its hint as a toast unless told). */
  refused?(reply: JsonMap): void;
  /**
   * The request got no reply (the request layer has told the member already). Runs whether
   * or not the page is still there.
   */
  lost?(error: unknown): void;
  /**
   * The request got no reply, but the server may have applied it: read again what it changes
   * (never send it again), so the screen shows what the server holds. Runs after `lost` while
   * the page is still there, and also after it has gone when the send has a `keep` (what it
   * means for stored data is then read again and stored anyway). `ask` resolves only once it
   * has settled: a busy flag cleared after `ask` keeps the action from starting again until
   * the re-read has answered or failed. Its failure is swallowed.
   */
  reread?(): Promise<unknown>;
}

function toastHint(context: BuildContext, reply: JsonMap): void {
  // Loaded here, not at the top: see the note at the head of this module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Toast } = require('../widget/toast') as typeof import('../widget/toast');
  void Toast.toast(context, { msg: hintOf(reply) });
}

/** Waits for `run` whatever its outcome; a re-read without a reply has been told already. */
async function settled(run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (e) {
    console.info('re-read without a reply', e instanceof Error ? e.message : e);
  }
}

/**
 * Sends one request of a page and hands back its reply when the reply is good by `succeeded`
 * and the page is still there; otherwise nothing. A refusal is shown while the page is there
 * (`refused`, or its hint as a toast); a reply after the page has gone shows nothing; a
 * request without any reply resolves to nothing too (after `reread`, when given). Never rejects for the request, so a busy
 * flag cleared after it clears on every outcome.
 */
export async function ask(
  context: BuildContext,
  send: () => Promise<JsonMap>,
  succeeded: SuccessRule,
  handling: ReplyHandling = {},
): Promise<JsonMap | undefined> {
  let reply: JsonMap;
  try {
    reply = await send();
  } catch (error) {
    handling.lost?.(error);
    if (handling.reread && (context.mounted || handling.keep)) await settled(handling.reread);
    return undefined;
  }
  const good = succeeded(reply);
  if (good) handling.keep?.(reply);
  if (!context.mounted) return undefined;
  if (good) return reply;
  if (handling.refused) handling.refused(reply);
  else toastHint(context, reply);
  return undefined;
}
