import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { resetToast, toastSnapshot } from '../../widget/toast';
import { CAMERA_REFUSED, pickImage } from '../imagePicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const permission = ImagePicker.requestCameraPermissionsAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  resetToast();
  jest.replaceProperty(Platform, 'OS', 'android');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('camera permission', () => {
  it('refused: tells the member so, opens no camera and picks nothing', async () => {
    permission.mockResolvedValue({ granted: false, canAskAgain: false, status: 'denied' });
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
