/**
 * Picking one picture in the browser: the gallery is the browser's file chooser; the camera is
 * the same chooser with the `capture` hint, which a phone browser answers by opening its camera
 * (a desktop browser has none to offer, so there the camera is not offered). Resolves to the
 * picked file, or `null` when the member closed the chooser without a choice.
 *
 * The picker module is a bundle of its own, fetched when a page that picks loads (so it is there
 * by the time of the tap, which the chooser needs), never with the first screens.
 */
import type { ImagePickerOptions } from 'expo-image-picker';

import type { PickedFile } from '../routes/types';
import { firstAsset } from './pickedAsset';

type PickerModule = typeof import('expo-image-picker');

let picker: Promise<PickerModule> | null = null;

/** The picker module, loaded once; a failed load is tried again on the next call. */
function loadPicker(): Promise<PickerModule> {
  picker ??= import('expo-image-picker').catch((e: unknown) => {
    picker = null;
    throw e;
  });
  return picker;
}

loadPicker().catch(() => undefined);

export type ImageSource = 'gallery' | 'camera';

const PHONE_BROWSER = /Android|iPhone|iPad|iPod|Mobile/i;

/** A phone or tablet browser: a touch screen as the main pointer. */
export function cameraAvailable(): boolean {
  if (typeof window === 'undefined') return false;
  if (window.matchMedia?.('(pointer: coarse)').matches) return true;
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return !!nav && nav.maxTouchPoints > 0 && PHONE_BROWSER.test(nav.userAgent);
}

export async function pickImage(source: ImageSource): Promise<PickedFile | null> {
  const options: ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false };
  try {
    const ImagePicker = await loadPicker();
    if (source === 'camera') {
      if (!cameraAvailable()) return null;
      // The chooser's `capture` hint: the back camera, as a photo of a screen or a face wants.
      return firstAsset(
        await ImagePicker.launchCameraAsync({
          ...options,
          cameraType: ImagePicker.CameraType.back,
        }),
      );
    }
    return firstAsset(await ImagePicker.launchImageLibraryAsync(options));
  } catch {
    return null;
  }
}
