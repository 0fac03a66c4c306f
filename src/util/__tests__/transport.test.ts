/**
 * The request wrapper over the fetch transport, on the fake clock, with the three fetches it
 * meets: the phones' (Expo's own JavaScript fetch, `expo/src/winter/fetch/fetch.ts`, over the
 * Android and the iOS native module as `src/testing/expoNativeFetch.ts` reproduces them from
 * their source) and a browser's (a fake that resolves at the headers and hands the body out
 * piece by piece, and refuses a redirect as `redirect: 'error'` asks). The same script of when
 * the headers and each piece of body come must end the same way on all of them, but where the
 * native code itself leaves the app no other way.
 */
import { Config, Env } from '../../config';
import { ConnectionLostEvent, eventBus } from '../eventBus';
import {
  http,
  HttpError,
  pendingRequests,
  resetConnectionNotice,
  setTransport,
  TOO_LARGE_REPLY,
} from '../http';
import { fetchTransport, MAX_REPLY_BYTES, originOf } from '../transport';
import {
  expoFetch,
  nativeCalls,
  setNativeNetwork,
  setNativePlatform,
  type NativePlatform,
} from '../../testing/expoNativeFetch';

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () =>
  jest.requireActual('../../testing/expoNativeFetch').expoFetchModuleMock(),
);

/** When a stage comes (ms after the previous one), or never, or a broken connection. */
type Delay = number | 'stall' | 'break';

interface Script {
  headers: Delay;
  /**
   * The body: in one piece after a delay, or in pieces, each after its own delay; or 'with'
   * the headers, all of it at once; or 'cut': with the headers, its first half, and the
   * connection breaks at once (all before the app can read).
   */
  body: Delay | 'with' | 'cut' | { pieces: Delay[] };
  status?: number;
  text?: string;
  /** Response headers (lower-case names); the body's byte length as `content-length` when absent. */
  replyHeaders?: Record<string, string>;
  /** In place of the headers, a 307 to this address. */
  redirectTo?: string;
  /** The address a (non-conforming) fetch says the reply came from; the request's own when absent. */
  finalUrl?: string;
}

/** What the fake network tells a fetch, stage by stage. */
interface Sink {
  headers(status: number, url: string, headers: Record<string, string>): void;
  redirect(location: string): void;
  piece(bytes: Uint8Array): void;
  end(): void;
  broken(): void;
  readonly aborted: boolean;
}

/** Plays a script into a sink on the fake clock. */
function play(script: Script, url: string, sink: Sink) {
  const text = script.text ?? '{"ok":true}';
  const later = (delay: Delay, next: () => void) => {
    if (delay === 'stall') return;
    setTimeout(
      () => {
        if (sink.aborted) return;
        if (delay === 'break') sink.broken();
        else next();
      },
      delay === 'break' ? 100 : delay,
    );
  };
  later(script.headers, () => {
    if (script.redirectTo) {
      sink.redirect(script.redirectTo);
      return;
    }
    const encoder = new TextEncoder();
    const bytes = encoder.encode(text);
    const replyHeaders = script.replyHeaders ?? { 'content-length': String(bytes.byteLength) };
    sink.headers(script.status ?? 200, script.finalUrl ?? url, replyHeaders);
    const body = script.body;
    if (body === 'with') {
      sink.piece(bytes);
      sink.end();
      return;
    }
    if (body === 'cut') {
      sink.piece(bytes.slice(0, bytes.byteLength >> 1));
      sink.broken();
      return;
    }
    if (typeof body !== 'object') {
      later(body, () => {
        sink.piece(encoder.encode(text));
        sink.end();
      });
      return;
    }
    // Split the text into as many pieces as there are delays.
    const size = Math.ceil(text.length / body.pieces.length);
    const step = (i: number) => {
      if (i === body.pieces.length) {
        sink.end();
        return;
      }
      later(body.pieces[i]!, () => {
        sink.piece(encoder.encode(text.slice(i * size, (i + 1) * size)));
        step(i + 1);
      });
    };
    step(0);
  });
}

let script: Script;

/** One request as the network saw it. */
interface Made {
  aborted: boolean;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
  redirect: string | undefined;
}

/** The browser fake's requests (the phones' are the native calls). */
const browserMade: Made[] = [];

function abortError() {
  const e = new Error('The user aborted a request.');
  e.name = 'AbortError';
  return e;
}

/**
 * A browser's fetch: resolves at the headers; the body's reader hands out each piece. A
 * redirect with `redirect: 'error'` rejects as browsers do ("Failed to fetch"), before any
 * request goes to the new address; otherwise the redirect is followed.
 */
