/**
 * The one road to the REST server. Every request is logged (credentials masked; in release
 * builds only method, path, status and time), sent with the shared options and the
 * `accesstoken` header, and resolves with a `ServerReply` for every reply the server gives;
 * it rejects only when no reply arrives at all. The transport (`util/transport`) resolves at
 * the reply's headers on every platform and reports each piece of the body, so the connect
 * time-out (5 s to the headers) and the receive time-out (3 s without reply data after them)
 * hold on the phones as in the browser. A reply from another origin than the configured
 * server's is no reply; a body past the transport's size limit is a failure reply.
 */
import { Config, Env } from '../config';
import {
  ConnectionLostEvent,
  LogoutEvent,
  NetDisconnectEvent,
  NetErrorEvent,
  eventBus,
} from './eventBus';
import { decodeJson, encodeJson, isJsonMap, type JsonMap, type JsonValue } from './json';
import { logValue, maskRawBody } from './logMask';
import { FALLBACK_HINT, hasCode, noteReply, TOO_LARGE_TEXT } from './reply';
import {
  MAX_REPLY_BYTES,
  originOf,
  platformTransport,
  ReplyTooLargeError,
  type Transport,
} from './transport';

export type ServerReply = JsonMap;
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type RequestData = Record<string, unknown>;

export interface RequestOptions {
  /**
   * Background work (a retry no member asked for): when this request gets no reply, the
   * requests of the page in front go on and no connection notice is shown. It is still
   * cancelled with the others when a foreground request fails.
   */
  background?: boolean;
  /**
   * The request must outlive its page: in a browser it goes on while the page unloads (a
   * reload, a closed tab), though its reply then reaches no one.
   */
  keepalive?: boolean;
}

/** Header value before sign-in; carries no credential. */
export const PLACEHOLDER_TOKEN = 'anonymous';

export interface HttpOptions {
  connectTimeout: number;
  receiveTimeout: number;
  contentType: string;
  headers: { accesstoken: string };
}

export type HttpErrorKind = 'connectTimeout' | 'receiveTimeout' | 'connection' | 'cancel';

/** A request that got no reply: time-out, refused or broken connection, or cancelled. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const NOT_JSON_REPLY = { code: -1, hint: '网络错误' } as const;
/** A reply whose body passes the transport's limit (`MAX_REPLY_BYTES`): not read, not used. */
export const TOO_LARGE_REPLY = { code: -1, hint: TOO_LARGE_TEXT } as const;
const MSG_DISCONNECT = '与服务器连接已断开！';
const MSG_NET_ERROR = '请求超时';
const MSG_LOGOUT = '登录已失效，请重新登录';

/** Transport failures this close together are one burst: the member is told once. */
export const CONNECTION_NOTICE_GAP_MS = 1000;
let lastNoticeAt = -Infinity;

/**
 * Tells the member that a request got no reply, once per burst: the requests it cancels, and
 * any other that fails within a second, post nothing more.
 */
function noticeConnectionLost() {
  const now = Date.now();
  if (now - lastNoticeAt < CONNECTION_NOTICE_GAP_MS && now >= lastNoticeAt) return;
  lastNoticeAt = now;
  eventBus.eventBus.fire(new ConnectionLostEvent(MSG_DISCONNECT));
}

/** Forgets the last notice (tests). */
export function resetConnectionNotice(): void {
  lastNoticeAt = -Infinity;
}

let options: HttpOptions | undefined;
let transport: Transport | undefined;

/** Sends through `t` from now on (tests); without one, through the platform's transport again. */
export function setTransport(t?: Transport): void {
  transport = t;
}

class CancelToken {
  readonly controller = new AbortController();
  cancelled = false;

  cancel() {
    if (this.cancelled) return;
    this.cancelled = true;
    this.controller.abort();
  }
}

/** Tokens of the requests under way; a transport failure cancels them all. */
const tokenQuery: CancelToken[] = [];

function sharedOptions(): HttpOptions {
  if (!options) {
    options = {
      connectTimeout: 5000,
      receiveTimeout: 3000,
      contentType: 'application/json; charset=utf-8',
      headers: { accesstoken: PLACEHOLDER_TOKEN },
    };
  }
  return options;
}

