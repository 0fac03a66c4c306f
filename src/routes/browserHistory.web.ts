/**
 * In the browser, every pushed page adds a history entry, so the browser's back (and a phone
 * browser's back swipe) presses the app's back key: it closes the top page and resolves its
 * `push` as the phone's back key does, closes a dialog, or asks the exit question on the main
 * shell, and never leaves the app while a page is above the bottom one.
 */
import { dispatchBackKey } from '../platform/backKey';
import { HistorySync } from './historySync';
import { navigationRef } from './navigation';

function appDepth(): number {
  if (!navigationRef.isReady()) return 0;
  const routes = navigationRef.getRootState()?.routes ?? [];
  return Math.max(0, routes.length - 1);
}

/** The back key: the listeners first, else the navigator closes the top page. */
function pressBack(): void {
  if (dispatchBackKey()) return;
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Starts following the page stack; the returned function stops it. */
export function attachBrowserHistory(): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  const sync = new HistorySync(window.history, appDepth, pressBack);
  const onPop = (event: PopStateEvent) => sync.popped(event.state);
  window.addEventListener('popstate', onPop);
  const unsubscribe = navigationRef.addListener('state', () => sync.sync());
  sync.start();
  return () => {
    window.removeEventListener('popstate', onPop);
    unsubscribe();
    sync.stop();
  };
}
