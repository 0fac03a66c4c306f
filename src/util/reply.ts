/**
 * Reading a server reply: most screens take a reply without `code` as success and show its
 * `hint` otherwise.
 *
 * `util/http` imports this module, and its tests run in plain Node: so nothing here imports
 * the request road or React Native at load time (the toast kit is loaded on first use), and
 * suites that mock `util/http` can still use it.
 */
import type { BuildContext } from './context';
import { asText, type JsonMap } from './json';

/** Shown for a reply the request layer did not read because it passed the size limit. */
export const TOO_LARGE_TEXT = '服务器返回的数据过大';

/** Shown when a refusal carries no text of its own. */
export const FALLBACK_HINT = '操作失败，请稍后重试';

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** The reply is a failure: it carries a `code`. */
export function hasCode(reply: JsonMap): boolean {
  return present(reply.code);
}

/**
 * What the request layer saw of a reply: its HTTP status, and whether its body could be read
 * as a reply at all (JSON text of a map, within the size limit). A business `code` says
 * nothing about either: a server may refuse with `{code: 500}` and status 200.
 */
export interface ReplySeen {
  status: number;
  readable: boolean;
  /** Not read because it passed the size limit (then not `readable` either). */
  tooLarge?: boolean;
}

const seenReplies = new WeakMap<object, ReplySeen>();

/** Notes what the request layer saw of `reply` (`util/http` calls this for every reply). */
export function noteReply<T extends JsonMap>(reply: T, seen: ReplySeen): T {
  seenReplies.set(reply, seen);
  return reply;
}

/** What the request layer saw of `reply`; undefined for a map that came from elsewhere. */
export function seenOf(reply: JsonMap): ReplySeen | undefined {
  return seenReplies.get(reply);
}

/** The reply's body could not be read (not JSON, not a map, cut short, past the size limit). */
export function isUnreadable(reply: JsonMap): boolean {
  return seenReplies.get(reply)?.readable === false;
}

/** The server (or a proxy before it) answered with a 5xx status. */
export function isServerError(reply: JsonMap): boolean {
  const status = seenReplies.get(reply)?.status;
  return status !== undefined && status >= 500 && status <= 599;
}

/**
 * What a failure reply is when it is no refusal of the server's, in one wording for every
 * page: a server error (a 5xx status, whatever its body), or a reply that could not be read.
 * Undefined for a refusal, whatever its `code`.
 */
export function serverErrorText(reply: JsonMap): string | undefined {
  const seen = seenReplies.get(reply);
  if (!seen) return undefined;
  if (seen.status >= 500 && seen.status <= 599) return `服务器出错（${seen.status}），请稍后重试`;
  if (seen.tooLarge) return TOO_LARGE_TEXT;
  if (!seen.readable) return '服务器回复无法识别，请稍后重试';
  return undefined;
}

/**
 * The member-facing text of a failure: for a server error or an unreadable reply what that
 * is (`serverErrorText`), else its `hint`, or `fallback` when it has none.
 */
export function hintOf(reply: JsonMap, fallback = FALLBACK_HINT): string {
  const failure = serverErrorText(reply);
  if (failure !== undefined) return failure;
  const hint = asText(reply.hint).trim();
  return hint !== '' ? hint : fallback;
}

/**
 * A page's own text for a failure reply: `refusal` (a fixed text, or one with the reply's
 * reason in it) for a server's refusal; for a server error, what that is instead.
 */
export function refusalText(reply: JsonMap, refusal: string): string {
  return serverErrorText(reply) ?? refusal;
}

/**
 * A send's reply that could not be read: the server may have applied the send all the same
 * (a proxy's error page after the server's work, a body cut short), so it is handled as a
 * send without a reply.
 */
export class UnreadableReplyError extends Error {
  constructor(readonly reply: JsonMap) {
    super('reply could not be read');
    this.name = 'UnreadableReplyError';
  }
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
   * The request got no reply (the request layer has told the member already), or, for a
   * send with a `reread`, a reply that could not be read (an `UnreadableReplyError`; `ask`
   * has shown what it was). Runs whether or not the page is still there.
   */
  lost?(error: unknown): void;
  /**
   * The request got no reply (or one that could not be read), but the server may have
   * applied it: read again what it changes
   * (never send it again), so the screen shows what the server holds. Runs after `lost` while
   * the page is still there, and also after it has gone when the send has a `keep` (what it
   * means for stored data is then read again and stored anyway). `ask` resolves only once it
   * has settled: a busy flag cleared after `ask` keeps the action from starting again until
   * the re-read has answered or failed. Its failure is swallowed (after `unknown`). A re-read
   * that gets an answer which does not say (a server error) throws, so `unknown` runs.
   */
  reread?(): Promise<unknown>;
  /**
   * Neither the send nor its `reread` told what happened: the re-read got no reply, or it
   * threw because what it read does not say (a server error instead of the order). Runs
   * while the page is still there, before `ask` resolves: the page says that the outcome is
   * not known and where the member can see it (`outcomeUnknownText`), and does not offer the
   * same send again as if nothing had happened.
   */
  unknown?(error: unknown): void;
}

/**
 * Said when a send's outcome is not known (no reply, and the re-read could not tell): the
 * member looks at `where` (a page: "我的礼包", "我的交易") before doing it again.
 */
export function outcomeUnknownText(where: string): string {
  return `未能确认操作结果，请到${where}查看后再操作`;
}

function toastHint(context: BuildContext, reply: JsonMap): void {
  // Loaded here, not at the top: see the note at the head of this module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Toast } = require('../widget/toast') as typeof import('../widget/toast');
  void Toast.toast(context, { msg: hintOf(reply) });
}

/**
 * Runs the send's re-read whatever its outcome (a re-read without a reply has been told
 * already); when it could not tell, says so through `unknown` while the page is there.
 */
async function rereadAfterLost(context: BuildContext, handling: ReplyHandling): Promise<void> {
  if (!handling.reread || !(context.mounted || handling.keep)) return;
  try {
    await handling.reread();
  } catch (e) {
    console.info('re-read could not tell', e instanceof Error ? e.message : e);
    if (context.mounted) handling.unknown?.(e);
  }
}

/**
 * Sends one request of a page and hands back its reply when the reply is good by `succeeded`
 * and the page is still there; otherwise nothing. A refusal is shown while the page is there
 * (`refused`, or its hint as a toast); a reply after the page has gone shows nothing; a
 * request without any reply resolves to nothing too (after `reread`, when given), and so does
 * a send with a `reread` whose reply could not be read. Never rejects for the request, so a
 * busy flag cleared after it clears on every outcome.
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
    await rereadAfterLost(context, handling);
    return undefined;
  }
  if (handling.reread && isUnreadable(reply)) {
    // Said in the one wording of such a reply, then taken as no reply: read again what the
    // send changes rather than guess.
    if (context.mounted) toastHint(context, reply);
    handling.lost?.(new UnreadableReplyError(reply));
    await rereadAfterLost(context, handling);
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
