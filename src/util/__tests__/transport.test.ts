/**
 * The request wrapper over both transports, each driven on the fake clock by a scripted
 * network: the phones' XMLHttpRequest (a fake that fires its ready states and events in the
 * order React Native's `Libraries/Network/XMLHttpRequest.js` does) and the browsers' fetch
 * (a fake that resolves at the headers and hands the body out piece by piece). The same
 * script of when the headers and each piece of body come must end the same way on both.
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
import {
  fetchTransport,
  MAX_REPLY_BYTES,
  originOf,
  xhrTransport,
  type Transport,
} from '../transport';

/** When a stage comes (ms after the previous one), or never, or a broken connection. */
type Delay = number | 'stall' | 'break';

interface Script {
  headers: Delay;
  /** The body: in one piece after a delay, or in pieces, each after its own delay. */
  body: Delay | { pieces: Delay[] };
  status?: number;
  text?: string;
  /** Response headers (lower-case names). */
  replyHeaders?: Record<string, string>;
  /** The address the reply comes from in the end (after any redirect); the request's own when absent. */
  finalUrl?: string;
}

/** What the fake network tells the fake client, stage by stage. */
interface Sink {
  headers(status: number, url: string, headers: Record<string, string>): void;
  piece(text: string): void;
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
    sink.headers(script.status ?? 200, script.finalUrl ?? url, script.replyHeaders ?? {});
    const body = script.body;
    if (typeof body !== 'object') {
      later(body, () => {
        sink.piece(text);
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
        sink.piece(text.slice(i * size, (i + 1) * size));
        step(i + 1);
      });
    };
    step(0);
  });
}

let script: Script;
/** What the React Native fake dispatched, in order. */
const dispatched: string[] = [];
const made: {
  aborted: boolean;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  init?: RequestInit;
}[] = [];

/**
 * React Native's XMLHttpRequest as its source behaves: `setReadyState` fires `readystatechange`
 * and, at DONE, one of `abort`, `timeout`, `error` or `load`, then `loadend`; `responseURL` is
 * set just after the HEADERS_RECEIVED change; each piece of text goes LOADING, then a progress
 * event; a failure after the headers keeps the status and puts the native error text in the
 * body; `abort()` resets the request, then goes to DONE (firing `abort`) unless idle or done.
 */
