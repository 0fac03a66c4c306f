import { useEffect, useState } from 'react';

/**
 * A page's place in the app while it is on screen. Async work checks `mounted` before it
 * shows anything, so a reply that arrives after the page has gone changes nothing.
 */
export interface BuildContext {
  readonly mounted: boolean;
}

class PageContext implements BuildContext {
  mounted = true;

  setMounted(value: boolean) {
    this.mounted = value;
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
