/**
 * The native half of Expo's fetch on Android, reproduced from its source for Jest, so that the
 * phones' real JavaScript fetch (`expo/src/winter/fetch/fetch.ts` and `FetchResponse.ts`) runs
 * over it unchanged. A test file installs it in place of the native module:
 *
 *   jest.mock('expo/src/winter/fetch/ExpoFetchModule', () =>
 *     jest.requireActual('../../testing/expoNativeFetch').expoFetchModuleMock());
 *
 * and plays the network with `setNativeNetwork`. What it follows, in
 * `node_modules/expo/android/src/main/java/expo/modules/fetch/`:
 * - `ResponseState.kt`: the states, INITIALIZED through ERROR_RECEIVED.
 * - `ExpoFetchModule.kt` lines 457-476: `start` resolves at RESPONSE_RECEIVED (the headers)
 *   and rejects at ERROR_RECEIVED with the response's error; lines 436-449: `arrayBuffer` and
 *   `text` wait for BODY_COMPLETED.
 * - `NativeRequest.kt` lines 44-47: any redirect mode but "follow" turns OkHttp's
 *   `followRedirects` off; lines 67-71: `cancel` cancels the call, then
 *   `emitRequestCanceled`.
 * - `NativeResponse.kt` lines 199-210: a redirect reply in "error" mode closes the response
 *   and fails the request with "Redirect is not allowed when redirect mode is 'error'"
 *   (`FetchExceptions.kt` line 21); lines 212-232 and 266-296: after the headers the body is
 *   pumped into the sink until streaming starts, then emitted piece by piece
 *   (`didReceiveResponseData`), ending in `didComplete` or, on an IOException,
 *   `didFailWithError` (each only while streaming); lines 128-141: `startStreaming` hands over
 *   what the sink holds, or the whole body when it has already completed; lines 150-157: a
 *   cancel reports `didFailWithError` only while streaming; lines 175-197: a failure before the
 *   headers fails the request, and OkHttp's own "Canceled" is left to the cancel.
 * With "follow", OkHttp follows a 307 or 308 itself, with the same method, headers and body:
 * the network then sees a second call.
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
  /** The reply's status line and headers. */
  headers(status: number, headers?: Record<string, string>): void;
  /** A redirect to `location` (a 3xx with that Location header). */
  redirect(status: number, location: string): void;
  data(bytes: Uint8Array): void;
  end(): void;
  /** The connection breaks (an IOException). */
  fail(message?: string): void;
  readonly cancelled: boolean;
}

export type NativeNetwork = (call: NativeCall, wire: NativeWire) => void;

/** Every call the native stack made, in order (followed redirects included). */
export const nativeCalls: NativeCall[] = [];
let network: NativeNetwork = (_call, wire) => wire.fail('no network');

