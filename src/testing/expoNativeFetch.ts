/**
 * The native half of Expo's fetch, on Android and on iOS, reproduced from its source for Jest,
 * so that the phones' real JavaScript fetch (`expo/src/winter/fetch/fetch.ts` and
 * `FetchResponse.ts`) runs over it unchanged. A test file installs it in place of the native
 * module:
 *
 *   jest.mock('expo/src/winter/fetch/ExpoFetchModule', () =>
 *     jest.requireActual('../../testing/expoNativeFetch').expoFetchModuleMock());
 *
 * picks the phone with `setNativePlatform` (Android unless told; each request keeps the
 * platform it started on) and plays the network with `setNativeNetwork`.
 *
 * Shared by both (`ExpoFetchModule`, `NativeResponse` and `ResponseSink` on each side):
 * - `start` resolves once the state is RESPONSE_RECEIVED (the headers) and rejects at
 *   ERROR_RECEIVED with the response's error; `text` and `arrayBuffer` wait for BODY_COMPLETED,
 *   whatever else happens, and then hand over what the sink holds.
 * - `startStreaming`: from RESPONSE_RECEIVED it moves to BODY_STREAMING_STARTED and emits what
 *   the sink holds as one `didReceiveResponseData`; from BODY_COMPLETED it returns the sink's
 *   bytes, which the JavaScript side enqueues and then closes the stream with; in any other
 *   state it returns nothing (and the JavaScript stream then waits for events).
 * - `cancelStreaming` moves BODY_STREAMING_STARTED to BODY_STREAMING_CANCELED.
 * - `emitRequestCanceled` (the request's `cancel`): the error "Fetch request has been
 *   canceled", `didFailWithError` only while streaming, then ERROR_RECEIVED.
 * - A state change runs the waiting callbacks later, on the module's queue (a promise job here,
 *   which fake clocks leave alone), with the state it set. (iOS's job reads the state anew; its
 *   queue runs it at once, before the network's next event, and that is the order kept here.)
 *
 * Android (`expo/android/src/main/java/expo/modules/fetch/`, OkHttp):
 * - `NativeRequest.start`: any redirect mode but "follow" turns `followRedirects` and
 *   `followSslRedirects` off. `ExpoFetchModule`'s client adds `TransparentCompressionInterceptor`:
 *   it asks `Accept-Encoding: zstd, br, gzip` unless the request names one, and strips
 *   `Content-Encoding` and `Content-Length` from a reply it decodes (zstd, br, gzip). Here the
 *   network's bytes stand for the decoded body.
 * - `NativeResponse.onFailure` (no reply): fails the request, unless the message is OkHttp's own
 *   "Canceled" (left to `emitRequestCanceled`).
 * - `NativeResponse.onResponse`: a redirect status (OkHttp's `Response.isRedirect`: 300, 301,
 *   302, 303, 307, 308, with a Location or not) in "error" mode fails the request with
 *   "Redirect is not allowed when redirect mode is 'error'" (`FetchRedirectException`).
 *   Otherwise RESPONSE_RECEIVED, and `pumpResponseBodyStream` reads the body: into the sink
 *   until streaming starts, then as `didReceiveResponseData` events. When the stream ends it
 *   emits `didComplete` (only while streaming). An IOException is caught there: the error,
 *   `didFailWithError` only while streaming, ERROR_RECEIVED; and then, as after a normal end,
 *   the code after the pump sets BODY_COMPLETED and emits `readyForJSFinalization`. So a body
 *   that breaks before streaming starts reaches JavaScript as the bytes that came, then the
 *   end; and `text()`/`arrayBuffer()` resolve with those bytes after a break or a cancel.
 * - `NativeRequest.cancel` cancels the OkHttp call, then `emitRequestCanceled` (no
 *   `readyForJSFinalization`); the pump's read then fails, which ends it as above.
 * - In "follow" mode OkHttp's RetryAndFollowUpInterceptor follows a redirect status with a
 *   Location: 307 and 308 keep the method and body; 300 to 303 turn any method but GET and
 *   HEAD into a GET without body (and drop Content-Type and Content-Length); at most 20 times.
 *
 * iOS (`expo/ios/Fetch/`, URLSession):
 * - The session asks the delegate (`willPerformHTTPRedirection`) only for a redirect it could
 *   follow: 301, 302, 303, 307 or 308 with a Location. In "error" mode `NativeResponse` fails
 *   the request with the redirect error; the redirect reply that the session then delivers
 *   finds the state invalid and changes nothing. A 3xx without Location (and a 300) is an
 *   ordinary reply. "follow" goes on with the same method rules as above.
 * - `didReceive data` fills the sink before streaming, emits while streaming, and is ignored
 *   after `cancelStreaming`. `didCompleteWithError`: `didComplete` or `didFailWithError` while
 *   streaming, then BODY_COMPLETED without an error and ERROR_RECEIVED with one (so `text()`
 *   never settles after a body error), and `readyForJSFinalization`.
 * - `NativeRequest.cancel` removes the task's delegate (nothing the network says reaches the
 *   response after that), cancels the task, then `emitRequestCanceled`, which on iOS emits
 *   `readyForJSFinalization` too: the JavaScript response drops its stream listeners, and
 *   `text()` never settles.
 *
 * What the stand-in leaves out: cookies, file addresses, blobs, the reason phrase
 * (`statusText` is ''), and the system's own doings on iOS (compression, Accept-Encoding).
 */
