/**
 * The phone's back key. A listener returns true when it has handled the press; the newest
 * listener is asked first, and when none handles it the navigator closes the top page.
 * On Android and iOS this is the system's back handler; the browser has its own twin
 * (`backKey.web.ts`), pressed by the browser's back button and, for layers, by Escape.
 */
import { BackHandler } from 'react-native';

export interface BackListener {
  remove(): void;
}

export interface BackListenerOptions {
  /** A layer over a page (dialog, sheet); in the browser Escape closes it too. */
  layer?: boolean;
}

export function addBackListener(
  handler: () => boolean,
  _options: BackListenerOptions = {},
): BackListener {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}

/** Asks the listeners, newest first; true when one handled the press. (Only the browser presses it.) */
export function dispatchBackKey(_opts: { layersOnly?: boolean } = {}): boolean {
  return false;
}
