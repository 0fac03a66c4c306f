/**
 * What Expo's own JavaScript fetch hands the app over the native stand-in, where Android and
 * iOS differ: the app's transport and upload tests rely on these being what the native code
 * does (`expoNativeFetch.ts` names the functions each follows).
 */
import {
  expoFetch,
  nativeCalls,
  setNativeNetwork,
  setNativePlatform,
  type NativePlatform,
  type NativeWire,
} from '../expoNativeFetch';

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () =>
  jest.requireActual('../expoNativeFetch').expoFetchModuleMock(),
);

const fetch = expoFetch();
const bytes = (text: string) => new TextEncoder().encode(text);

/** Where a promise stands once every pending job and timer of now has run. */
async function state<T>(promise: Promise<T>) {
  let out: { value?: T; error?: unknown } | 'pending' = 'pending';
  promise.then(
    (value) => (out = { value }),
    (error: unknown) => (out = { error }),
  );
  // Several rounds are needed because state changes reach their waiters through promise jobs, and
  // one settled promise may only start the next.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  return out;
}

/** Headers declaring ten bytes, five of them, then the connection breaks: all at once. */
function breaksBeforeTheRead(_call: unknown, wire: NativeWire) {
  // One timer task holds all three calls, so no promise job runs between them. `fetch` still
  // resolves, since its waiter is handed RESPONSE_RECEIVED, the state set by the headers, although
  // the response has already moved on.
  setTimeout(() => {
    wire.headers(200, { 'Content-Length': '10' });
    wire.data(bytes('{"a":'));
    wire.fail('unexpected end of stream');
  }, 0);
}

// The platform is module state and would otherwise leak into later tests.
afterEach(() => setNativePlatform('android'));

describe.each<[NativePlatform, boolean]>([
  ['android', true],
  ['ios', false],
])('on %s', (platform, completesBrokenBodies) => {
  // A response takes its platform when it is created, so this has to come before the fetch.
  beforeEach(() => setNativePlatform(platform));

  it(`a body that breaks before the first read ${completesBrokenBodies ? 'reads as its part, then the end' : 'never says more'}`, async () => {
    setNativeNetwork(breaksBeforeTheRead);
    const res = await fetch('http://server.test/x');
    // Used only as a wait: the break has fully played out before the reader asks for anything.
    await state(Promise.resolve());
    const reader = res.body!.getReader();
    const first = await state(reader.read());
    // Android ends a broken body in BODY_COMPLETED, so streaming returns the five stored bytes and
    // closes. iOS stays in ERROR_RECEIVED, where `startStreaming` returns null and no further
    // event comes.
    if (completesBrokenBodies) {
      expect(first).toEqual({ value: { done: false, value: bytes('{"a":') } });
      expect(await state(reader.read())).toEqual({ value: { done: true, value: undefined } });
    } else {
      expect(first).toBe('pending');
    }
  });

  it.each<[string, (wire: NativeWire, abort: () => void) => void]>([
    ['a break', (wire) => wire.fail()],
    ['a cancel', (_wire, abort) => abort()],
  ])(
    `text() after %s ${completesBrokenBodies ? 'resolves with the bytes that came' : 'never settles'}`,
    async (what, end) => {
      let wire!: NativeWire;
      setNativeNetwork((_call, w) => {
        wire = w;
        setTimeout(() => {
          w.headers(200);
          w.data(bytes('part'));
        }, 0);
      });
      const controller = new AbortController();
      const res = await fetch('http://server.test/x', { signal: controller.signal });
      // The body ends before `text()` is called, with "part" still in the sink. On Android both
      // endings reach BODY_COMPLETED, a cancel by way of the pump's failed read; on iOS neither
      // does, so `text()` keeps waiting.
      end(wire, () => controller.abort());
      const text = await state(res.text());
      expect(text).toEqual(completesBrokenBodies ? { value: 'part' } : 'pending');
      expect(nativeCalls[0]!.cancelled).toBe(what === 'a cancel');
    },
  );

  it('follows a redirect in "follow" mode: 307 and 308 keep the method and body, 301 to 303 turn a POST into a GET', async () => {
    const seen: string[] = [];
    for (const status of [301, 302, 303, 307, 308]) {
      // Setting the network also empties `nativeCalls`, so in each round index 0 is the POST to
      // `/from` and index 1 the followed request.
      setNativeNetwork((call, wire) => {
        if (call.url.endsWith('/from')) wire.redirect(status, '/to');
        else {
          wire.headers(200);
          wire.end();
        }
      });
      await fetch('http://server.test/from', { method: 'POST', body: 'b=1' });
      const [, second] = nativeCalls;
      seen.push(`${status} ${second!.method} ${second!.body ? 'body' : 'none'}`);
    }
    expect(seen).toEqual([
      '301 GET none',
      '302 GET none',
      '303 GET none',
      '307 POST body',
      '308 POST body',
    ]);
  });
});

describe('where the phones differ', () => {
  const refused = "fetch failed: Redirect is not allowed when redirect mode is 'error'";
  // A number is the status of a reply that came through, a string the message of a rejection.
  // Android refuses by status alone, while iOS also needs a Location and does not count 300.
  it.each<[string, string | number, string | number, (wire: NativeWire) => void]>([
    ['a 3xx without Location', refused, 302, (wire) => wire.headers(302)],
    ['a 300 with a Location', refused, 300, (wire) => wire.redirect(300, '/elsewhere')],
  ])('%s in "error" mode: Android %p, iOS %p', async (_what, onAndroid, onIos, reply) => {
    const got: Record<string, string | number> = {};
    for (const platform of ['android', 'ios'] as const) {
      setNativePlatform(platform);
      setNativeNetwork((_call, wire) => {
        reply(wire);
        // Does nothing after a refusal, which has already closed the wire; otherwise it completes
        // the empty body.
        wire.end();
      });
      got[platform] = await fetch('http://server.test/x', { redirect: 'error' }).then(
        (res) => res.status,
        (e: Error) => e.message,
      );
    }
    expect(got).toEqual({ android: onAndroid, ios: onIos });
  });

  it('Android asks for compression and drops the length and encoding of a reply it decodes; iOS shows them', async () => {
    const headersSeen: Record<string, [string | null, string | null, string | undefined]> = {};
    for (const platform of ['android', 'ios'] as const) {
      setNativePlatform(platform);
      setNativeNetwork((_call, wire) => {
        // The 31 stands for the compressed length, so it need not match the two bytes sent below,
        // which are already decoded.
        wire.headers(200, { 'Content-Encoding': 'gzip', 'Content-Length': '31' });
        wire.data(bytes('{}'));
        wire.end();
      });
      const res = await fetch('http://server.test/x');
      const asked = nativeCalls[0]!.headers.find(([k]) => k.toLowerCase() === 'accept-encoding');
      headersSeen[platform] = [
        res.headers.get('content-length'),
        res.headers.get('content-encoding'),
        asked?.[1],
      ];
      expect(await res.text()).toBe('{}');
    }
    // `null` is a reply header that is absent, `undefined` a request that named no
    // Accept-Encoding.
    expect(headersSeen).toEqual({
      android: [null, null, 'zstd, br, gzip'],
      ios: ['31', 'gzip', undefined],
    });
  });
});