export function setNativeNetwork(next: NativeNetwork): void {
  network = next;
  nativeCalls.length = 0;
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
    private state: State = 'INITIALIZED';
    private readonly waiters: ((s: State) => boolean)[] = [];
    private sink: Uint8Array[] = [];
    private init?: { status: number; headers: [string, string][]; url: string };
    error?: Error;
    redirectMode = 'follow';

    setState(next: State) {
      this.state = next;
      // Kotlin's setter runs the once-listeners on the module's coroutine scope: later (a
      // promise job, which fake clocks leave alone, unlike queueMicrotask).
      void Promise.resolve().then(() => {
        for (let i = this.waiters.length - 1; i >= 0; i--) {
          if (this.waiters[i]!(next)) this.waiters.splice(i, 1);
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
      return false;
    }
    get bodyUsed() {
      return false;
    }

    private drain(): Uint8Array {
      const size = this.sink.reduce((n, p) => n + p.byteLength, 0);
      const all = new Uint8Array(size);
      let at = 0;
      for (const p of this.sink) {
        all.set(p, at);
        at += p.byteLength;
      }
      this.sink = [];
      return all;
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

    // ---- OkHttp's callbacks ----

    fail(error: Error) {
      if (this.state === 'BODY_STREAMING_STARTED') this.emit('didFailWithError', error.message);
      this.error = error;
      this.setState('ERROR_RECEIVED');
      this.emit('readyForJSFinalization');
    }

    onResponse(status: number, url: string, headers: Record<string, string>) {
      this.init = { status, url, headers: Object.entries(headers) };
      this.setState('RESPONSE_RECEIVED');
    }

    onData(bytes: Uint8Array) {
      if (this.state === 'RESPONSE_RECEIVED') this.sink.push(bytes);
      else if (this.state === 'BODY_STREAMING_STARTED') this.emit('didReceiveResponseData', bytes);
    }

    onComplete() {
      if (this.state === 'BODY_STREAMING_STARTED') this.emit('didComplete');
      this.setState('BODY_COMPLETED');
      this.emit('readyForJSFinalization');
    }

    emitRequestCanceled() {
      const error = new Error('Fetch request has been canceled');
      this.error = error;
      if (this.state === 'BODY_STREAMING_STARTED') this.emit('didFailWithError', error.message);
      this.setState('ERROR_RECEIVED');
    }
  }

  class NativeRequest extends SharedObject {
    private call?: NativeCall;

    constructor(private readonly response: NativeResponse) {
      super();
    }

    async start(
      url: string,
      init: { method: string; headers: [string, string][]; redirect: string },
      body: Uint8Array | null,
    ): Promise<void> {
      const response = this.response;
      response.redirectMode = init.redirect;
      response.setState('STARTED');
      const send = (to: string) => {
        const call: NativeCall = {
          url: to,
          method: init.method,
          headers: init.headers,
          body,
          redirect: init.redirect,
          cancelled: false,
        };
        this.call = call;
        nativeCalls.push(call);
        let answered = false;
        const live = () => !call.cancelled && response.current !== 'ERROR_RECEIVED';
        const wire: NativeWire = {
          get cancelled() {
            return call.cancelled;
          },
          headers: (status, headers = {}) => {
            if (!live() || answered) return;
            answered = true;
            response.onResponse(status, to, headers);
          },
          redirect: (status, location) => {
            if (!live() || answered) return;
            answered = true;
            if (init.redirect === 'follow') send(new URL(location, to).toString());
            else if (init.redirect === 'error') {
              response.fail(new Error("Redirect is not allowed when redirect mode is 'error'"));
            } else response.onResponse(status, to, { location });
          },
          data: (bytes) => {
            if (live() && answered) response.onData(bytes);
          },
          end: () => {
            if (live() && answered) response.onComplete();
          },
          fail: (message = 'unexpected end of stream') => {
            if (!live()) return;
            if (!answered) response.fail(new Error(message));
            else if (response.current === 'BODY_STREAMING_STARTED') {
              response.emit('didFailWithError', message);
              response.error = new Error(message);
              response.setState('ERROR_RECEIVED');
            } else {
              // Before streaming started the pump only records the failure.
              response.error = new Error(message);
              response.setState('ERROR_RECEIVED');
            }
          },
        };
        network(call, wire);
      };
      send(url);
      return new Promise<void>((resolve, reject) =>
        response.waitFor(['RESPONSE_RECEIVED', 'ERROR_RECEIVED'], (s) =>
          s === 'RESPONSE_RECEIVED'
            ? resolve()
            : reject(response.error ?? new Error('Unknown error')),
        ),
      );
    }

    async cancel(): Promise<void> {
      if (!this.call) return;
      this.call.cancelled = true;
      this.response.emitRequestCanceled();
    }
  }

  return { ExpoFetchModule: { NativeRequest, NativeResponse } };
}

/** Expo's own fetch, as the phones' global `fetch` is (load after mocking the native module). */
export function expoFetch(): typeof fetch {
  return require('expo/src/winter/fetch/fetch').fetch as typeof fetch;
}
