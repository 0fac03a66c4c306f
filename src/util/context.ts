import { useEffect, useState } from 'react';

/**
 * A page's place in the app while it is on screen. Async work checks `mounted` before it
 * shows anything, so a reply that arrives after the page has gone changes nothing.
 */
export interface BuildContext {
  readonly mounted: boolean;
  /**
   * Optional: `listener` runs when the owner leaves the tree (dialogs opened for a page use
   * it to close with the page). Returns the unsubscribe.
   */
  onUnmount?(listener: () => void): () => void;
}

class PageContext implements BuildContext {
  mounted = true;
  private listeners = new Set<() => void>();

  setMounted(value: boolean) {
    this.mounted = value;
    if (!value) for (const listener of [...this.listeners]) listener();
  }

  onUnmount(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** A stable context for the calling component; `mounted` turns false when it unmounts. */
export function useBuildContext(): BuildContext {
  const [ctx] = useState(() => new PageContext());
  useEffect(() => {
    ctx.setMounted(true);
    return () => ctx.setMounted(false);
  }, [ctx]);
  return ctx;
}

/** A context that is always live, for code outside any page (tests, app-wide listeners). */
export const rootContext: BuildContext = { mounted: true };
