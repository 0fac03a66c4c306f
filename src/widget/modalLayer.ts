import { useEffect, useState } from 'react';
import { Platform, type ViewProps, type ViewStyle } from 'react-native';

import { enterModalScope } from '../platform/modalScope';

/**
 * What a layer's outer view carries. On phones, the platforms' modal flags. In the browser
 * (whose hold on input is `inert`, see `platform/modalScope.web.ts`) the layer is a modal
 * dialog that can take the focus itself: it does as it opens, unless a field in it took it.
 */
export const modalLayerProps: ViewProps =
  Platform.OS === 'web'
    ? { role: 'dialog', 'aria-modal': true, tabIndex: -1 }
    : { accessibilityViewIsModal: true, importantForAccessibility: 'yes' };

/**
 * A layer holding the focus draws no focus ring round the whole screen (the browser's own
 * ring is the `auto` style, which ignores a width of 0: a solid one of width 0 draws nothing).
 */
export const layerFocusStyle: ViewStyle =
  Platform.OS === 'web' ? { outlineStyle: 'solid', outlineWidth: 0 } : {};

/**
 * For what lies under an open layer on a phone: hidden from assistive technology. Android
 * has no modal flag of its own (`accessibilityViewIsModal` is iOS's, and only hides the
 * layer's siblings): what the layer covers has to be hidden itself, and iOS gets the same.
 * In the browser the layer's `inert` does it.
 */
export function hiddenUnderLayer(covered: boolean): ViewProps {
  if (Platform.OS === 'web') return {};
  return covered
    ? { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true }
    : { importantForAccessibility: 'auto', accessibilityElementsHidden: false };
}

/**
 * Makes the view given the returned ref the top layer while `active`: in the browser nothing
 * outside it takes focus, keys or pointer input, the focus goes into it, Tab stays in it, and
 * the focus goes back where it was when it goes; on a phone the screen reader's focus goes
 * into it. The newest active layer is the top one.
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