const browserFetch = jest.fn(async (url: string, init: RequestInit) => {
  const record: Made = {
    aborted: false,
    method: String(init.method),
    url,
    headers: init.headers as Record<string, string>,
    body: init.body as string | undefined,
    redirect: init.redirect,
  };
  browserMade.push(record);
  const signal = init.signal!;
  const pieces: Uint8Array[] = [];
  let ended = false;
  let failure: Error | undefined;
  let wake: (() => void) | undefined;
  const nudge = () => {
    wake?.();
    wake = undefined;
  };
  return new Promise<Response>((resolve, reject) => {
    let headersIn = false;
    signal.addEventListener('abort', () => {
      record.aborted = true;
      failure = abortError();
      if (!headersIn) reject(failure);
      nudge();
    });
    play(script, url, {
      get aborted() {
        return record.aborted;
      },
      redirect: (location) => {
        if (init.redirect === 'error') reject(new TypeError('Failed to fetch'));
        else resolve(browserFetch(location, init));
      },
      headers: (status, finalUrl, headers) => {
        headersIn = true;
        const reader = {
          read: async (): Promise<ReadableStreamReadResult<Uint8Array>> => {
            for (;;) {
              if (failure) throw failure;
              const next = pieces.shift();
              if (next) return { done: false, value: next };
              if (ended) return { done: true, value: undefined };
              await new Promise<void>((r) => (wake = r));
            }
          },
          cancel: async () => {
            record.aborted = true;
            failure = abortError();
            nudge();
          },
        };
        resolve({
          type: 'basic',
          status,
          url: finalUrl,
          headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
          body: { getReader: () => reader },
        } as unknown as Response);
      },
      piece: (bytes) => {
        pieces.push(bytes);
        nudge();
      },
      end: () => {
        ended = true;
        nudge();
      },
      broken: () => {
        failure = new TypeError('network error');
        if (!headersIn) reject(new TypeError('Failed to fetch'));
        nudge();
      },
    });
  });
});

/**
 * The scripts of the phones' requests, in the order they were sent: Expo's fetch reaches the
 * native side only after preparing the body (a later tick), when `script` may already be
 * another request's.
 */
const nativeScripts: Script[] = [];

/** The phones' network: plays each request's script into the reproduced native stack. */
function playToNative() {
  nativeScripts.length = 0;
  setNativeNetwork((call, wire) =>
    // A followed redirect's second call answers at once.
    play(nativeScripts.shift() ?? { headers: 10, body: 10 }, call.url, {
      get aborted() {
        return wire.cancelled;
      },
      redirect: (location) => wire.redirect(307, location),
      headers: (status, _url, headers) => wire.headers(status, headers),
      piece: (bytes) => wire.data(bytes),
      end: () => wire.end(),
      broken: () => wire.fail('unexpected end of stream'),
    }),
  );
}

interface Platform {
  name: string;
  /** The native stand-in's platform, for the phones. */
  native?: NativePlatform;
  fetch: () => typeof fetch;
  made: () => Made[];
}

function phone(native: NativePlatform, name: string): Platform {
  return {
    name,
    native,
    fetch: () => {
      const expo = expoFetch();
      return ((input: string, init?: RequestInit) => {
        nativeScripts.push(script);
        return expo(input, init);
      }) as typeof fetch;
    },
    made: () =>
      nativeCalls.map((c) => ({
        aborted: c.cancelled,
        method: c.method,
        url: c.url,
        headers: Object.fromEntries(c.headers),
        body: c.body ? new TextDecoder().decode(c.body) : undefined,
        redirect: c.redirect,
      })),
  };
}

const android = phone('android', "Expo's native fetch on Android");
const ios = phone('ios', "Expo's native fetch on iOS");

const browsers: Platform = {
  name: "a browser's fetch",
  fetch: () => browserFetch as unknown as typeof fetch,
  made: () => browserMade,
};

const realFetch = globalThis.fetch;
let made: () => Made[] = () => [];

beforeAll(() => {
  Config.overrideHost('http://server.test');
  Config.env = Env.DEV;
});

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  browserMade.length = 0;
  playToNative();
  resetConnectionNotice();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setTransport(fetchTransport);
});

