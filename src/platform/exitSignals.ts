/**
 * What the root listens for when the app leaves: the app asked to leave and stays drawn (the
 * root then shows a closed screen), and the app is opened again (the root starts at its first
 * page). Shared by the phone and browser layers of `exitApp`.
 */
type Listener = () => void;

const exitListeners = new Set<Listener>();
const restartListeners = new Set<Listener>();

/** Be told when the app asks to leave and stays drawn (the root then shows a closed screen). */
export function onExit(listener: Listener): () => void {
  exitListeners.add(listener);
  return () => exitListeners.delete(listener);
}

/** Be told when the app, after leaving, is opened again: the root starts at its first page. */
export function onRestart(listener: Listener): () => void {
  restartListeners.add(listener);
  return () => restartListeners.delete(listener);
}

export function announceExit(): void {
  exitListeners.forEach((l) => l());
}

export function announceRestart(): void {
  restartListeners.forEach((l) => l());
}
