/**
 * Picking one picture from the gallery or the camera. Resolves to the picked file, or `null`
 * when the member closed the picker without a choice or refused the permission. On web the
 * gallery is the browser's file chooser and there is no camera.
 *
 * Pictures must show in a browser too (the payment proof, the feedback photo) and need not go up
 * whole: iOS is asked for its most compatible representation (JPEG, not the HEIC original), and
 * the picture is compressed a little (quality below 1, so a 12-megapixel photo is re-encoded
 * rather than copied as it is).
 */
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { PickedFile } from '../routes/types';
import { firstAsset } from './pickedAsset';
import { Toast } from '../widget/toast';

export type ImageSource = 'gallery' | 'camera';

/** JPEG quality of a picked picture. */
export const PICK_QUALITY = 0.8;

export const PICK_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  quality: PICK_QUALITY,
  preferredAssetRepresentationMode:
    ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
};

/** Told when the member has refused the camera: otherwise the tap would seem to do nothing. */
export const CAMERA_REFUSED = '未获得相机权限，请在系统设置中允许 Zevrin 使用相机';

/** Whether this platform offers the camera as a picture source. */
export function cameraAvailable(): boolean {
  return Platform.OS !== 'web';
}

export async function pickImage(source: ImageSource): Promise<PickedFile | null> {
  const options = { ...PICK_OPTIONS };
  try {
    if (source === 'camera') {
      if (!cameraAvailable()) return null;
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) {
        void Toast.toast({ mounted: true }, { msg: CAMERA_REFUSED });
        return null;
      }
      return firstAsset(await ImagePicker.launchCameraAsync(options));
    }
    return firstAsset(await ImagePicker.launchImageLibraryAsync(options));
  } catch {
    return null;
  }
}