afterEach(() => {
  setTransport();
  setNativePlatform('android');
  globalThis.fetch = realFetch;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Runs the request to its end on the fake clock: its outcome and the time it ended at. */
async function outcome(request: () => Promise<unknown>) {
  let end: { at: number; value?: unknown; error?: HttpError } | undefined;
  request().then(
    (value) => (end = { at: Date.now(), value }),
    (error) => (end = { at: Date.now(), error }),
  );
  for (let i = 0; i < 300 && !end; i++) await jest.advanceTimersByTimeAsync(50);
  return end;
}

/** Counts the connection notices until `cancel` is called. */
function noticesSeen() {
  const lost: unknown[] = [];
  const sub = eventBus.eventBus.on(ConnectionLostEvent, (e) => lost.push(e));
  return { lost, cancel: () => sub.cancel() };
}

/** Sends through `platform`'s fetch from now on. */
function use(platform: Platform) {
  if (platform.native) setNativePlatform(platform.native);
  globalThis.fetch = platform.fetch();
  made = platform.made;
}

describe.each([android, ios, browsers])('over $name', (platform) => {
  beforeEach(() => use(platform));

  it.each<[string, Delay, Script['body'], string, number]>([
    ['fast headers and body', 100, 100, 'success', 200],
    ['the whole body with the headers', 100, 'with', 'success', 100],
    ['headers at 4.5 s, body 1 s later', 4500, 1000, 'success', 5500],
    ['headers just in time, body just in time', 4950, 2950, 'success', 7900],
    [
      'five pieces of body a second apart',
      100,
      { pieces: [1000, 1000, 1000, 1000, 1000] },
      'success',
      5100,
    ],
    ['pieces 2.9 s apart', 4000, { pieces: [2900, 2900, 2900] }, 'success', 12700],
    ['headers at 0.5 s, then the body stalls', 500, 'stall', 'receiveTimeout', 3500],
    ['headers at 1 s, body 3.1 s later', 1000, 3100, 'receiveTimeout', 4000],
    [
      'two pieces, then 3.1 s of silence',
      100,
      { pieces: [1000, 1000, 3100] },
      'receiveTimeout',
      5100,
    ],
    ['no headers in 5 s', 5500, 100, 'connectTimeout', 5000],
    ['headers never come', 'stall', 'stall', 'connectTimeout', 5000],
    ['the connection breaks before the headers', 'break', 'stall', 'connection', 100],
    ['the connection breaks during the body', 300, 'break', 'connection', 400],
    [
      'the connection breaks after a first piece',
      300,
      { pieces: [200, 'break'] },
      'connection',
      600,
    ],
  ])('%s (%p, %p) → %s at %p ms', async (_case, headers, body, expected, at) => {
    script = { headers, body };
    const end = (await outcome(() => http.get('/shopping/open')))!;
    if (expected === 'success') {
      expect(end.error).toBeUndefined();
      expect(end.value).toEqual({ ok: true });
    } else {
      expect(end.error).toBeInstanceOf(HttpError);
      expect(end.error!.kind).toBe(expected);
    }
    // The fake clock moves in 50 ms strides.
    expect(end.at).toBeGreaterThanOrEqual(at);
    expect(end.at).toBeLessThan(at + 50);
    // A request that timed out does not stay open.
    if (expected.endsWith('Timeout')) expect(made()[0]!.aborted).toBe(true);
    expect(pendingRequests()).toBe(0);
  });

  it('sends method, address, headers and body with redirects refused, and decodes an error status as a reply', async () => {
    script = { headers: 10, body: 10, status: 500, text: '{"code":7,"hint":"库存不足"}' };
    http.setAccessToken('tok-1');
    const end = await outcome(() => http.post('/package/exchange', { id: 'u1', queue: false }));
    http.resetAccessToken();
    expect(end!.value).toEqual({ code: 7, hint: '库存不足' });
    expect(made()).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: 'http://server.test/package/exchange',
        body: '{"id":"u1","queue":false}',
        headers: expect.objectContaining({
          accesstoken: 'tok-1',
          'Content-Type': 'application/json; charset=utf-8',
        }),
        redirect: 'error',
      }),
    ]);
  });

  it('a redirect is refused before it is followed: no reply, the others cancelled, the member told once', async () => {
    const notices = noticesSeen();
    script = { headers: 'stall', body: 'stall' };
    const waiting = http.get('/package/list').catch((e: HttpError) => e);
    script = { headers: 100, body: 100, redirectTo: 'http://elsewhere.test/collect' };
    const end = (await outcome(() => http.post('/user/login', { pwd: 'secret-1' })))!;
    notices.cancel();
    expect(end.value).toBeUndefined();
    expect(end.error!.kind).toBe('connection');
    expect((await waiting).kind).toBe('cancel');
    expect(notices.lost).toEqual([new ConnectionLostEvent('与服务器连接已断开！')]);
    // The password and the token never went to the other address.
    expect(made().map((m) => m.url)).toEqual([
      'http://server.test/package/list',
      'http://server.test/user/login',
    ]);
  });

  it('a time-out cancels the requests under way, which end their own connections', async () => {
    script = { headers: 'stall', body: 'stall' };
    const waiting = http.get('/package/list').catch((e: HttpError) => e);
    script = { headers: 200, body: 'stall' };
    const end = (await outcome(() => http.get('/shopping/step')))!;
    expect(end.error!.kind).toBe('receiveTimeout');
    expect((await waiting).kind).toBe('cancel');
    expect(made().map((x) => x.aborted)).toEqual([true, true]);

    // The next request starts afresh.
    script = { headers: 10, body: 10 };
    expect((await outcome(() => http.get('/after')))!.value).toEqual({ ok: true });
  });

  it('a failed background request cuts off nothing and tells no one', async () => {
    const notices = noticesSeen();
    script = { headers: 10, body: 1000 };
    const other = http.get('/package/list');
    script = { headers: 'stall', body: 'stall' };
    const end = (await outcome(() => http.get('/shopping/open', undefined, { background: true })))!;
    notices.cancel();
    expect(end.error!.kind).toBe('connectTimeout');
    expect(notices.lost).toEqual([]);
    await expect(other).resolves.toEqual({ ok: true });
  });

  describe('the size limit, in bytes', () => {
    const big = (bytes: number) => `{"a":"${'x'.repeat(bytes - 8)}"}`;
    // 3 MB of Chinese text is a million characters: under the limit in UTF-16 units.
    const chinese = `{"a":"${'步'.repeat(1_000_000)}"}`;

    it.each<[string, Partial<Script>, unknown]>([
      ['a body of exactly the limit is taken', { text: big(MAX_REPLY_BYTES) }, 'whole'],
      ['one byte more is refused', { text: big(MAX_REPLY_BYTES + 1) }, TOO_LARGE_REPLY],
      ['3 MB of Chinese text is refused', { text: chinese }, TOO_LARGE_REPLY],
      [
        'a body in pieces that pass the limit together is refused',
        // Four of five pieces pass the limit; the fifth never comes.
        { text: big(MAX_REPLY_BYTES + 600_000), body: { pieces: [10, 10, 10, 10, 'stall'] } },
        TOO_LARGE_REPLY,
      ],
      [
        'a declared length past the limit is refused before the body',
        { replyHeaders: { 'content-length': String(5 * 1024 * 1024) }, body: 'stall' },
        TOO_LARGE_REPLY,
      ],
    ])('%s', async (_case, change, expected) => {
      const notices = noticesSeen();
      // Another request under way, answered a second later.
      script = { headers: 10, body: 1000 };
      let otherEnded = false;
      const other = http.get('/package/list').finally(() => (otherEnded = true));
      script = { headers: 10, body: 10, ...change };
      const end = (await outcome(() => http.get('/order/market/list')))!;
      notices.cancel();
      if (expected === 'whole') {
        expect((end.value as { a: string }).a).toHaveLength(MAX_REPLY_BYTES - 8);
      } else {
        // A failure reply the page shows, not a lost connection: nothing else is cancelled,
        // and the refused request's connection, when still open, is ended.
        expect(end.value).toEqual(expected);
        if (change.body !== undefined) expect(made()[1]!.aborted).toBe(true);
        expect(notices.lost).toEqual([]);
      }
      expect(otherEnded).toBe(false);
      await jest.advanceTimersByTimeAsync(1000);
      await expect(other).resolves.toEqual({ ok: true });
    });
  });
});

