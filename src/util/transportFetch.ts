/**
 * The transport over `fetch`, which resolves at the reply's headers; the body is read piece by
 * piece, each piece reported through `onData`. On the phones `fetch` is Expo's native fetch:
 * it resolves when the native stack has the headers (the response's RESPONSE_RECEIVED state,
 * on Android from OkHttp's `onResponse`, on iOS from URLSession's `didReceive response`) and
 * streams the body from there.
 *
 * - Redirects are refused before they are followed (`redirect: 'error'`): a redirect is no
 *   reply, and the request, its headers and its body go nowhere else. A redirect status that
 *   reaches us all the same (iOS and browsers hand over a 3xx without Location as a reply, and
 *   browsers a 300) is no reply either, nor is a reply whose address is not on the asked origin.
 * - A body that ends short of its declared `Content-Length` is a broken connection. Expo's
 *   Android fetch, when the connection breaks before the body is first read, hands over the
 *   bytes that came and then the end of the stream, as if the body were whole; the declared
 *   length is what tells them apart. (Android drops the length of a compressed reply, and a
 *   browser declares a compressed one's encoded length: no length is compared there.)
 * - A body past `MAX_REPLY_BYTES` bytes (by its Content-Length or by what has arrived) is not
 *   read further and its request is ended: the body rejects with a `ReplyTooLargeError`.
 * - Aborting the request's signal rejects the body at once, whether or not the stream says
 *   so itself (Expo's native stream reports a cancel only once it has started streaming, and
 *   on iOS a body that broke before then never ends).
 */
import {
  abortError,
  cutShortError,
  MAX_REPLY_BYTES,
  offOriginError,
  onOrigin,
  originOf,
  redirectError,
  ReplyTooLargeError,
  type Transport,
} from './transportShared';

type BodyReader = ReadableStreamDefaultReader<Uint8Array>;

/** Every status a stack may take for a redirect (OkHttp's `isRedirect`; fetch's five and 300). */
const REDIRECT_STATUSES = new Set([300, 301, 302, 303, 307, 308]);

/** A promise that rejects with an AbortError when `signal` aborts (and never resolves). */
function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise<never>((_resolve, reject) => {
    if (signal.aborted) reject(abortError());
    else signal.addEventListener('abort', () => reject(abortError()), { once: true });
  });
}

/** The reply's Content-Length, when it gives one as a plain number of bytes. */
function declaredLength(res: Response): number | undefined {
  const value = res.headers.get('content-length')?.trim();
  return value && /^\d+$/.test(value) ? Number(value) : undefined;
}

/**
 * The number of body bytes the reply must bring, when its headers tell it: a declared length
 * of the body as it arrives, which a reply without body (HEAD, 204, 304) and a compressed one
 * do not have. A cross-origin reply in a browser hides its `Content-Encoding`, so its length
 * is not taken either (the browser ends a body cut short with an error itself).
 */
function expectedLength(res: Response, method: string): number | undefined {
  if (method === 'HEAD' || res.status === 204 || res.status === 304) return undefined;
  if (res.type === 'cors' || res.type === 'opaque') return undefined;
  const encoding = res.headers.get('content-encoding')?.trim().toLowerCase();
  if (encoding && encoding !== 'identity') return undefined;
  return declaredLength(res);
}

async function readBody(
  res: Response,
  reader: BodyReader | undefined,
  signal: AbortSignal,
  stop: () => void,
  expected: number | undefined,
  onData?: () => void,
): Promise<string> {
  const aborted = whenAborted(signal);
  aborted.catch(() => {});
  if (!reader) return Promise.race([res.text(), aborted]);
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await Promise.race([reader.read(), aborted]);
    if (done) break;
    size += value.byteLength;
    if (size > MAX_REPLY_BYTES) {
      stop();
      throw new ReplyTooLargeError();
    }
    text += decoder.decode(value, { stream: true });
    onData?.();
  }
  if (expected !== undefined && size < expected) {
    stop();
    throw cutShortError(size, expected);
  }
  return text + decoder.decode();
}

export const fetchTransport: Transport = async (request) => {
  const origin = request.origin ?? originOf(request.url);
  // Our own controller, following the caller's signal, so that the transport can end a
  // request itself (a reply too large) as the caller's cancel does.
  const controller = new AbortController();
  const follow = () => controller.abort();
  if (request.signal.aborted) follow();
  else request.signal.addEventListener('abort', follow, { once: true });
  const res = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: controller.signal,
    redirect: 'error',
    ...(request.keepalive ? { keepalive: true } : {}),
  });
  const reader = res.body?.getReader();
  const stop = () => {
    reader?.cancel().catch(() => {});
    controller.abort();
  };
  if (res.url && !onOrigin(res.url, origin)) {
    stop();
    throw offOriginError();
  }
  if (REDIRECT_STATUSES.has(res.status)) {
    stop();
    throw redirectError(res.status);
  }
  let body: Promise<string>;
  if ((declaredLength(res) ?? 0) > MAX_REPLY_BYTES) {
    stop();
    body = Promise.reject(new ReplyTooLargeError());
  } else {
    const expected = expectedLength(res, request.method);
    body = readBody(res, reader, controller.signal, stop, expected, request.onData);
  }
  // A caller that never reads the body must not leave a rejection unhandled.
  body.catch(() => {});
  return { status: res.status, text: () => body };
};
