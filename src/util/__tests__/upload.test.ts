/*
 * Checks that a picked file is uploaded just when its leading bytes show a known picture type, and
 * what the user is told otherwise. File reading, the token request, the upload and the toast are
 * all mocked, so each test scripts their answers and looks at which later steps ran. The order
 * under test is to read the head, ask for a token, then upload under the key that came with it; a
 * failure at one step must stop the following ones.
 */
import { readFileHead } from '../../platform/fileHead';
import { qiniuUpload } from '../../platform/qiniu';
import { service } from '../../service';
import { Toast } from '../../widget/toast';
import { NOT_A_PICTURE, UPLOAD_FAILED, uploadPicture, uploadWithGrant } from '../upload';
import { pictureTypeOf } from '../pictureType';

// Jest lifts these calls above the imports, so the modules under test load with the mocks in
// place. The bare mocks return undefined until a test gives them an answer.
jest.mock('../../service', () => ({ service: { qiniuToken: jest.fn() } }));
jest.mock('../../platform/qiniu', () => ({ qiniuUpload: jest.fn() }));
jest.mock('../../platform/fileHead', () => ({ readFileHead: jest.fn() }));
jest.mock('../../widget/toast');

const token = service.qiniuToken as jest.Mock;
const upload = qiniuUpload as jest.Mock;
const toast = Toast.toast as jest.Mock;
const readHead = readFileHead as jest.Mock;
const file = { uri: 'file:///shot.png', mimeType: 'image/png' };
/**
 * Builds a file head from text, one byte per character, and raw byte values: bytes('GIF89a', [1,
 * 0]) is 8 bytes long.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );
/**
 * The full 8-byte PNG signature with four more bytes after it; the table below shows that its
 * first four alone are not enough.
 */
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

// By default the head matches the type `file` claims. Tests about other contents replace this
// answer.
beforeEach(() => readHead.mockResolvedValue(PNG));

describe('pictureTypeOf', () => {
  // A RIFF start is shared with other formats, so WebP also needs its own mark at byte 8, which
  // the WAV row lacks. Text formats such as SVG give null even though browsers can draw them.
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1]), 'image/jpeg'],
    ['GIF87a', bytes('GIF87a'), 'image/gif'],
    ['GIF89a', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['SVG', bytes('<svg xmlns='), null],
    ['SVG after an XML prolog', bytes('<?xml version'), null],
    ['HTML', bytes('<!DOCTYPE html>'), null],
    ['a RIFF that is no WebP (WAV)', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
    ['a cut-off PNG signature', bytes([0x89, 0x50, 0x4e, 0x47]), null],
    ['nothing', bytes(), null],
  ])('%s', (_what, head, type) => {
    expect(pictureTypeOf(head)).toBe(type);
  });
});

describe('only pictures go up', () => {
  const svg = { uri: 'blob:http://127.0.0.1/1', mimeType: 'image/svg+xml' };
  // Name and claimed type both say PNG, so just the contents can get it refused.
  const namedPng = { uri: 'file:///notes.png', mimeType: 'image/png' };
  it.each([
    ['an SVG', svg, bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>')],
    ['text named .png', namedPng, bytes('hello, world')],
  ])('%s is refused with a message before a token is asked', async (_what, picked, head) => {
    readHead.mockResolvedValue(head);
    expect(await uploadPicture({ mounted: true }, picked)).toBeUndefined();
    expect(token).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(expect.anything(), { msg: NOT_A_PICTURE });
  });

  it('a file that cannot be read is refused the same way; a granted upload checks too', async () => {
    readHead.mockRejectedValue(new Error('gone'));
    expect(await uploadPicture({ mounted: true }, file)).toBeUndefined();
    readHead.mockResolvedValue(bytes('<html>'));
    // Here the caller already holds a token and key, so the check cannot rest on the token step.
    // The refusal is reported as false, where `uploadPicture` gives undefined.
    expect(await uploadWithGrant({ mounted: true }, file, { uptoken: 't', key: 'k' })).toBe(false);
    expect(upload).not.toHaveBeenCalled();
    expect(toast.mock.calls.map((c) => c[1].msg)).toEqual([NOT_A_PICTURE, NOT_A_PICTURE]);
  });

  it('a picture goes with the type its bytes show, not the one it claims', async () => {
    readHead.mockResolvedValue(bytes([0xff, 0xd8, 0xff, 0xe0]));
    token.mockResolvedValue({ uptoken: 't', key: 'k1' });
    upload.mockResolvedValue(true);
    expect(await uploadPicture({ mounted: true }, file)).toBe('k1');
    // The file goes on with its other fields kept and the claimed image/png replaced by
    // image/jpeg.
    expect(upload).toHaveBeenCalledWith({ ...file, mimeType: 'image/jpeg' }, 't', 'k1');
  });
});

describe('uploadPicture', () => {
  // A refusal shows the server's own hint, while a reply without a key and a failed upload show
  // the general message. The last column says whether the upload is reached, and `onToken` must
  // run in exactly those cases.
  it.each([
    ['token refused', { code: 1, hint: '请先登录' }, undefined, '请先登录', false],
    ['token reply without a key', { uptoken: 't' }, undefined, UPLOAD_FAILED, false],
    ['upload false', { uptoken: 't', key: 'k1' }, false, UPLOAD_FAILED, true],
    ['upload stored', { uptoken: 't', key: 'k1' }, true, undefined, true],
  ])('%s', async (_name, reply, stored, message, uploaded) => {
    token.mockResolvedValue(reply);
    upload.mockResolvedValue(stored);
    const onToken = jest.fn();
    const key = await uploadPicture({ mounted: true }, file, { onToken });
    expect(key).toBe(stored ? 'k1' : undefined);
    expect(upload).toHaveBeenCalledTimes(uploaded ? 1 : 0);
    if (uploaded) expect(upload).toHaveBeenCalledWith(file, 't', 'k1');
    expect(onToken).toHaveBeenCalledTimes(uploaded ? 1 : 0);
    if (message) expect(toast).toHaveBeenCalledWith(expect.anything(), { msg: message });
    else expect(toast).not.toHaveBeenCalled();
  });

  it('a token request with no reply ends quietly and uploads nothing', async () => {
    token.mockRejectedValue(new Error('offline'));
    // The rejection must not reach the caller, who sees the same undefined as for other failures.
    await expect(uploadPicture({ mounted: true }, file)).resolves.toBeUndefined();
    expect(upload).not.toHaveBeenCalled();
  });

  it('asks a fresh token for every upload', async () => {
    token
      .mockResolvedValueOnce({ uptoken: 't1', key: 'k1' })
      .mockResolvedValueOnce({ uptoken: 't2', key: 'k2' });
    // The first upload fails after its token was granted. The second call must use t2 and k2
    // rather than try the earlier grant again.
    upload.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    expect(await uploadPicture({ mounted: true }, file)).toBeUndefined();
    expect(await uploadPicture({ mounted: true }, file)).toBe('k2');
    expect(upload).toHaveBeenLastCalledWith(file, 't2', 'k2');
  });
});
