/** The picked file of an image picker's result, or `null` when nothing usable was picked. */
import type { ImagePickerResult } from 'expo-image-picker';

import type { PickedFile } from '../routes/types';

export function firstAsset(result: ImagePickerResult): PickedFile | null {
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