/* eslint-disable @typescript-eslint/no-require-imports */

type State =
  | 'INITIALIZED'
  | 'STARTED'
  | 'RESPONSE_RECEIVED'
  | 'BODY_COMPLETED'
  | 'BODY_STREAMING_STARTED'
  | 'BODY_STREAMING_CANCELED'
  | 'ERROR_RECEIVED';

/** A request that has not ended yet: a failure or completion reported now still counts. */
const UNFINISHED_STATES: readonly State[] = [
  'STARTED',
  'RESPONSE_RECEIVED',
  'BODY_STREAMING_STARTED',
  'BODY_STREAMING_CANCELED',
];

export type NativePlatform = 'android' | 'ios';

/** One request as the native stack sends it on the wire. */
export interface NativeCall {
  url: string;
  method: string;
  headers: [string, string][];
  body: Uint8Array | null;
  redirect: string;
  /** Whether the call was cancelled (the JavaScript side aborted it). */
  cancelled: boolean;
}

/** What the network tells the native stack about one call. */
export interface NativeWire {
  /** The reply's status line and headers (a 3xx with a `location` is a redirect). */
  headers(status: number, headers?: Record<string, string>): void;
  /** A redirect to `location` (a 3xx with that Location header). */
  redirect(status: number, location: string): void;
  data(bytes: Uint8Array): void;
  end(): void;
  /** The connection breaks (an IOException on Android, a task error on iOS). */
  fail(message?: string): void;
  readonly cancelled: boolean;
}

export type NativeNetwork = (call: NativeCall, wire: NativeWire) => void;

/** Every call the native stack made, in order (followed redirects included). */
export const nativeCalls: NativeCall[] = [];
let network: NativeNetwork = (_call, wire) => wire.fail('no network');
let platform: NativePlatform = 'android';

export function setNativeNetwork(next: NativeNetwork): void {
  network = next;
  nativeCalls.length = 0;
}

/** The phone whose native fetch requests started from now on meet. */
export function setNativePlatform(next: NativePlatform): void {
  platform = next;
}

/** OkHttp's `Response.isRedirect`. */
const OKHTTP_REDIRECTS = [300, 301, 302, 303, 307, 308];
/** What URLSession offers its delegate as a redirect (with a Location). */
const URLSESSION_REDIRECTS = [301, 302, 303, 307, 308];
/** OkHttp's `MAX_FOLLOW_UPS`. */
const MAX_FOLLOW_UPS = 20;
const DECODED_ENCODINGS = ['zstd', 'br', 'gzip'];
const REDIRECT_ERROR = "Redirect is not allowed when redirect mode is 'error'";

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers[key];
}

function without(headers: Record<string, string>, names: string[]): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([k]) => !names.includes(k.toLowerCase())),
  );
}

