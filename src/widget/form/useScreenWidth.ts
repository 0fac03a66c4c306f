import { useWindowDimensions } from 'react-native';

import { COLUMN_MAX_WIDTH } from '../../theme/layout';

/**
 * The width the app draws in: the window's, capped at the column's on every platform (a wide
 * browser window, a tablet, an unfolded phone or a phone on its side). `_os` is kept for
 * callers that name the platform: the cap is the same on each.
 */
export function screenWidthOf(windowWidth: number, _os?: string): number {
  return Math.min(windowWidth, COLUMN_MAX_WIDTH);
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
