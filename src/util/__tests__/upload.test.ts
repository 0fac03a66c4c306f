import { qiniuUpload } from '../../platform/qiniu';
import { service } from '../../service';
import { Toast } from '../../widget/toast';
import { UPLOAD_FAILED, uploadPicture } from '../upload';

jest.mock('../../service', () => ({ service: { qiniuToken: jest.fn() } }));
jest.mock('../../platform/qiniu', () => ({ qiniuUpload: jest.fn() }));
jest.mock('../../widget/toast');

const token = service.qiniuToken as jest.Mock;
const upload = qiniuUpload as jest.Mock;
const toast = Toast.toast as jest.Mock;
const file = { uri: 'file:///shot.png', mimeType: 'image/png' };

describe('uploadPicture', () => {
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
    await expect(uploadPicture({ mounted: true }, file)).resolves.toBeUndefined();
    expect(upload).not.toHaveBeenCalled();
  });

  it('asks a fresh token for every upload', async () => {
    token
      .mockResolvedValueOnce({ uptoken: 't1', key: 'k1' })
      .mockResolvedValueOnce({ uptoken: 't2', key: 'k2' });
    upload.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    expect(await uploadPicture({ mounted: true }, file)).toBeUndefined();
    expect(await uploadPicture({ mounted: true }, file)).toBe('k2');
    expect(upload).toHaveBeenLastCalledWith(file, 't2', 'k2');
  });
});