class ReactNativeXhr {
  readyState = 0;
  status = 0;
  responseURL?: string;
  responseType = '';
  private response = '';
  private responseHeaders: Record<string, string> = {};
  private hasError = false;
  private wasAborted = false;
  private live = true;
  private sent = false;
  private readonly record = {
    aborted: false,
    method: '',
    url: '',
    headers: {} as Record<string, string>,
    body: undefined as unknown,
  };
  onreadystatechange: (() => void) | null = null;
  onprogress: ((e: { loaded: number; total: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onloadend: (() => void) | null = null;

  get responseText(): string {
    return this.readyState < 3 ? '' : this.response;
  }

  getResponseHeader(name: string): string | null {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }

  open(method: string, url: string) {
    this.record.method = method;
    this.record.url = url;
    made.push(this.record);
    this.setReadyState(1);
  }

  setRequestHeader(k: string, v: string) {
    this.record.headers[k] = v;
  }

  send(body: unknown) {
    this.sent = true;
    this.record.body = body;
    let loaded = 0;
    const xhr = this;
    play(script, this.record.url, {
      get aborted() {
        return xhr.wasAborted;
      },
      headers: (status, url, headers) => {
        if (!this.live) return;
        this.status = status;
        this.responseHeaders = headers;
        this.setReadyState(2);
        this.responseURL = url;
      },
      piece: (text) => {
        if (!this.live) return;
        this.response += text;
        loaded += text.length;
        this.setReadyState(3);
        this.onprogress?.({ loaded, total: -1 });
      },
      end: () => this.complete(''),
      broken: () => this.complete('Software caused connection abort'),
    });
  }

  /** Native's didCompleteNetworkResponse. */
  private complete(error: string) {
    if (!this.live) return;
    if (error) {
      this.response = error;
      this.hasError = true;
    }
    this.live = false;
    this.setReadyState(4);
  }

  abort() {
    this.wasAborted = true;
    this.record.aborted = true;
    this.live = false;
    const idle =
      this.readyState === 0 || (this.readyState === 1 && !this.sent) || this.readyState === 4;
    if (!idle) {
      this.reset();
      this.setReadyState(4);
    }
    this.reset();
  }

  private reset() {
    this.readyState = 0;
    this.status = 0;
    delete this.responseURL;
    this.response = '';
    this.hasError = false;
  }

  private setReadyState(state: number) {
    this.readyState = state;
    dispatched.push(`readystatechange ${state} ${this.status} ${this.responseText}`);
    this.onreadystatechange?.();
    if (state !== 4) return;
    const event = this.wasAborted ? 'abort' : this.hasError ? 'error' : 'load';
    dispatched.push(event);
    this[`on${event}`]?.();
    this.onloadend?.();
  }
}

function abortError() {
  const e = new Error('The user aborted a request.');
  e.name = 'AbortError';
  return e;
}

/** A browser's fetch: resolves at the headers; the body's reader hands out each piece. */
const browserFetch = jest.fn(async (url: string, init: RequestInit) => {
  const record = {
    aborted: false,
    method: String(init.method),
    url,
    headers: init.headers as Record<string, string>,
    body: init.body,
    init,
  };
  made.push(record);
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
          status,
          url: finalUrl,
          headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
          body: { getReader: () => reader },
        } as unknown as Response);
      },
      piece: (text) => {
        pieces.push(new TextEncoder().encode(text));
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

const realXhr = globalThis.XMLHttpRequest;
const realFetch = globalThis.fetch;

beforeAll(() => {
  Config.overrideHost('http://server.test');
  Config.env = Env.DEV;
});

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  made.length = 0;
  dispatched.length = 0;
  resetConnectionNotice();
  (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = ReactNativeXhr;
  globalThis.fetch = browserFetch as unknown as typeof fetch;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setTransport();
  (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = realXhr;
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
  return end!;
}

const transports: [string, Transport][] = [
  ['XMLHttpRequest (phones)', xhrTransport],
  ['fetch (browsers)', fetchTransport],
];

describe.each(transports)('over %s', (_name, transport) => {
  beforeEach(() => setTransport(transport));

  it.each<[string, Delay, Script['body'], string, number]>([
    ['fast headers and body', 100, 100, 'success', 200],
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
    const end = await outcome(() => http.get('/shopping/open'));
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
    if (expected.endsWith('Timeout')) expect(made[0]!.aborted).toBe(true);
    expect(pendingRequests()).toBe(0);
  });

  it('sends method, address, headers and body, and decodes an error status as a reply', async () => {
    script = { headers: 10, body: 10, status: 500, text: '{"code":7,"hint":"库存不足"}' };
    http.setAccessToken('tok-1');
    const end = await outcome(() => http.post('/package/exchange', { id: 'u1', queue: false }));
    http.resetAccessToken();
    expect(end.value).toEqual({ code: 7, hint: '库存不足' });
    expect(made[0]).toMatchObject({
      method: 'POST',
      url: 'http://server.test/package/exchange',
      body: '{"id":"u1","queue":false}',
      headers: { accesstoken: 'tok-1', 'Content-Type': 'application/json; charset=utf-8' },
    });
  });

  it('a time-out cancels the requests under way, which end their own connections', async () => {
    script = { headers: 'stall', body: 'stall' };
    const waiting = http.get('/package/list').catch((e: HttpError) => e);
    script = { headers: 200, body: 'stall' };
    const end = await outcome(() => http.get('/shopping/step'));
    expect(end.error!.kind).toBe('receiveTimeout');
    expect((await waiting).kind).toBe('cancel');
    expect(made.map((x) => x.aborted)).toEqual([true, true]);

    // The next request starts afresh.
    script = { headers: 10, body: 10 };
    expect((await outcome(() => http.get('/after'))).value).toEqual({ ok: true });
  });

  it('a reply from another origin is no reply: its body never reaches the caller', async () => {
    const lost: unknown[] = [];
    const sub = eventBus.eventBus.on(ConnectionLostEvent, (e) => lost.push(e));
    script = { headers: 'stall', body: 'stall' };
    const waiting = http.get('/package/list').catch((e: HttpError) => e);
    script = {
      headers: 100,
      body: 100,
      text: '{"list":[{"id":"foreign"}]}',
      finalUrl: 'http://elsewhere.test/order/market/list',
    };
    const end = await outcome(() => http.get('/order/market/list'));
    sub.cancel();
    expect(end.value).toBeUndefined();
    expect(end.error!.kind).toBe('connection');
    // As any reply that never came: the others are cancelled and the member told.
    expect((await waiting).kind).toBe('cancel');
    expect(lost).toEqual([new ConnectionLostEvent('与服务器连接已断开！')]);
  });

  it('a redirect within the server is taken', async () => {
    script = { headers: 100, body: 100, finalUrl: 'http://server.test/elsewhere?x=1' };
    expect((await outcome(() => http.get('/shopping/open'))).value).toEqual({ ok: true });
  });

  describe('the size limit', () => {
    const big = (bytes: number) => `{"a":"${'x'.repeat(bytes - 8)}"}`;

    it.each<[string, Partial<Script>, unknown]>([
      ['a body of exactly the limit is taken', { text: big(MAX_REPLY_BYTES) }, 'whole'],
      ['one byte more is refused', { text: big(MAX_REPLY_BYTES + 1) }, TOO_LARGE_REPLY],
      [
        'a body in pieces that pass the limit together is refused',
        { text: big(MAX_REPLY_BYTES + 1000), body: { pieces: [10, 10, 10, 10] } },
        TOO_LARGE_REPLY,
      ],
      [
        'a declared length past the limit is refused before the body',
        { replyHeaders: { 'content-length': String(5 * 1024 * 1024) }, body: 'stall' },
        TOO_LARGE_REPLY,
      ],
    ])('%s', async (_case, change, expected) => {
      const lost: unknown[] = [];
      const sub = eventBus.eventBus.on(ConnectionLostEvent, (e) => lost.push(e));
      // Another request under way, answered a second later.
      script = { headers: 10, body: 1000 };
      let otherEnded = false;
      const other = http.get('/package/list').finally(() => (otherEnded = true));
      script = { headers: 10, body: 10, ...change };
      const end = await outcome(() => http.get('/order/market/list'));
      sub.cancel();
      if (expected === 'whole') {
        expect((end.value as { a: string }).a).toHaveLength(MAX_REPLY_BYTES - 8);
      } else {
        // A failure reply the page shows, not a lost connection: nothing else is cancelled.
        expect(end.value).toEqual(expected);
        expect(made[1]!.aborted).toBe(true);
        expect(lost).toEqual([]);
      }
      expect(otherEnded).toBe(false);
      await jest.advanceTimersByTimeAsync(1000);
      await expect(other).resolves.toEqual({ ok: true });
    });
  });
});

describe('React Native ending a request that breaks after its headers', () => {
  it('DONE with the status kept and the error text as body, then `error`: rejects as no reply', async () => {
    setTransport(xhrTransport);
    const lost: unknown[] = [];
    const sub = eventBus.eventBus.on(ConnectionLostEvent, (e) => lost.push(e));
    script = { headers: 200, body: { pieces: [100, 'break'] }, text: '{"step":1200,"coin":1.5}' };
    const end = await outcome(() => http.post('/shopping/step', { step: 50 }));
    sub.cancel();
    expect(dispatched).toEqual([
      'readystatechange 1 0 ',
      'readystatechange 2 200 ',
      'readystatechange 3 200 {"step":1200',
      'readystatechange 4 200 Software caused connection abort',
      'error',
    ]);
    expect(end.value).toBeUndefined();
    expect(end.error).toBeInstanceOf(HttpError);
    expect(end.error!.kind).toBe('connection');
    expect(lost).toHaveLength(1);
  });
});

describe('the fetch transport', () => {
  it('refuses redirects outright', async () => {
    setTransport(fetchTransport);
    script = { headers: 10, body: 10 };
    await outcome(() => http.get('/shopping/open'));
    expect(made[0]!.init?.redirect).toBe('error');
  });

  it('lets a request asked to outlive its page do so, and no other', async () => {
    setTransport(fetchTransport);
    script = { headers: 10, body: 10 };
    await outcome(() => http.post('/shopping/step', { step: 3 }, { keepalive: true }));
    await outcome(() => http.post('/shopping/step', { step: 4 }));
    expect(made.map((m) => m.init?.keepalive)).toEqual([true, undefined]);
  });
});

describe('originOf', () => {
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
