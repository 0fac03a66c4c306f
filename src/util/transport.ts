/**
 * How a request reaches the server, under the request wrapper. A transport resolves as soon
 * as the reply's headers are in and hands over the body as a second promise, so the wrapper
 * can time the two apart (5 s to the headers, 3 s for the body after them).
 *
 * React Native's `fetch` resolves only once the whole body has arrived, so on the phones the
 * wrapper goes through `XMLHttpRequest`, whose ready states tell the headers
 * (HEADERS_RECEIVED) from the body (LOADING, DONE) on every platform. Where there is no
 * `XMLHttpRequest` (plain Node: scripts and tests), `fetch` serves, which there resolves at
 * the headers too.
 */

export interface TransportRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Aborting it ends the request at once: the pending promise rejects with an AbortError. */
  signal: AbortSignal;
}

export interface TransportReply {
  status: number;
  /** The whole body as text; rejects when the connection breaks or the request is aborted. */
  text(): Promise<string>;
}

export type Transport = (request: TransportRequest) => Promise<TransportReply>;

function abortError(): Error {
  const e = new Error('request aborted');
  e.name = 'AbortError';
  return e;
}

const HEADERS_RECEIVED = 2;
const DONE = 4;

/** Over `XMLHttpRequest`: resolves at HEADERS_RECEIVED, the body at DONE. */
export const xhrTransport: Transport = (request) =>
  new Promise<TransportReply>((resolveHeaders, rejectHeaders) => {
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
    const headers = (status: number) => {
      if (headersIn) return;
      headersIn = true;
      resolveHeaders({ status, text: () => body });
    };
    const fail = (e: Error) => {
      if (settled) return;
      settled = true;
      if (headersIn) rejectBody(e);
      else rejectHeaders(e);
    };
    const onAbort = () => {
      fail(abortError());
      // React Native's XMLHttpRequest may send no abort event of its own: fail first.
      xhr.abort();
    };

    xhr.onreadystatechange = () => {
      if (settled) return;
      const state = xhr.readyState;
      if (state < HEADERS_RECEIVED) return;
      if (xhr.status === 0) {
        // No reply: a broken connection or an abort, whatever event may follow.
        if (state === DONE) fail(request.signal.aborted ? abortError() : networkError());
        return;
      }
      headers(xhr.status);
      if (state === DONE) {
        settled = true;
        resolveBody(typeof xhr.responseText === 'string' ? xhr.responseText : '');
      }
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

function networkError(): Error {
  return new TypeError('Network request failed');
}

/** Over `fetch`, where it resolves at the headers (browsers, Node). */
export const fetchTransport: Transport = async (request) => {
  const res = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
  });
  return { status: res.status, text: () => res.text() };
};

/** The platform's transport: XMLHttpRequest where there is one, else fetch. */
export function platformTransport(): Transport {
  return typeof XMLHttpRequest === 'function' ? xhrTransport : fetchTransport;
}
