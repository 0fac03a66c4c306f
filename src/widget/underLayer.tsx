import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { hiddenUnderLayer } from './modalLayer';

/**
 * What a page draws under a layer of its own (a sheet, a help page, a form over the page):
 * while `covered`, hidden from the phones' screen readers, so TalkBack and VoiceOver stay in
 * the layer. Draw the layer beside this view, not inside it. Fills its parent unless styled.
 */
export function UnderLayer({
  covered,
  style,
  children,
}: {
  covered: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={[styles.fill, style]} {...hiddenUnderLayer(covered)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
