/**
 * Being told that the browser page the app runs in is going away or out of sight, in time to
 * send what must not be lost: on `pagehide` (a reload, another address, a closed tab; fired
 * before the page's last `visibilitychange`) and when the page is hidden (another tab, the
 * browser in the background, which may end it unannounced). A listener may hear both for one
 * departure; what it sends then needs a request that outlives the page (`keepalive`).
 */

/** Calls `listener` when the page goes (or is hidden); returns the way to stop. */
export function onPageLeave(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const onHide = () => listener();
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  window.addEventListener('pagehide', onHide);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', onHide);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