/** `TransparentCompressionInterceptor.uncompress`: what Android shows of a reply's headers. */
function androidReplyHeaders(
  method: string,
  status: number,
  headers: Record<string, string>,
): Record<string, string> {
  // okhttp3's `promisesBody`, for the replies the network here gives.
  const promisesBody = method !== 'HEAD' && !(status >= 100 && status < 200) && status !== 204;
  const encoding = headerOf(headers, 'content-encoding')?.toLowerCase();
  if (!promisesBody || status === 304 || !encoding || !DECODED_ENCODINGS.includes(encoding)) {
    return headers;
  }
  return without(headers, ['content-encoding', 'content-length']);
}

interface Emitter {
  emit(event: string, ...args: unknown[]): void;
}

type SharedObjectClass = new () => Emitter;

/** The module object `expo/src/winter/fetch/ExpoFetchModule` exports, reproduced. */
export function expoFetchModuleMock() {
  // The Expo global's SharedObject (jest-expo installs its polyfill): an event emitter.
  const SharedObject = (globalThis as unknown as { expo: { SharedObject: SharedObjectClass } }).expo
    .SharedObject;

  class NativeResponse extends SharedObject {
    /** The phone this response's request runs on. */
    readonly os: NativePlatform = platform;
    private state: State = 'INITIALIZED';
    private readonly waiters: ((s: State) => boolean)[] = [];
    private sink: Uint8Array[] = [];
    private sinkUsed = false;
    private init?: { status: number; headers: [string, string][]; url: string };
    /** Android: the final reply's `isRedirect`; iOS: whether a redirect was followed. */
    private wasRedirected = false;
    error?: Error;
    redirectMode = 'follow';

    setState(next: State) {
      this.state = next;
      void Promise.resolve().then(() => {
        for (let i = 0; i < this.waiters.length;) {
          if (this.waiters[i]!(next)) this.waiters.splice(i, 1);
          else i++;
        }
      });
    }

    get current(): State {
      return this.state;
    }

    waitFor(states: State[], callback: (s: State) => void) {
      if (states.includes(this.state)) {
        callback(this.state);
        return;
      }
      this.waiters.push((s) => {
        if (!states.includes(s)) return false;
        callback(s);
        return true;
      });
    }

    get _rawHeaders() {
      return this.init?.headers ?? [];
    }
    get status() {
      return this.init?.status ?? -1;
    }
    get statusText() {
      return '';
    }
    get url() {
      return this.init?.url ?? '';
    }
    get redirected() {
      return this.wasRedirected;
    }
    get bodyUsed() {
      return this.sinkUsed;
    }

    /** `ResponseSink.finalize`: everything appended so far, and the sink empty. */
    private drain(): Uint8Array {
      const size = this.sink.reduce((n, p) => n + p.byteLength, 0);
      const all = new Uint8Array(size);
      let at = 0;
      for (const p of this.sink) {
        all.set(p, at);
        at += p.byteLength;
      }
      this.sink = [];
      this.sinkUsed = true;
      return all;
    }

    private append(bytes: Uint8Array) {
      this.sinkUsed = true;
      this.sink.push(bytes);
    }

    async startStreaming(): Promise<Uint8Array | null> {
      if (this.state === 'RESPONSE_RECEIVED') {
        this.setState('BODY_STREAMING_STARTED');
        this.emit('didReceiveResponseData', this.drain());
      } else if (this.state === 'BODY_COMPLETED') {
        return this.drain();
      }
      return null;
    }

    async cancelStreaming(): Promise<void> {
      if (this.state === 'BODY_STREAMING_STARTED') this.setState('BODY_STREAMING_CANCELED');
    }

    async arrayBuffer(): Promise<ArrayBuffer> {
      return new Promise((resolve) =>
        this.waitFor(['BODY_COMPLETED'], () => resolve(this.drain().buffer as ArrayBuffer)),
      );
    }

    async text(): Promise<string> {
      return new Promise((resolve) =>
        this.waitFor(['BODY_COMPLETED'], () => resolve(new TextDecoder().decode(this.drain()))),
      );
    }

    emitRequestCanceled() {
      const error = new Error('Fetch request has been canceled');
      this.error = error;
      if (this.state === 'BODY_STREAMING_STARTED') this.emit('didFailWithError', error.message);
      this.setState('ERROR_RECEIVED');
      if (this.os === 'ios') this.emit('readyForJSFinalization');
    }

    started() {
      if (this.state === 'INITIALIZED') this.setState('STARTED');
    }

    /** The request fails with `error`, as a refused redirect or a failure before any reply. */
    private failRequest(error: Error) {
      this.error = error;
      if (this.state === 'BODY_STREAMING_STARTED') this.emit('didFailWithError', error.message);
      this.setState('ERROR_RECEIVED');
      this.emit('readyForJSFinalization');
    }

    redirectRefused() {
      this.failRequest(new Error(REDIRECT_ERROR));
    }

    followedRedirect() {
      if (this.os === 'ios') this.wasRedirected = true;
    }

    // ---- Android: OkHttp's callbacks and `pumpResponseBodyStream` ----

    okFailure(message: string) {
      if (message === 'Canceled') return;
      if (!UNFINISHED_STATES.includes(this.state)) {
        return;
      }
      this.failRequest(new Error(message));
    }

    okResponse(status: number, url: string, headers: Record<string, string>) {
      this.init = { status, url, headers: Object.entries(headers) };
      this.wasRedirected = OKHTTP_REDIRECTS.includes(status);
      this.setState('RESPONSE_RECEIVED');
    }

    /** One read of the pump; false when the pump stops there (and has ended the body). */
    pumpData(bytes: Uint8Array): boolean {
      if (this.state === 'RESPONSE_RECEIVED') {
        this.append(bytes);
        return true;
      }
      if (this.state === 'BODY_STREAMING_STARTED') {
        this.emit('didReceiveResponseData', bytes);
        return true;
      }
      this.pumpEnded();
      return false;
    }

    /** The pump's IOException, caught; then the body ends all the same. */
    pumpFailed(message: string) {
      this.error = new Error(message);
      if (this.state === 'BODY_STREAMING_STARTED') this.emit('didFailWithError', message);
      this.setState('ERROR_RECEIVED');
      this.pumpEnded();
    }

    /** What `onResponse` does once the pump has returned, however it ended. */
    pumpEnded() {
      if (this.state === 'BODY_STREAMING_STARTED') this.emit('didComplete');
      this.setState('BODY_COMPLETED');
      this.emit('readyForJSFinalization');
    }

    // ---- iOS: the URLSession delegate ----

    urlResponse(status: number, url: string, headers: Record<string, string>) {
      if (this.state !== 'STARTED') return;
      this.init = { status, url, headers: Object.entries(headers) };
      this.setState('RESPONSE_RECEIVED');
    }

    urlData(bytes: Uint8Array) {
      if (this.state === 'RESPONSE_RECEIVED') this.append(bytes);
      else if (this.state === 'BODY_STREAMING_STARTED') this.emit('didReceiveResponseData', bytes);
    }

    urlComplete(error?: Error) {
      if (!UNFINISHED_STATES.includes(this.state)) {
        return;
      }
      if (this.state === 'BODY_STREAMING_STARTED') {
        if (error) this.emit('didFailWithError', error.message);
        else this.emit('didComplete');
      }
      if (error) {
        this.error = error;
        this.setState('ERROR_RECEIVED');
      } else {
        this.setState('BODY_COMPLETED');
      }
      this.emit('readyForJSFinalization');
    }
  }

  interface Outgoing {
    url: string;
    method: string;
    headers: [string, string][];
    body: Uint8Array | null;
  }

  /** The request after a followed redirect (OkHttp's `buildRedirectRequest`; URLSession alike). */
  function redirected(from: Outgoing, status: number, location: string): Outgoing {
    const url = new URL(location, from.url).toString();
    const toGet =
      status !== 307 && status !== 308 && from.method !== 'GET' && from.method !== 'HEAD';
    let headers = from.headers;
    if (toGet) {
      const dropped = ['transfer-encoding', 'content-length', 'content-type'];
      headers = headers.filter(([k]) => !dropped.includes(k.toLowerCase()));
    }
    if (new URL(url).host !== new URL(from.url).host) {
      headers = headers.filter(([k]) => k.toLowerCase() !== 'authorization');
    }
    return toGet ? { url, method: 'GET', headers, body: null } : { ...from, url, headers };
  }

  class NativeRequest extends SharedObject {
    private call?: NativeCall;
    private readonly os: NativePlatform;

    constructor(private readonly response: NativeResponse) {
      super();
      this.os = response.os;
    }

    async start(
      url: string,
      init: { method: string; headers: [string, string][]; redirect: string },
      body: Uint8Array | null,
    ): Promise<void> {
      const response = this.response;
      response.redirectMode = init.redirect;
      let headers = init.headers;
      if (this.os === 'android' && !headers.some(([k]) => k.toLowerCase() === 'accept-encoding')) {
        headers = [...headers, ['Accept-Encoding', 'zstd, br, gzip']];
      }
      let followUps = 0;
      const send = (out: Outgoing) => {
        const call: NativeCall = { ...out, redirect: init.redirect, cancelled: false };
        this.call = call;
        nativeCalls.push(call);
        let answered = false;
        let closed = false;
        const open = () => !call.cancelled && !closed;
        const follow = (status: number, location: string) => {
          closed = true;
          response.followedRedirect();
          if (++followUps > MAX_FOLLOW_UPS) {
            response.okFailure(`Too many follow-up requests: ${followUps}`);
            return;
          }
          send(redirected(out, status, location));
        };
        const wire: NativeWire = {
          get cancelled() {
            return call.cancelled;
          },
          headers: (status, replyHeaders = {}) => {
            if (!open() || answered) return;
            answered = true;
            const location = headerOf(replyHeaders, 'location');
            if (this.os === 'android') {
              if (OKHTTP_REDIRECTS.includes(status)) {
                if (init.redirect === 'follow' && location !== undefined) {
                  follow(status, location);
                  return;
                }
                if (init.redirect === 'error') {
                  closed = true;
                  response.redirectRefused();
                  return;
                }
              }
              response.okResponse(
                status,
                out.url,
                androidReplyHeaders(out.method, status, replyHeaders),
              );
              return;
            }
            if (URLSESSION_REDIRECTS.includes(status) && location !== undefined) {
              if (init.redirect === 'follow') {
                follow(status, location);
                return;
              }
              if (init.redirect === 'error') {
                closed = true;
                response.redirectRefused();
                return;
              }
            }
            response.urlResponse(status, out.url, replyHeaders);
          },
          redirect: (status, location) => wire.headers(status, { location }),
          data: (bytes) => {
            if (!open() || !answered) return;
            if (this.os === 'ios') response.urlData(bytes);
            else if (!response.pumpData(bytes)) closed = true;
          },
          end: () => {
            if (!open() || !answered) return;
            closed = true;
            if (this.os === 'ios') response.urlComplete();
            else response.pumpEnded();
          },
          fail: (message = 'unexpected end of stream') => {
            if (!open()) return;
            closed = true;
            if (this.os === 'ios') response.urlComplete(new Error(message));
            else if (!answered) response.okFailure(message);
            else response.pumpFailed(message);
          },
        };
        // Android: the pump's read fails once the call is cancelled under it.
        this.onCancel = () => {
          if (this.os === 'android' && answered && !closed) {
            closed = true;
            void Promise.resolve().then(() => response.pumpFailed('Socket closed'));
          }
        };
        network(call, wire);
      };
      response.started();
      send({ url, method: init.method, headers, body });
      return new Promise<void>((resolve, reject) =>
        response.waitFor(['RESPONSE_RECEIVED', 'ERROR_RECEIVED'], (s) =>
          s === 'RESPONSE_RECEIVED'
            ? resolve()
            : reject(response.error ?? new Error('Unknown error')),
        ),
      );
    }

    private onCancel = () => {};

    async cancel(): Promise<void> {
      if (!this.call) return;
      this.call.cancelled = true;
      this.response.emitRequestCanceled();
      this.onCancel();
    }
  }

  return { ExpoFetchModule: { NativeRequest, NativeResponse } };
}

/** Expo's own fetch, as the phones' global `fetch` is (load after mocking the native module). */
export function expoFetch(): typeof fetch {
  return require('expo/src/winter/fetch/fetch').fetch as typeof fetch;
}
