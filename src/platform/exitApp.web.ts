/**
 * Leaving the app in the browser, which a page cannot close: the root shows a closed screen
 * that offers a way back in (`restartApp`), starting again at the first page.
 */
import { announceExit, announceRestart } from './exitSignals';

export { onExit, onRestart } from './exitSignals';

let exitRequested = false;

export function exitApp(): void {
  if (exitRequested) return;
  exitRequested = true;
  announceExit();
}

/** The closed screen's way back in. */
export function restartApp(): void {
  if (!exitRequested) return;
  exitRequested = false;
  announceRestart();
}
