import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { addBackListener } from '../platform/backKey';
import { shieldTaps } from './alert';
import { useModalLayer } from './modalLayer';
import { useScreenInFront } from './screenInFront';

/**
 * A layer drawn by a page over itself (a sheet, a help page): while it is shown, the back key
 * (the phone's, the browser's back, and Escape on a desktop) closes it with `onClose` instead
 * of leaving the page, but only while its page is in front (a page pushed over it gets the
 * key first). Like a dialog, its opening and closing shield the taps of the next moment.
 *
 * Give the returned ref to the layer's outer view: while its page is in front, the layer
 * holds the input (see `useModalLayer`), and the page under it takes none.
 */
export function useBackClose(onClose: () => void): (node: unknown) => void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  }, [onClose]);

  const inFront = useScreenInFront();

  useEffect(() => {
    shieldTaps();
    return () => shieldTaps();
  }, []);

  useEffect(() => {
    const sub = addBackListener(
      () => {
        if (navigation && !navigation.isFocused()) return false;
        latest.current();
        return true;
      },
      { layer: true },
    );
    return () => sub.remove();
  }, [navigation]);

  return useModalLayer(inFront);
}
