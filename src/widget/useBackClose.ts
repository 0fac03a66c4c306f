import { useEffect } from 'react';

import { addBackListener } from '../platform/backKey';

/**
 * While the calling layer is shown, the back key (the phone's, or the browser's back) closes
 * it with `onClose` instead of leaving the page beneath.
 */
export function useBackClose(onClose: () => void): void {
  useEffect(() => {
    const sub = addBackListener(() => {
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [onClose]);
}
