import type { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type Element = ReturnType<typeof screen.getByText>;

/**
 * Whether TalkBack can reach `element` on Android. Android hides a view from accessibility
 * services only through `importantForAccessibility="no-hide-descendants"` on it or on a view
 * around it (or `display: none`); `accessibilityViewIsModal` and `accessibilityElementsHidden`
 * are iOS's own and change nothing there. (The testing library's own hidden check also follows
 * iOS's modal rule, so it cannot tell.)
 */
export function reachableOnAndroid(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parent) {
    const props = node.props as { importantForAccessibility?: string; style?: unknown } | null;
    if (!props) continue;
    if (props.importantForAccessibility === 'no-hide-descendants') return false;
    const flat = StyleSheet.flatten(props.style as never) as { display?: string } | undefined;
    if (flat?.display === 'none') return false;
  }
  return true;
}
