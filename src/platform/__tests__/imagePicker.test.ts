/*
 * Tests the phone's image picker with expo's picker module mocked, in two parts. The first reads
 * the options handed to the gallery and camera launchers; the second follows the camera
 * permission, where a refusal ends in a toast and null and a grant goes on to the launcher.
 * `Platform.OS` and the toast store are shared state that the tests set up before use.
 */
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { resetToast, toastSnapshot } from '../../widget/toast';
import { CAMERA_REFUSED, pickImage } from '../imagePicker';

jest.mock('expo-image-picker', () => ({
  UIImagePickerPreferredAssetRepresentationMode: {
    Automatic: 'automatic',
    Compatible: 'compatible',
    Current: 'current',
  },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;
const permission = ImagePicker.requestCameraPermissionsAsync as jest.Mock;
/**
 * Already in the shape `pickImage` returns, so the test can compare the result with the asset
 * itself.
 */
const asset = { uri: 'file:///IMG_0001.jpg', width: 4032, height: 3024, mimeType: 'image/jpeg' };

describe('pickImage on a phone', () => {
  const os = Platform.OS;
  beforeAll(() => {
    Platform.OS = 'ios';
  });
  afterAll(() => {
    Platform.OS = os;
  });

  it.each([
    ['gallery', library],
    ['camera', camera],
  ] as const)('asks the %s for a compatible, compressed JPEG', async (source, launch) => {
    // Only the camera row depends on this grant; without it the camera launcher would not be
    // reached.
    permission.mockResolvedValue({ granted: true });
    launch.mockResolvedValue({ canceled: false, assets: [asset] });
    expect(await pickImage(source)).toEqual(asset);
    // Each row has its own launcher mock, so the first call recorded is the one this row made.
    const options = launch.mock.calls[0][0];
    expect(options).toMatchObject({ mediaTypes: ['images'], allowsEditing: false });
    // `compatible` makes iOS hand over JPEG instead of the HEIC original.
    expect(options.preferredAssetRepresentationMode).toBe('compatible');
    // Below 1, so the picker re-encodes instead of copying the original file.
    expect(options.quality).toBeGreaterThan(0.5);
    expect(options.quality).toBeLessThan(1);
  });
});

describe('camera permission', () => {
  beforeEach(() => {
    // Keeps the toast's timing off the real clock, so it is still showing when the test looks.
    jest.useFakeTimers();
    // Clears a toast left by an earlier test, which would otherwise make the granted case fail on
    // `present`.
    resetToast();
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('refused: tells the member so, opens no camera and picks nothing', async () => {
    permission.mockResolvedValue({ granted: false, canAskAgain: false, status: 'denied' });
    // A refusal resolves to null rather than rejecting, so a caller needs no catch for it.
    await expect(pickImage('camera')).resolves.toBeNull();
    expect(camera).not.toHaveBeenCalled();
    expect(toastSnapshot()).toMatchObject({ showing: true, msg: CAMERA_REFUSED });
  });

  it('granted: takes the picture and says nothing', async () => {
    permission.mockResolvedValue({ granted: true, status: 'granted' });
    camera.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///p.jpg', width: 10, height: 20, mimeType: 'image/jpeg' }],
    });
    await expect(pickImage('camera')).resolves.toMatchObject({ uri: 'file:///p.jpg' });
    expect(toastSnapshot().present).toBe(false);
  });
});
