/**
 * Leaving the app. Android can close its task; iOS and the browser cannot be closed by
 * the app, so there we record the request and show a closed screen through the listener.
 */
import { BackHandler, Platform } from 'react-native';

type Listener = () => void;
const listeners = new Set<Listener>();
let exitRequested = false;

/** True once the app asked to leave (tests and the web stand-in read it). */
export function hasExited(): boolean {
  return exitRequested;
}

/** Be told when the app asks to leave (the root shows a closed screen on iOS and web). */
export function onExit(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function exitApp(): void {
  exitRequested = true;
  if (typeof globalThis !== 'undefined') {
    (globalThis as { __zevrinExited?: boolean }).__zevrinExited = true;
  }
  listeners.forEach((l) => l());
  if (Platform.OS === 'android') BackHandler.exitApp();
}

/** Test seam. */
export function resetExitForTests(): void {
  exitRequested = false;
  listeners.clear();
}
