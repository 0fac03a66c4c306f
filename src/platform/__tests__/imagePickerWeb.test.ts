/*
 * Tests the browser's image picker by faking the two things it can judge a device by, the pointer
 * query and the navigator. The first cases check when the camera is offered; the others check that
 * a camera request follows that same answer and that a cancelled chooser gives null. Both globals
 * are restored after each test.
 */
import * as ImagePicker from 'expo-image-picker';

import { cameraAvailable, pickImage } from '../imagePicker.web';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const camera = ImagePicker.launchCameraAsync as jest.Mock;
const gallery = ImagePicker.launchImageLibraryAsync as jest.Mock;
const PHOTO = { uri: 'blob:http://127.0.0.1/1', width: 4, height: 3, mimeType: 'image/jpeg' };

const PHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148';
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0 Safari/537.36';

describe('the image picker of the browser', () => {
  const realWindow = (globalThis as { window?: unknown }).window;
  // Kept as a descriptor, not a value, so that the restore puts back the property exactly as it
  // was defined.
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

  // Must run before the picker is called, since it supplies both the `window` and the `navigator`
  // that the picker sees.
  function browser(coarse: boolean, userAgent: string, maxTouchPoints: number) {
    (globalThis as { window?: unknown }).window = {
      // Only the exact coarse-pointer query can match, so code asking any other media query gets
      // false.
      matchMedia: (q: string) => ({ matches: q === '(pointer: coarse)' && coarse }),
    };
    Object.defineProperty(globalThis, 'navigator', {
      value: { userAgent, maxTouchPoints },
      configurable: true,
    });
  }

  afterEach(() => {
    (globalThis as { window?: unknown }).window = realWindow;
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  });

  // Row two shows that a phone's user agent is enough without a coarse pointer. Row four shows
  // that ten touch points alone are not, because the pointer is a mouse and the user agent is a
  // desktop's.
  it.each([
    ['a phone browser (coarse pointer)', true, PHONE_UA, 5, true],
    ['a phone browser that reports no coarse pointer', false, PHONE_UA, 5, true],
    ['a desktop browser', false, DESKTOP_UA, 0, false],
    ['a desktop with a touch screen but a mouse as its pointer', false, DESKTOP_UA, 10, false],
  ])('%s offers the camera', (_what, coarse, ua, touch, expected) => {
    browser(coarse, ua, touch);
    expect(cameraAvailable()).toBe(expected);
  });

  it('"拍照" opens the file chooser with the back camera as its capture hint', async () => {
    browser(true, PHONE_UA, 5);
    camera.mockResolvedValue({ canceled: false, assets: [PHOTO] });
    expect(await pickImage('camera')).toEqual(PHOTO);
    expect(camera).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back' }));
    expect(gallery).not.toHaveBeenCalled();
  });

  it('no camera on a desktop, and a closed chooser picks nothing', async () => {
    browser(false, DESKTOP_UA, 0);
    expect(await pickImage('camera')).toBeNull();
    expect(camera).not.toHaveBeenCalled();
    // A cancelled result carries null assets, so the cancel flag has to be honoured before the
    // first asset is read.
    gallery.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickImage('gallery')).toBeNull();
  });
});
