/**
 * Cutting a square out of a picture and scaling it down (the avatar), and reading a picture's
 * size. Resolves to null when the picture cannot be read or written.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Image } from 'react-native';

import type { PickedFile } from '../routes/types';

export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

export interface ImageSize {
  width: number;
  height: number;
}

/** The picture's size in pixels: as the picker gave it, else read from the file. */
export async function imageSize(file: PickedFile): Promise<ImageSize | null> {
  if (file.width && file.height && file.width > 0 && file.height > 0) {
    return { width: file.width, height: file.height };
  }
  return new Promise((resolve) => {
    Image.getSize(
      file.uri,
      (width, height) => resolve(width > 0 && height > 0 ? { width, height } : null),
      () => resolve(null),
    );
  });
}

/** Cuts `rect` out of the picture and scales it to at most `maxSide` pixels a side (JPEG). */
export async function cropImage(
  file: PickedFile,
  rect: CropRect,
  maxSide: number,
): Promise<PickedFile | null> {
  try {
    const context = ImageManipulator.manipulate(file.uri).crop(rect);
    if (rect.width > maxSide || rect.height > maxSide) {
      context.resize(rect.width >= rect.height ? { width: maxSide } : { height: maxSide });
    }
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
    return { uri: saved.uri, width: saved.width, height: saved.height, mimeType: 'image/jpeg' };
  } catch {
    return null;
  }
}
