/*
 * Tests the upload with `fetch` and the file part replaced. One case inspects the form that is
 * sent; the rest feed in bad replies and expect false instead of a rejection. Success needs both
 * an accepted status and a reply naming the key that was asked for.
 */
import { Config, Env } from '../../config';
import { qiniuUpload } from '../qiniu';

// Jest's FormData is Node's, which takes no React Native file part.
jest.mock('../qiniuFile', () => ({
  appendFile: jest.fn(async (form: FormData) => form.append('file', 'bytes')),
}));

const file = { uri: 'file:///shot.png', mimeType: 'image/png' };

function reply(status: number, body: unknown) {
  // Mirrors how `fetch` sets `ok` for the statuses used: 200 gives true, 401 gives false.
  return { ok: status < 400, status, json: async () => body } as Response;
}

describe('qiniuUpload', () => {
  const fetchMock = jest.fn();
  beforeAll(() => {
    global.fetch = fetchMock as unknown as typeof fetch;
    Config.env = Env.DEV;
    Config.overrideHost('http://127.0.0.1:9999');
  });
  // The override is global to `Config`, so it is dropped once the suite ends.
  afterAll(() => Config.overrideHost(undefined));

  it('posts token, key and file to the configured upload address', async () => {
    fetchMock.mockResolvedValue(reply(200, { key: 'upload/k', hash: 'h' }));
    await expect(qiniuUpload(file, 'tok', 'upload/k')).resolves.toBe(true);
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('http://127.0.0.1:9999/__qiniu/upload');
    const form = init.body as FormData;
    expect(form.get('token')).toBe('tok');
    expect(form.get('key')).toBe('upload/k');
  });

  it.each([
    ['refused', () => fetchMock.mockResolvedValue(reply(401, { error: 'bad token' }))],
    ['stored under another key', () => fetchMock.mockResolvedValue(reply(200, { key: 'other' }))],
    ['no reply', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
    [
      'not JSON',
      () =>
        fetchMock.mockResolvedValue({
          ok: true,
          // The status looks fine here and the failure comes only while the body is read, so that
          // step must be guarded too.
          json: async () => {
            throw new SyntaxError('x');
          },
        }),
    ],
  ])('%s resolves false', async (_name, arrange) => {
    arrange();
    await expect(qiniuUpload(file, 'tok', 'upload/k')).resolves.toBe(false);
  });
});
