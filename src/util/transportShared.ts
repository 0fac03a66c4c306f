/**
 * What every transport shares: the request and reply shapes the request wrapper speaks, the
 * failures a transport reports, the largest reply it takes, and the same-origin rule.
 *
 * A transport resolves as soon as the reply's headers are in and hands the body over as a
 * second promise, telling the wrapper of each piece of reply data on the way, so the wrapper
 * can time the two apart: 5 s to the headers, then 3 s of silence at most between pieces.
 */

export interface TransportRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** A text, or a form (the picture upload), passed to `fetch` as it is. */
  body?: string | FormData;
  /** Aborting it ends the request at once: the pending promise rejects with an AbortError. */
  signal: AbortSignal;
  /**
   * The only origin (`scheme://host[:port]`) a reply may come from; a reply from anywhere
   * else (a redirect off it) is no reply. The origin of `url` when absent.
   */
  origin?: string;
  /** Called after the headers, each time a piece of the body arrives. */
  onData?: () => void;
  /**
   * The request outlives the page that sent it (a browser's `fetch` keeps it going through an
   * unload; Expo's native fetch on the phones has no such notion and ignores it).
   */
  keepalive?: boolean;
}

export interface TransportReply {
  status: number;
  /**
   * The whole body as text; rejects when the connection breaks (the body ends short of its
   * declared length included), the request is aborted, or the body passes `MAX_REPLY_BYTES`
   * (`ReplyTooLargeError`).
   */
  text(): Promise<string>;
}

/**
 * Resolves at the reply's headers; rejects when there is no reply: the connection fails or is
 * aborted before them, the reply is a redirect (300, 301, 302, 303, 307 or 308, with a
 * Location or not), or it comes from another origin.
 */
export type Transport = (request: TransportRequest) => Promise<TransportReply>;

/**
 * The largest reply body a transport takes: 2 MiB. The server's largest replies are a page of
 * ten rows and the whole list of packages on sale, a few kilobytes each (a `qr_code` picture
 * address included, some tens of kilobytes), so this is far above any real reply, and still
 * well below what freezes a page while it is decoded and laid out.
 */
export const MAX_REPLY_BYTES = 2 * 1024 * 1024;

/** A reply whose body passes `MAX_REPLY_BYTES`: the transport stopped reading it. */
export class ReplyTooLargeError extends Error {
  constructor(readonly limit = MAX_REPLY_BYTES) {
    super(`reply larger than ${limit} bytes`);
    this.name = 'ReplyTooLargeError';
  }
}

export function abortError(): Error {
  const e = new Error('request aborted');
  e.name = 'AbortError';
  return e;
}

/** A reply that came from another origin than the one asked (a redirect off the server). */
export function offOriginError(): Error {
  return new TypeError('Reply from another origin');
}

/** A redirect reply, which is no reply: it is not followed, and nothing of it is read. */
export function redirectError(status: number): Error {
  return new TypeError(`Redirect (${status}) refused`);
}

/** A body that ended before the length its headers declared: the connection broke. */
export function cutShortError(received: number, declared: number): Error {
  return new TypeError(`Reply cut short: ${received} of ${declared} bytes`);
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * The origin of an absolute http(s) address, `scheme://host[:port]` in lower case and without
 * the scheme's default port; undefined for anything else.
 */
export function originOf(url: string): string | undefined {
  const m = /^(https?):\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)(?::(\d*))?(?:[/?#]|$)/i.exec(url);
  if (!m) return undefined;
  const scheme = m[1]!.toLowerCase();
  const host = m[2]!.toLowerCase();
  if (host === '') return undefined;
  const port = m[3] && m[3] !== DEFAULT_PORTS[scheme] ? `:${Number(m[3])}` : '';
  return `${scheme}://${host}${port}`;
}

/** Whether `url` lies on `origin` (an origin as `originOf` gives it). */
export function onOrigin(url: string | null | undefined, origin: string | undefined): boolean {
  if (!url || !origin) return false;
  return originOf(url) === origin;
}