describe.each<[string, Partial<Script>, string]>([
  ['a 302 without Location', { status: 302, replyHeaders: {} }, 'connection'],
  ['a 300 with a Location', { status: 300, replyHeaders: { location: '/x' } }, 'connection'],
  [
    // A browser and iOS declare the compressed length and hand over the decoded bytes;
    // Android drops both headers.
    'a compressed reply, shorter decoded than its declared length',
    { replyHeaders: { 'content-encoding': 'gzip', 'content-length': '31' } },
    'success',
  ],
  [
    'a reply without declared length',
    { replyHeaders: { 'transfer-encoding': 'chunked' }, body: { pieces: [10, 10] } },
    'success',
  ],
])('%s', (_case, change, expected) => {
  it.each([android, ios, browsers])(`over $name: ${expected}`, async (platform) => {
    use(platform);
    script = { headers: 100, body: 'with', ...change };
    const end = (await outcome(() => http.post('/package/exchange', { id: 'u1' })))!;
    if (expected === 'success') expect(end.value).toEqual({ ok: true });
    else expect(end.error?.kind).toBe(expected);
    // One request went out, and nothing followed.
    expect(made()).toHaveLength(1);
    expect(pendingRequests()).toBe(0);
  });
});

describe('a connection that breaks with the headers, before the app reads the body', () => {
  // The headers, half of the declared body, and the break all come before the first read.
  beforeEach(() => {
    script = { headers: 100, body: 'cut' };
  });

  it.each<[string, string, number, Platform]>([
    // Expo's Android pump catches the break and completes the body: the bytes that came, then
    // the end of the stream. They are fewer than the declared length: a broken connection.
    ['Android', 'connection', 100, android],
    // iOS keeps the response in its error state: the stream never says more, and the body
    // ends at the receive limit.
    ['iOS', 'receiveTimeout', 3100, ios],
    ['a browser', 'connection', 100, browsers],
  ])('over %s: no reply (%s at %p ms)', async (_name, kind, at, platform) => {
    use(platform);
    const end = (await outcome(() => http.get('/shopping/open')))!;
    expect(end.value).toBeUndefined();
    expect(end.error?.kind).toBe(kind);
    expect(end.at).toBeGreaterThanOrEqual(at);
    expect(end.at).toBeLessThan(at + 50);
    expect(pendingRequests()).toBe(0);
  });

  it('on Android ends every request under way, and the member is told once', async () => {
    use(android);
    const notices = noticesSeen();
    script = { headers: 'stall', body: 'stall' };
    const waiting = http.get('/package/list').catch((e: HttpError) => e);
    script = { headers: 100, body: 'cut', text: '{"coin":150,"step":3000}' };
    const end = (await outcome(() => http.get('/shopping/open')))!;
    await jest.advanceTimersByTimeAsync(2000);
    notices.cancel();
    expect(end.value).toBeUndefined();
    expect(end.error?.kind).toBe('connection');
    expect((await waiting).kind).toBe('cancel');
    expect(notices.lost).toEqual([new ConnectionLostEvent('与服务器连接已断开！')]);
  });
});

