/*
 * Checks the avatar crop page from photo to result: the page reads the photo's size, places a
 * square frame, and on saving hands the frame to cropImage in picture pixels. A cut picture goes
 * back to the caller through pop, while a failed cut leaves the page open with a toast.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { cropImage } from '../../../platform/imageCropper';
import { pop } from '../../../routes/navigation';
import { Toast } from '../../../widget/toast';
import { HeadCutting } from '../headCutting';

jest.mock('../../../platform/imageCropper', () => ({
  imageSize: jest.fn(async (f: { width: number; height: number }) => ({
    width: f.width,
    height: f.height,
  })),
  cropImage: jest.fn(),
}));
jest.mock('../../../routes/navigation');
jest.mock('../../../widget/toast');

const crop = cropImage as jest.Mock;
const popMock = pop as jest.Mock;

const PHOTO = { uri: 'blob:photo', width: 4000, height: 3000 };

/**
 * The size arrives through a promise, so the page must settle once before saving. The act wrapper
 * lets that update render.
 */
async function openCrop() {
  render(<HeadCutting croppedFile={PHOTO} />);
  await act(async () => {
    await Promise.resolve();
  });
}

describe('HeadCutting', () => {
  it('cuts the framed square of the photo, at most 512 a side, and pops the new file', async () => {
    crop.mockResolvedValue({ uri: 'file:///avatar.jpg', width: 512, height: 512 });
    await openCrop();
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await act(async () => {
      await Promise.resolve();
    });
    const [file, rect, max] = crop.mock.calls[0]!;
    expect(file).toBe(PHOTO);
    // The largest square has the photo's height, 3000, and is centred: (4000 - 3000) / 2 gives
    // 500. The 512 limit goes along as its own argument and does not shrink this rectangle.
    expect(rect).toEqual({ originX: 500, originY: 0, width: 3000, height: 3000 });
    expect(max).toBe(512);
    expect(popMock).toHaveBeenCalledWith('file:///avatar.jpg');
  });

  it('a picture that cannot be cut is told and nothing is popped', async () => {
    crop.mockResolvedValue(null);
    await openCrop();
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(Toast.toast).toHaveBeenCalledWith(expect.anything(), { msg: '图片处理失败，请重试' });
    expect(popMock).not.toHaveBeenCalled();
  });

  it('a smaller frame cuts a smaller square', async () => {
    crop.mockResolvedValue({ uri: 'file:///a.jpg' });
    await openCrop();
    fireEvent.press(screen.getByRole('button', { name: '缩小选框' }));
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await act(async () => {
      await Promise.resolve();
    });
    // One press takes the frame to 80 percent, so the 3000 pixel square becomes 2400.
    expect(crop.mock.calls[0]![1].width).toBe(2400);
  });
});
