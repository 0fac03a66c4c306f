/**
 * The browsers' transport (and plain Node's), over `fetch`, which there resolves at the
 * reply's headers; the body is read piece by piece, each piece reported through `onData`.
 *
 * Redirects are refused outright (`redirect: 'error'`): a redirect is no reply, and the
 * request goes nowhere else. A body past `MAX_REPLY_BYTES` (by its Content-Length or by what
 * has arrived) is not read further: the body rejects with a `ReplyTooLargeError`.
 */
import {
  MAX_REPLY_BYTES,
  offOriginError,
  onOrigin,
  originOf,
  ReplyTooLargeError,
  type Transport,
} from './transportShared';

type BodyReader = ReadableStreamDefaultReader<Uint8Array>;

async function readBody(
  res: Response,
  reader: BodyReader | undefined,
  onData?: () => void,
): Promise<string> {
  if (!reader) return res.text();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_REPLY_BYTES) {
      reader.cancel().catch(() => {});
      throw new ReplyTooLargeError();
    }
    text += decoder.decode(value, { stream: true });
    onData?.();
  }
  return text + decoder.decode();
}

export const fetchTransport: Transport = async (request) => {
  const origin = request.origin ?? originOf(request.url);
  const res = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
    redirect: 'error',
    keepalive: request.keepalive,
  });
  const reader = res.body?.getReader();
  // `redirect: 'error'` already keeps the request on its address; an address that is not on
  // the asked origin all the same is no reply either.
  if (res.url && !onOrigin(res.url, origin)) {
    reader?.cancel().catch(() => {});
    throw offOriginError();
  }
  const declared = Number(res.headers.get('content-length'));
  const body =
    declared > MAX_REPLY_BYTES
      ? Promise.reject(new ReplyTooLargeError())
      : readBody(res, reader, request.onData);
  if (declared > MAX_REPLY_BYTES) reader?.cancel().catch(() => {});
  // A caller that never reads the body must not leave a rejection unhandled.
  body.catch(() => {});
  return { status: res.status, text: () => body };
};
