/**
 * The form upload on the phone path, as a phone runs it: React Native's FormData with Expo's
 * own patch (`expo/src/winter/FormData.ts`, which the phones' runtime installs in
 * `expo/src/winter/runtime.native.ts`), Expo's own fetch and form converter
 * (`expo/src/winter/fetch/fetch.ts`, `RequestUtils.ts`, `convertFormData.ts`), over the
 * native fetch and file system as `src/testing/` reproduces them from their sources.
 */
import { Config, Env } from '../../config';
import { disk, resetDisk } from '../../testing/expoFileSystemNative';
import { expoFetch, nativeCalls, setNativeNetwork } from '../../testing/expoNativeFetch';
import { qiniuUpload } from '../qiniu';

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
