/**
 * Leaving the app in the browser, which a page cannot close: the root shows a closed screen
 * that offers a way back in (`restartApp`), starting again at the first page.
 */
type Listener = () => void;
const exitListeners = new Set<Listener>();
const restartListeners = new Set<Listener>();
let exitRequested = false;

/** True once the app asked to leave (the browser tests read `__zevrinExited` too). */
export function hasExited(): boolean {
  return exitRequested;
}

export function onExit(listener: Listener): () => void {
  exitListeners.add(listener);
  return () => exitListeners.delete(listener);
}

export function onRestart(listener: Listener): () => void {
  restartListeners.add(listener);
  return () => restartListeners.delete(listener);
}

function setExitedFlag(value: boolean) {
  (globalThis as { __zevrinExited?: boolean }).__zevrinExited = value;
}

export function exitApp(): void {
  if (exitRequested) return;
  exitRequested = true;
  setExitedFlag(true);
  exitListeners.forEach((l) => l());
}

/** The closed screen's way back in. */
export function restartApp(): void {
  if (!exitRequested) return;
  exitRequested = false;
  setExitedFlag(false);
  restartListeners.forEach((l) => l());
}

/** Test seam. */
export function resetExitForTests(): void {
  exitRequested = false;
  setExitedFlag(false);
  exitListeners.clear();
  restartListeners.clear();
}
