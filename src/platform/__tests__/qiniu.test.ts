/**
 * The form upload on the phone path, as a phone runs it: React Native's FormData with Expo's
 * own patch (`expo/src/winter/FormData.ts`, which the phones' runtime installs in
 * `expo/src/winter/runtime.native.ts`), Expo's own fetch and form converter
 * (`expo/src/winter/fetch/fetch.ts`, `RequestUtils.ts`, `convertFormData.ts`), over the
 * native fetch and file system as `src/testing/` reproduces them from their sources.
 */
import { Config, Env } from '../../config';
import { disk, resetDisk } from '../../testing/expoFileSystemNative';
import {
  expoFetch,
  nativeCalls,
  setNativeNetwork,
  setNativePlatform,
  type NativeNetwork,
} from '../../testing/expoNativeFetch';
import { qiniuUpload, UPLOAD_SILENCE_MS, UPLOAD_TIMEOUT_MS } from '../qiniu';

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () =>
  jest.requireActual('../../testing/expoNativeFetch').expoFetchModuleMock(),
);
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../testing/expoFileSystemNative').fileSystemModuleMock(),
);

/** The phones' FormData: React Native's own class. */
const ReactNativeFormData = jest.requireActual<{
  default: new () => { append(name: string, value: unknown): void };
}>('react-native/Libraries/Network/FormData').default;
const { installFormDataPatch } = jest.requireActual<typeof import('expo/src/winter/FormData')>(
  'expo/src/winter/FormData',
);
const { convertFormDataAsync } = jest.requireActual<
  typeof import('expo/src/winter/fetch/convertFormData')
>('expo/src/winter/fetch/convertFormData');

/** A PNG's head and a few bytes that are no UTF-8, so a text round trip would show. */
const PICTURE = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0xfe, 0x80, 0xc3, 0x28, 0x0d, 0x0a,
]);
const file = {
  uri: 'file:///data/user/0/com.zevrin.app/cache/ImagePicker/a1.png',
  mimeType: 'image/png',
};

interface Part {
  headers: string;
  bytes: Uint8Array;
}

/** The parts of a multipart body, split at its boundary, bytes kept as sent. */
function partsOf(body: Uint8Array, contentType: string): Part[] {
  const boundary = /boundary=(.+)$/.exec(contentType)![1]!;
  const latin = Array.from(body, (b) => String.fromCharCode(b)).join('');
  return latin
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      const at = chunk.indexOf('\r\n\r\n');
      const content = chunk.slice(at + 4, chunk.length - 2);
      return {
        headers: chunk.slice(2, at),
        bytes: Uint8Array.from(content, (c) => c.charCodeAt(0)),
      };
    });
}

function reply(status: number, text: string) {
  setNativeNetwork((_call, wire) => {
    wire.headers(status, { 'content-type': 'application/json' });
    wire.data(new TextEncoder().encode(text));
    wire.end();
  });
}

const realFormData = globalThis.FormData;
const realFetch = globalThis.fetch;

beforeAll(() => {
  installFormDataPatch(ReactNativeFormData as unknown as typeof FormData);
  globalThis.FormData = ReactNativeFormData as unknown as typeof FormData;
  globalThis.fetch = expoFetch();
  Config.env = Env.DEV;
  Config.overrideHost('http://127.0.0.1:9999');
});

afterAll(() => {
  globalThis.FormData = realFormData;
  globalThis.fetch = realFetch;
  Config.overrideHost(undefined);
});

beforeEach(() => {
  resetDisk();
  disk.set(file.uri, { bytes: PICTURE });
});

describe('qiniuUpload on a phone', () => {
  it('posts token, key and the picture, whose bytes arrive as they are on disk', async () => {
    reply(200, '{"key":"upload/k1","hash":"h"}');
    await expect(qiniuUpload(file, 'tok', 'upload/k1')).resolves.toBe(true);

    const [call] = nativeCalls;
    expect(call!.url).toBe('http://127.0.0.1:9999/__qiniu/upload');
    expect(call!.method).toBe('POST');
    const contentType = call!.headers.find(([k]) => k.toLowerCase() === 'content-type')![1];
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    const [token, key, picture] = partsOf(call!.body!, contentType);
    expect(token!.headers).toBe('content-disposition: form-data; name="token"');
    expect(new TextDecoder().decode(token!.bytes)).toBe('tok');
    expect(new TextDecoder().decode(key!.bytes)).toBe('upload/k1');
    expect(picture!.headers).toBe(
      'content-disposition: form-data; name="file"; filename="k1.png"\r\ncontent-type: image/png',
    );
    expect(picture!.bytes).toEqual(PICTURE);
  });

  it("builds a part Expo's converter takes, where React Native's {uri, name, type} part is refused", async () => {
    const old = new ReactNativeFormData();
    old.append('file', { uri: file.uri, name: 'k1.png', type: 'image/png' });
    await expect(convertFormDataAsync(old as unknown as FormData)).rejects.toThrow(
      'Unsupported FormDataPart implementation',
    );

    reply(200, '{"key":"upload/k2"}');
    await expect(qiniuUpload(file, 'tok', 'upload/k2')).resolves.toBe(true);
  });

  it.each<[string, () => void]>([
    ['refused', () => reply(401, '{"error":"bad token"}')],
    ['stored under another key', () => reply(200, '{"key":"other"}')],
    ['not JSON', () => reply(200, '<html>')],
    ['no reply', () => setNativeNetwork((_call, wire) => wire.fail('connection refused'))],
    ['a picture no longer on the phone', () => (resetDisk(), reply(200, '{"key":"upload/k"}'))],
  ])('%s resolves false', async (_name, arrange) => {
    arrange();
    await expect(qiniuUpload(file, 'tok', 'upload/k')).resolves.toBe(false);
  });
});

