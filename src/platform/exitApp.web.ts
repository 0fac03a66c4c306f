/**
 * Leaving the app in the browser, which a page cannot close: the root shows a closed screen
 * that offers a way back in (`restartApp`), starting again at the first page.
 */
type Listener = () => void;
const exitListeners = new Set<Listener>();
const restartListeners = new Set<Listener>();
let exitRequested = false;

export function onExit(listener: Listener): () => void {
  exitListeners.add(listener);
  return () => exitListeners.delete(listener);
}

export function onRestart(listener: Listener): () => void {
  restartListeners.add(listener);
  return () => restartListeners.delete(listener);
}

export function exitApp(): void {
  if (exitRequested) return;
  exitRequested = true;
  exitListeners.forEach((l) => l());
}

/** The closed screen's way back in. */
export function restartApp(): void {
  if (!exitRequested) return;
  exitRequested = false;
  restartListeners.forEach((l) => l());
}
