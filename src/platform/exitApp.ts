/**
 * Leaving the app. Android closes its task: nothing more is drawn, and when the member
 * opens the app again it starts afresh at its first page. iOS cannot be closed by the app:
 * there the root shows a closed screen, and a return to the foreground starts the app again
 * at its first page. The browser has its own twin (`exitApp.web.ts`).
 */
import { AppState, BackHandler, Platform, type AppStateStatus } from 'react-native';

import { announceExit, announceRestart } from './exitSignals';

export { onExit, onRestart } from './exitSignals';

let exitRequested = false;
/** The app has left the foreground since it asked to leave. */
let leftForeground = false;
let appStateWatch: { remove(): void } | undefined;

/** The closed screen's way back in (a return to the foreground does the same). */
export function restartApp(): void {
  if (exitRequested) restart();
}

function restart() {
  exitRequested = false;
  leftForeground = false;
  appStateWatch?.remove();
  appStateWatch = undefined;
  announceRestart();
}

function onAppState(state: AppStateStatus) {
  if (!exitRequested) return;
  if (state === 'background') leftForeground = true;
  else if (state === 'active' && leftForeground) restart();
}

export function exitApp(): void {
  if (exitRequested) return;
  exitRequested = true;
  leftForeground = false;
  appStateWatch ??= AppState.addEventListener('change', onAppState);
  if (Platform.OS === 'android') {
    // The task goes; a closed screen would be what the member finds on coming back.
    BackHandler.exitApp();
    return;
  }
  announceExit();
}
