/**
 * Picking one picture from the gallery or the camera. Resolves to the picked file, or `null`
 * when the member closed the picker without a choice or refused the permission. The picture
 * comes as the picker returns it (no resizing, no quality setting). On web the gallery is the
 * browser's file chooser and there is no camera.
 */
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import type { PickedFile } from '../routes/types';
import { Toast } from '../widget/toast';

export type ImageSource = 'gallery' | 'camera';

/** Told when the member has refused the camera: otherwise the tap would seem to do nothing. */
export const CAMERA_REFUSED = '未获得相机权限，请在系统设置中允许 Zevrin 使用相机';

/** Whether this platform offers the camera as a picture source. */
export function cameraAvailable(): boolean {
  return Platform.OS !== 'web';
}

function firstAsset(result: ImagePicker.ImagePickerResult): PickedFile | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset || typeof asset.uri !== 'string' || asset.uri === '') return null;
  return {
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    mimeType: asset.mimeType ?? undefined,
  };
}

export async function pickImage(source: ImageSource): Promise<PickedFile | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false };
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
