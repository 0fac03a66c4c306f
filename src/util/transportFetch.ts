/**
 * The transport over `fetch`, which resolves at the reply's headers; the body is read piece by
 * piece, each piece reported through `onData`. On the phones `fetch` is Expo's native fetch:
 * it resolves when the native stack has the headers (Android: `RESPONSE_RECEIVED` in
 * `expo/modules/fetch/NativeResponse.kt`; iOS: `didReceive response` in `NativeResponse.swift`)
 * and streams the body from there.
 *
 * - Redirects are refused before they are followed (`redirect: 'error'`): a redirect is no
 *   reply, and the request, its headers and its body go nowhere else. A reply whose address
 *   is not on the asked origin all the same is no reply either.
 * - A body past `MAX_REPLY_BYTES` bytes (by its Content-Length or by what has arrived) is not
 *   read further and its request is ended: the body rejects with a `ReplyTooLargeError`.
 * - Aborting the request's signal rejects the body at once, whether or not the stream says
 *   so itself (Expo's native stream reports a cancel only once it has started streaming).
 */
import {
  abortError,
  MAX_REPLY_BYTES,
  offOriginError,
  onOrigin,
  originOf,
  ReplyTooLargeError,
  type Transport,
} from './transportShared';

type BodyReader = ReadableStreamDefaultReader<Uint8Array>;

/** A promise that rejects with an AbortError when `signal` aborts (and never resolves). */
function whenAborted(signal: AbortSignal): Promise<never> {
  return new Promise<never>((_resolve, reject) => {
    if (signal.aborted) reject(abortError());
    else signal.addEventListener('abort', () => reject(abortError()), { once: true });
  });
}

async function readBody(
  res: Response,
  reader: BodyReader | undefined,
  signal: AbortSignal,
  stop: () => void,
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
  const declared = Number(res.headers.get('content-length'));
  let body: Promise<string>;
  if (declared > MAX_REPLY_BYTES) {
    stop();
    body = Promise.reject(new ReplyTooLargeError());
  } else {
    body = readBody(res, reader, controller.signal, stop, request.onData);
  }
  // A caller that never reads the body must not leave a rejection unhandled.
  body.catch(() => {});
  return { status: res.status, text: () => body };
};
