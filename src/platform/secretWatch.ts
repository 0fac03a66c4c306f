/**
 * Being told that a secret may have been changed by someone else than this app's own code. On
 * the phones the app is one process and alone with its secure store: nothing else writes it,
 * so nothing is told here. The browser, where every tab of the app shares the store, has its
 * own twin (`secretWatch.web.ts`).
 */

/** Calls `listener` when the secret `key` may have changed elsewhere; returns the way to stop. */
export function onSecretChangedElsewhere(_key: string, _listener: () => void): () => void {
  return () => {};
}