// ---- log lines ----

/** Release builds log no one's data: no bodies, no queries. */
function isRelease(): boolean {
  return Config.env === Env.PROD;
}

/**
 * Writes one log line. Every value in it has gone through `logMask` first; whatever goes wrong
 * while making or writing it, the request goes on as if it had been written.
 */
function log(line: string | (() => string)) {
  try {
    // Plain debug output.
    // eslint-disable-next-line no-console
    console.log(typeof line === 'string' ? line : line());
  } catch {
    // A log line never changes what a request resolves to.
  }
}

// ---- request ----

function buildUrl(path: string, query?: RequestData): string {
  let url = Config.apiHost + path;
  if (query && Object.keys(query).length > 0) {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(query)) {
      if (v === undefined) continue;
      parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`);
    }
    if (parts.length) url += (url.includes('?') ? '&' : '?') + parts.join('&');
  }
  return url;
}

function cancelAll() {
  for (const token of tokenQuery) {
    if (!token.cancelled) token.cancel();
  }
}

function removeToken(token: CancelToken) {
  const i = tokenQuery.indexOf(token);
  if (i >= 0) tokenQuery.splice(i, 1);
}

/** The replies this layer made for bodies that are not JSON: never the server's own map. */
const notJsonReplies = new WeakSet<object>();

function notJson(): JsonMap {
  const reply = { ...NOT_JSON_REPLY };
  notJsonReplies.add(reply);
  return reply;
}

function isNotJson(body: JsonMap): boolean {
  return notJsonReplies.has(body);
}

function decodeBody(text: string): JsonValue {
  if (text.trim() === '') return notJson();
  try {
    return decodeJson(text);
  } catch {
    return notJson();
  }
}

/** Send one request. Resolves for every reply (error statuses included). */
export async function request(
  method: Method,
  path: string,
  data?: RequestData,
  query?: RequestData,
  requestOptions?: RequestOptions,
): Promise<ServerReply> {
  const release = isRelease();
  const startedAt = Date.now();
  if (release) log(`-->: ${method} ${path}`);
  else {
    log(() => `-->: ${method} ${path} ${logValue(data)} ${logValue(query)}`);
  }
  const opts = sharedOptions();
  // A 401 names the session it refused: the header may change while the request is away.
  const sentToken = opts.headers.accesstoken;
  const token = new CancelToken();
  tokenQuery.push(token);

  let timedOut: HttpErrorKind | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number, kind: HttpErrorKind) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = kind;
      token.controller.abort();
    }, ms);
  };

  let status: number;
  let text: string | undefined;
  try {
    arm(opts.connectTimeout, 'connectTimeout');
    const send = transport ?? (transport = platformTransport());
    const res = await send({
      method,
      url: buildUrl(path, query),
      headers: {
        'Content-Type': opts.contentType,
        Accept: 'application/json',
        accesstoken: sentToken,
      },
      // A whole number past the exact range goes back with the digits it came with.
      body: data === undefined || method === 'GET' ? undefined : encodeJson(data),
      signal: token.controller.signal,
      origin: originOf(Config.apiHost),
      // Each piece of the body restarts the receive time-out: it limits silence, not length.
      onData: () => arm(opts.receiveTimeout, 'receiveTimeout'),
      keepalive: requestOptions?.keepalive,
    });
    arm(opts.receiveTimeout, 'receiveTimeout');
    status = res.status;
    try {
      text = await res.text();
    } catch (e) {
      // A reply came, too large to take: a failure reply, not a lost connection.
      if (!(e instanceof ReplyTooLargeError) || timedOut || token.cancelled) throw e;
    }
  } catch (e) {
    if (timer) clearTimeout(timer);
    removeToken(token);
    let err: HttpError;
    if (timedOut) {
      err = new HttpError(
        timedOut,
        timedOut === 'connectTimeout' ? 'connect timeout' : 'receive timeout',
      );
    } else if (token.cancelled) {
      err = new HttpError('cancel', 'request cancelled');
    } else {
      err = new HttpError('connection', e instanceof Error ? e.message : String(e));
    }
    // A failure without any reply (not a cancellation) ends every request under way, and the
    // member hears of it once, whichever screen asked; background work's own failure does
    // neither (its retry is its answer).
    if (err.kind !== 'cancel' && !requestOptions?.background) {
      cancelAll();
      noticeConnectionLost();
    }
    throw err;
  }
  if (timer) clearTimeout(timer);
  removeToken(token);

  if (text === undefined) {
    log(`reply of ${method} ${path} larger than ${MAX_REPLY_BYTES} bytes, not read`);
  } else if (!release && (status < 200 || status > 299)) {
    log(() => `error ${status} ${maskRawBody(text ?? '')}`);
  }
  let body = text === undefined ? { ...TOO_LARGE_REPLY } : decodeBody(text);

  let eventMessage: string | undefined;
  if (status === 401) {
    // The server's own reason when its body gives one (a body that is not JSON gives none).
    const own =
      isJsonMap(body) && !isNotJson(body) && typeof body.hint === 'string' ? body.hint.trim() : '';
    eventBus.eventBus.fire(new LogoutEvent(own !== '' ? own : MSG_LOGOUT, sentToken));
    eventMessage = MSG_LOGOUT;
  } else if (status === 408) {
    eventBus.eventBus.fire(new NetDisconnectEvent(MSG_DISCONNECT));
    eventMessage = MSG_DISCONNECT;
  } else if (status >= 400 && !(isJsonMap(body) && hasCode(body))) {
    eventBus.eventBus.fire(new NetErrorEvent(MSG_NET_ERROR));
    eventMessage = MSG_NET_ERROR;
  }

  // Pages judge success by a missing `code` (a few by a missing `hint`): an error status must
  // never read as success, and a body that is not a map is no reply a page can use.
  const readable = text !== undefined && isJsonMap(body) && !isNotJson(body);
  if (!isJsonMap(body)) {
    body = status >= 400 ? { code: status, hint: eventMessage ?? MSG_NET_ERROR } : notJson();
  } else if (status >= 400 && !hasCode(body)) {
    const own = typeof body.hint === 'string' && body.hint !== '' ? body.hint : undefined;
    body = { ...body, code: status, hint: own ?? eventMessage ?? MSG_NET_ERROR };
  } else if (status >= 400 && (body.hint === undefined || body.hint === null)) {
    // The text a page shows for a refusal without its own.
    body = { ...body, hint: FALLBACK_HINT };
  }

  if (release) log(`<--: ${method} ${path} ${status} ${Date.now() - startedAt} ms`);
  else log(() => `<--: ${logValue(body)}`);
  // Whether it is a server error or a reply that could not be read is what was seen here,
  // never what its `code` says.
  return noteReply(body as ServerReply, { status, readable, tooLarge: text === undefined });
}

export function get(
  path: string,
  query?: RequestData,
  requestOptions?: RequestOptions,
): Promise<ServerReply> {
  return request('GET', path, undefined, query, requestOptions);
}

export function post(
  path: string,
  data?: RequestData,
  requestOptions?: RequestOptions,
): Promise<ServerReply> {
  return request('POST', path, data, undefined, requestOptions);
}

export function put(path: string, data?: RequestData): Promise<ServerReply> {
  return request('PUT', path, data);
}

function del(path: string, data?: RequestData): Promise<ServerReply> {
  return request('DELETE', path, data);
}

/** Put the member's token into the shared header of every later request. */
export function setAccessToken(token: string): void {
  sharedOptions().headers.accesstoken = token;
}

/** Back to the placeholder header (after logout). */
export function resetAccessToken(): void {
  sharedOptions().headers.accesstoken = PLACEHOLDER_TOKEN;
}

/** Requests still under way. */
export function pendingRequests(): number {
  return tokenQuery.length;
}

export const http = {
  request,
  get,
  post,
  put,
  delete: del,
  setAccessToken,
  resetAccessToken,
  get options(): Readonly<HttpOptions> {
    return sharedOptions();
  },
};