describe('the fetch transport', () => {
  it('passes keepalive on to fetch only when asked', async () => {
    globalThis.fetch = browserFetch as unknown as typeof fetch;
    script = { headers: 10, body: 10 };
    const send = (keepalive: boolean | undefined) =>
      fetchTransport({
        method: 'POST',
        url: 'http://server.test/shopping/step',
        headers: {},
        body: '{}',
        signal: new AbortController().signal,
        keepalive,
      });
    for (const keepalive of [true, undefined]) {
      const sent = send(keepalive);
      await jest.advanceTimersByTimeAsync(10);
      await sent;
    }
    const inits = browserFetch.mock.calls.map(([, init]) => init.keepalive);
    expect(inits).toEqual([true, undefined]);
  });

  it('a reply that says it came from another origin is no reply', async () => {
    globalThis.fetch = browserFetch as unknown as typeof fetch;
    script = { headers: 10, body: 10, finalUrl: 'http://elsewhere.test/x' };
    const end = await outcome(() => http.get('/order/market/list'));
    expect(end!.error!.kind).toBe('connection');
  });

  it('lets a request asked to outlive its page do so, and no other', async () => {
    globalThis.fetch = browserFetch as unknown as typeof fetch;
    script = { headers: 10, body: 10 };
    await outcome(() => http.post('/shopping/step', { step: 3 }, { keepalive: true }));
    await outcome(() => http.post('/shopping/step', { step: 4 }));
    expect(browserFetch.mock.calls.map(([, init]) => init.keepalive)).toEqual([true, undefined]);
  });
});

describe('originOf', () => {
  // Scheme and host come out in lower case, default ports and user details are dropped, and other
  // ports stay. The host is kept whole, so one that merely begins with the server's name gives a
  // different origin. Addresses that are relative or not http(s) give undefined.
  it.each([
    ['http://127.0.0.1:8080/user/info', 'http://127.0.0.1:8080'],
    ['HTTPS://API.Zevrin.example/x?y#z', 'https://api.zevrin.example'],
    ['http://server.test:80/x', 'http://server.test'],
    ['https://server.test:443', 'https://server.test'],
    ['https://server.test:8443', 'https://server.test:8443'],
    ['http://user:pw@server.test/x', 'http://server.test'],
    ['http://[::1]:8080/x', 'http://[::1]:8080'],
    ['http://server.test.evil.example/x', 'http://server.test.evil.example'],
    ['ftp://server.test/x', undefined],
    ['/relative/path', undefined],
    ['', undefined],
  ])('%p → %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
