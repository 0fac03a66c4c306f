import { Platform, useWindowDimensions } from 'react-native';

import { COLUMN_MAX_WIDTH } from '../../theme/layout';

/** The width the app draws in: the window's, capped at the column width on web. */
export function screenWidthOf(windowWidth: number, os: string = Platform.OS): number {
  return os === 'web' ? Math.min(windowWidth, COLUMN_MAX_WIDTH) : windowWidth;
}

/** The screen width "w" that the kit's parts are sized from; follows rotation and resizing. */
export function useScreenWidth(): number {
  const { width } = useWindowDimensions();
  return screenWidthOf(width);
}

/**
 * The size the app draws in: the window's height and the capped width, for pages that size
 * dialogs and pictures from the screen (a wide browser window must not give a dialog wider
 * than the column it sits in).
 */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: screenWidthOf(width), height };
}
