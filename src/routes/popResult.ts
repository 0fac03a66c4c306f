/**
 * For a page whose caller waits for a value however the page is left: the back key, a
 * back swipe or any other pop hands `result()` to the caller, as the page's own back arrow
 * does. A stack replacement (logout) is left alone.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { pop } from './navigation';

const POPS = new Set(['GO_BACK', 'POP']);

export function usePopResult(result: () => unknown): () => void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(result);
  const popped = useRef(false);

  useEffect(() => {
    latest.current = result;
  });

  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', (e) => {
      if (popped.current || !POPS.has(e.data.action.type)) return;
      e.preventDefault();
      popped.current = true;
      pop(latest.current());
    });
  }, [navigation]);

  /** The page's own way out (its back arrow): pop with `result()`. */
  return () => {
    if (popped.current) return;
    popped.current = true;
    pop(latest.current());
  };
}
