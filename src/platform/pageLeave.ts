/**
 * Being told that the page the app runs in is going away or out of sight, in time to send
 * what must not be lost. On the phones there is no page: the app's leaving the foreground
 * (React Native's AppState) already covers it, so nothing is told here. The browser has its
 * own twin (`pageLeave.web.ts`).
 */

/** Calls `listener` when the page goes (or is hidden); returns the way to stop. */
export function onPageLeave(_listener: () => void): () => void {
  return () => {};
}
