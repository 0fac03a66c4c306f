/**
 * The phones' transport, over React Native's `XMLHttpRequest` (its `fetch` resolves only once
 * the whole body is in, so it cannot tell the headers from the body).
 *
 * - The headers are in at HEADERS_RECEIVED; every piece of the body after them (a LOADING
 *   ready state or a progress event) is reported through `onData`.
 * - The body is handed over only on `load`. React Native ends a request that fails after its
 *   headers with a DONE ready state that keeps the status and carries the native error text
 *   as the body, then fires `error` (or `timeout`, `abort`): so DONE alone says nothing, and
 *   `error`, `timeout` and `abort` fail the request.
 * - XMLHttpRequest follows redirects by itself. The final address (`responseURL`, which React
 *   Native sets just after HEADERS_RECEIVED) must lie on the request's origin, or the request
 *   fails and the body never leaves here.
 * - A body past `MAX_REPLY_BYTES` (by its Content-Length or by what has arrived) stops the
 *   request with a `ReplyTooLargeError`.
 */
import {
  abortError,
  MAX_REPLY_BYTES,
  networkError,
  offOriginError,
  onOrigin,
  originOf,
  ReplyTooLargeError,
  type Transport,
  type TransportReply,
} from './transportShared';

const HEADERS_RECEIVED = 2;
const LOADING = 3;

export const xhrTransport: Transport = (request) =>
  new Promise<TransportReply>((resolveHeaders, rejectHeaders) => {
    const origin = request.origin ?? originOf(request.url);
    let headersIn = false;
    let settled = false;
    let resolveBody!: (text: string) => void;
    let rejectBody!: (e: Error) => void;
    const body = new Promise<string>((res, rej) => {
      resolveBody = res;
      rejectBody = rej;
    });
    // A caller that never reads the body must not leave a rejection unhandled.
    body.catch(() => {});

    const xhr = new XMLHttpRequest();

    const fail = (e: Error) => {
      if (settled) return;
      settled = true;
      request.signal.removeEventListener('abort', onAbort);
      if (headersIn) rejectBody(e);
      else rejectHeaders(e);
    };
    /** Fails the request and ends its connection. */
    const stop = (e: Error) => {
      if (settled) return;
      fail(e);
      xhr.abort();
    };
    function onAbort() {
      stop(abortError());
    }

    /** Whether the reply may go on: from the asked origin, within the size limit. */
    const acceptable = (loaded?: number): boolean => {
      // responseURL is known from the first piece of data on (React Native sets it right
      // after HEADERS_RECEIVED); a reply that cannot say where it came from is not taken.
      if (!onOrigin(xhr.responseURL, origin)) {
        stop(offOriginError());
        return false;
      }
      const size = Math.max(loaded ?? 0, xhr.responseText?.length ?? 0);
      if (size > MAX_REPLY_BYTES) {
        stop(new ReplyTooLargeError());
        return false;
      }
      return true;
    };

    const headers = () => {
      if (headersIn || xhr.status === 0) return;
      headersIn = true;
      resolveHeaders({ status: xhr.status, text: () => body });
      const declared = Number(xhr.getResponseHeader('content-length'));
      if (declared > MAX_REPLY_BYTES) stop(new ReplyTooLargeError());
    };

    const data = (loaded?: number) => {
      if (settled) return;
      headers();
      if (!headersIn || settled || !acceptable(loaded)) return;
      request.onData?.();
    };

    xhr.onreadystatechange = () => {
      if (settled) return;
      if (xhr.readyState === HEADERS_RECEIVED) headers();
      else if (xhr.readyState === LOADING) data();
      // DONE tells nothing by itself: `load`, `error`, `timeout` or `abort` follows.
    };
    xhr.onprogress = (e: ProgressEvent) => data(e.loaded);
    xhr.onload = () => {
      if (settled) return;
      if (xhr.status === 0) {
        fail(networkError());
        return;
      }
      headers();
      if (settled || !acceptable()) return;
      settled = true;
      request.signal.removeEventListener('abort', onAbort);
      resolveBody(typeof xhr.responseText === 'string' ? xhr.responseText : '');
    };
    xhr.onerror = () => fail(networkError());
    xhr.ontimeout = () => fail(networkError());
    xhr.onabort = () => fail(abortError());

    if (request.signal.aborted) {
      fail(abortError());
      return;
    }
    request.signal.addEventListener('abort', onAbort, { once: true });
    try {
      xhr.open(request.method, request.url, true);
      xhr.responseType = 'text';
      for (const [k, v] of Object.entries(request.headers)) xhr.setRequestHeader(k, v);
      xhr.send(request.body ?? null);
    } catch (e) {
      fail(e instanceof Error ? e : new Error(String(e)));
    }
  });
