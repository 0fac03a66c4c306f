import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { holdPage } from './navigation';

export interface PageHold {
  /** The page holds on from now until the returned release (called once; later calls do nothing). */
  begin(): () => void;
  /** The page holds on until `work` has settled; resolves as `work` does. */
  during<T>(work: () => Promise<T>): Promise<T>;
}

/**
 * For a page whose send moves coins: while the send is under way, the back key, the browser's
 * back, the back arrow and a phone's back swipe leave the member on the page (its dialogs
 * still close), so the reply always finds the page and decides what happens next.
 */
export function usePageHold(): PageHold {
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  const params = route?.params as { id?: unknown } | undefined;
  const id = typeof params?.id === 'number' ? params.id : undefined;

  const [hold] = useState(() => {
    const releases = new Set<() => void>();
    let shown = true;
    const swipe = (enabled: boolean) => navigation?.setOptions({ gestureEnabled: enabled });
    const begin = () => {
      if (id === undefined) return () => {};
      const release = holdPage(id);
      let held = true;
      const end = () => {
        if (!held) return;
        held = false;
        release();
        releases.delete(end);
        if (releases.size === 0 && shown) swipe(true);
      };
      releases.add(end);
      swipe(false);
      return end;
    };
    return {
      releases,
      setShown: (on: boolean) => {
        shown = on;
      },
      api: {
        begin,
        async during<T>(work: () => Promise<T>): Promise<T> {
          const end = begin();
          try {
            return await work();
          } finally {
            end();
          }
        },
      } satisfies PageHold,
    };
  });

  useEffect(() => {
    const { releases, setShown } = hold;
    setShown(true);
    return () => {
      setShown(false);
      for (const end of [...releases]) end();
    };
  }, [hold]);
  return hold.api;
}