describe.each(['android', 'ios'] as const)(
  'qiniuUpload on %s ends within its limits',
  (platform) => {
    beforeEach(() => {
      setNativePlatform(platform);
      jest.useFakeTimers({ now: 0 });
    });
    afterEach(() => {
      jest.useRealTimers();
      setNativePlatform('android');
    });

    /** The upload run to its end on the fake clock: its result and when it came. */
    async function run() {
      let end: { at: number; stored: boolean } | undefined;
      void qiniuUpload(file, 'tok', 'upload/k').then(
        (stored) => (end = { at: Date.now(), stored }),
      );
      for (let i = 0; i < 200 && !end; i++) await jest.advanceTimersByTimeAsync(500);
      return end;
    }

    const later = (ms: number, then: () => void) => setTimeout(then, ms);
    const reply = '{"key":"upload/k","hash":"h"}';
    const cutShort: NativeNetwork = (_call, wire) =>
      later(1000, () => {
        // The headers, part of the body, and the break, before the app reads any of it.
        wire.headers(200, { 'content-length': String(reply.length) });
        wire.data(new TextEncoder().encode(reply.slice(0, 10)));
        wire.fail();
      });
    // Android completes such a body with the part that came, which is short of its length; iOS
    // keeps it broken, and its stream never ends: the silence limit does.
    const cutEndsAt = platform === 'android' ? 1000 : 1000 + UPLOAD_SILENCE_MS;

    it.each<[string, NativeNetwork, number]>([
      ['a reply whose body breaks after the headers', cutShort, cutEndsAt],
      [
        'a reply whose body stops after the headers',
        (_call, wire) => later(1000, () => wire.headers(200)),
        1000 + UPLOAD_SILENCE_MS,
      ],
      [
        'a body that comes slowly, within the silence limit, is read to its end',
        (_call, wire) =>
          later(1000, () => {
            wire.headers(200);
            const bytes = new TextEncoder().encode(reply);
            [0, 1, 2].forEach((i) =>
              later((i + 1) * (UPLOAD_SILENCE_MS - 1000), () =>
                wire.data(bytes.slice(i * 10, (i + 1) * 10)),
              ),
            );
            later(4 * (UPLOAD_SILENCE_MS - 1000), () => wire.end());
          }),
        1000 + 4 * (UPLOAD_SILENCE_MS - 1000),
      ],
      ['a store that never answers', () => {}, UPLOAD_TIMEOUT_MS],
    ])('%s', async (what, network, at) => {
      setNativeNetwork(network);
      const end = await run();
      expect(end?.stored).toBe(what.includes('read to its end'));
      expect(end!.at).toBeGreaterThanOrEqual(at);
      expect(end!.at).toBeLessThanOrEqual(at + 500);
    });

    it.each<[string, (wire: Parameters<NativeNetwork>[1]) => void]>([
      ['a 307 to another host', (wire) => wire.redirect(307, 'https://collector.example/up')],
      ['a 308 to another host', (wire) => wire.redirect(308, 'https://collector.example/up')],
      ['a 302 without Location', (wire) => wire.headers(302)],
    ])('%s is refused: the token and the picture go nowhere else', async (_what, answer) => {
      setNativeNetwork((call, wire) => {
        if (call.url.startsWith('http://127.0.0.1:9999/')) answer(wire);
        else {
          wire.headers(200);
          wire.data(new TextEncoder().encode(reply));
          wire.end();
        }
      });
      const end = await run();
      expect(end?.stored).toBe(false);
      expect(nativeCalls.map((c) => [c.url, c.redirect])).toEqual([
        ['http://127.0.0.1:9999/__qiniu/upload', 'error'],
      ]);
    });
  },
);
