/**
 * The request wrapper over the XMLHttpRequest transport the phones use, driven by a scripted
 * XMLHttpRequest on the fake clock: when the headers come, when the body comes, and what the
 * request ends as, and when.
 */
import { Config, Env } from '../../config';
import { http, HttpError, pendingRequests, setTransport } from '../http';
import { xhrTransport } from '../transport';

/** When a scripted reply's headers or body arrive (ms after the previous stage), or not. */
type Delay = number | 'stall' | 'break';

interface Script {
  headers: Delay;
  body: Delay;
  status?: number;
  text?: string;
}

let script: Script;
const made: FakeXhr[] = [];

/** Goes through the ready states as a browser's or React Native's XMLHttpRequest does. */
class FakeXhr {
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  method = '';
  url = '';
  sentBody: unknown;
  headers: Record<string, string> = {};
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private readonly script = script;

  constructor() {
    made.push(this);
  }

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }

  send(body: unknown) {
    this.sentBody = body;
    this.stage(this.script.headers, () => {
      this.status = this.script.status ?? 200;
      this.to(2);
      this.to(3);
      this.stage(this.script.body, () => {
        this.responseText = this.script.text ?? '{"ok":true}';
        this.to(4);
      });
    });
  }

  /** Like React Native's: the state goes to DONE, and no abort event is sent. */
  abort() {
    this.aborted = true;
    this.status = 0;
    this.readyState = 4;
  }

  private stage(delay: Delay, next: () => void) {
    if (delay === 'stall') return;
    if (delay === 'break') {
      setTimeout(() => {
        if (this.aborted) return;
        this.status = 0;
        this.to(4);
        this.onerror?.();
      }, 100);
      return;
    }
    setTimeout(() => {
      if (!this.aborted) next();
    }, delay);
  }

  private to(state: number) {
    this.readyState = state;
    this.onreadystatechange?.();
  }
}

const realXhr = globalThis.XMLHttpRequest;

beforeAll(() => {
  Config.overrideHost('http://server.test');
  Config.env = Env.DEV;
});

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  made.length = 0;
  (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXhr;
  setTransport(xhrTransport);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setTransport();
  (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = realXhr;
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
  for (let i = 0; i < 200 && !end; i++) await jest.advanceTimersByTimeAsync(50);
  return end;
}

describe('time-outs over XMLHttpRequest', () => {
  it.each<[string, Delay, Delay, string, number]>([
    ['fast headers and body', 100, 100, 'success', 200],
    ['headers at 4.5 s, body 1 s later', 4500, 1000, 'success', 5500],
    ['headers just in time, body just in time', 4950, 2950, 'success', 7900],
    ['headers at 0.5 s, then the body stalls', 500, 'stall', 'receiveTimeout', 3500],
    ['headers at 1 s, body 3.1 s later', 1000, 3100, 'receiveTimeout', 4000],
    ['no headers in 5 s', 5500, 100, 'connectTimeout', 5000],
    ['headers never come', 'stall', 'stall', 'connectTimeout', 5000],
    ['the connection breaks before the headers', 'break', 'stall', 'connection', 100],
    ['the connection breaks during the body', 300, 'break', 'connection', 400],
  ])('%s (%p, %p) → %s at %p ms', async (_name, headers, body, expected, at) => {
    script = { headers, body };
    const end = await outcome(() => http.get('/shopping/open'));
    expect(end).toBeDefined();
    if (expected === 'success') {
      expect(end!.error).toBeUndefined();
      expect(end!.value).toEqual({ ok: true });
    } else {
      expect(end!.error).toBeInstanceOf(HttpError);
      expect(end!.error!.kind).toBe(expected);
    }
    // The fake clock moves in 50 ms strides.
    expect(end!.at).toBeGreaterThanOrEqual(at);
    expect(end!.at).toBeLessThan(at + 50);
    // A request that failed does not stay open.
    expect(made[0]!.aborted).toBe(expected !== 'success' && expected !== 'connection');
    expect(pendingRequests()).toBe(0);
  });

  it('sends method, address, headers and body, and decodes an error status as a reply', async () => {
    script = { headers: 10, body: 10, status: 500, text: '{"code":7,"hint":"库存不足"}' };
    http.setAccessToken('tok-1');
    const end = await outcome(() => http.post('/package/exchange', { id: 'u1', queue: false }));
    http.resetAccessToken();
    expect(end!.value).toEqual({ code: 7, hint: '库存不足' });
    expect(made[0]).toMatchObject({
      method: 'POST',
      url: 'http://server.test/package/exchange',
      sentBody: '{"id":"u1","queue":false}',
      headers: { accesstoken: 'tok-1', 'Content-Type': 'application/json; charset=utf-8' },
    });
  });

  it('a time-out cancels the requests under way, which abort their own connections', async () => {
    script = { headers: 'stall', body: 'stall' };
    const waiting = http.get('/package/list').catch((e: HttpError) => e);
    script = { headers: 200, body: 'stall' };
    const end = await outcome(() => http.get('/shopping/step'));
    expect(end!.error!.kind).toBe('receiveTimeout');
    expect((await waiting).kind).toBe('cancel');
    expect(made.map((x) => x.aborted)).toEqual([true, true]);

    // The next request starts afresh.
    script = { headers: 10, body: 10 };
    expect((await outcome(() => http.get('/after')))!.value).toEqual({ ok: true });
  });
});
