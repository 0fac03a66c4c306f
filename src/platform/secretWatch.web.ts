/**
 * Being told that a secret may have been changed by another tab of this browser: every tab of
 * the app shares the page's localStorage (`secureStore.web.ts`), and a write in one tab fires
 * a `storage` event in each of the others, never in the tab that wrote (nor for a write that
 * changes nothing). A page that was not running when such a write happened misses its event:
 * one frozen by the browser (it gets `resume`), one kept in the back-forward cache (`pageshow`
 * with `persisted`); a hidden page may be frozen at any time, so its being shown again
 * (`visibilitychange`) is told too. The listener is to read the store again, not to trust
 * that it changed.
 */
import { SECRET_PREFIX } from './secureStore.web';

/** Calls `listener` when the secret `key` may have changed elsewhere; returns the way to stop. */
export function onSecretChangedElsewhere(key: string, listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const item = SECRET_PREFIX + key;
  const onStorage = (e: StorageEvent) => {
    // A null key: the whole store was cleared.
    if (e.key === item || e.key === null) listener();
  };
  const onShown = () => {
    if (document.visibilityState === 'visible') listener();
  };
  const onPageShow = (e: PageTransitionEvent) => {
    if (e.persisted) listener();
  };
  const onResume = () => listener();
  window.addEventListener('storage', onStorage);
  window.addEventListener('pageshow', onPageShow);
  document.addEventListener('visibilitychange', onShown);
  document.addEventListener('resume', onResume);
  return () => {
    window.removeEventListener('storage', onStorage);
    window.removeEventListener('pageshow', onPageShow);
    document.removeEventListener('visibilitychange', onShown);
    document.removeEventListener('resume', onResume);
  };
}
