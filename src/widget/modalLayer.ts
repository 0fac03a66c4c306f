import { useEffect, useState } from 'react';
import { Platform, type ViewProps } from 'react-native';

import { enterModalScope } from '../platform/modalScope';

/** The phones' own modal flags for a layer's view (the browser's hold is `inert`). */
export const modalLayerProps: ViewProps =
  Platform.OS === 'web' ? {} : { accessibilityViewIsModal: true, importantForAccessibility: 'yes' };

/** For what lies under an open layer on a phone: hidden from assistive technology. */
export function hiddenUnderLayer(covered: boolean): ViewProps {
  if (Platform.OS === 'web') return {};
  return { importantForAccessibility: covered ? 'no-hide-descendants' : 'auto' };
}

/**
 * Makes the view given the returned ref the top layer while `active`: in the browser nothing
 * outside it takes focus, keys or pointer input, Tab stays in it, and the focus goes back
 * where it was when it goes. The newest active layer is the top one.
 */
export function useModalLayer(active = true): (node: unknown) => void {
  const [node, setNode] = useState<unknown>(null);
  useEffect(() => {
    if (!active || node === null) return;
    const scope = enterModalScope(node);
    return () => scope.release();
  }, [active, node]);
  return setNode;
}
