import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { canPop, pop } from '../routes/navigation';

export interface AppBarProps {
  title: string;
  /** Called instead of popping the page when the back arrow is pressed. */
  onBack?: () => void;
  /** Hide the back arrow (tab pages). */
  hideBack?: boolean;
  actions?: ReactNode;
  backgroundColor?: string;
  /** Colour of the back arrow and the title. */
  color?: string;
  /** Extra style of the title (size, weight, its own colour). */
  titleStyle?: StyleProp<TextStyle>;
}

/** The page's top bar: a back arrow that leaves the page, and a centred title. */
export function AppBar({
  title,
  onBack,
  hideBack,
  actions,
  backgroundColor = '#000000',
  color = '#ffffff',
  titleStyle,
}: AppBarProps) {
  const showBack = !hideBack && (onBack !== undefined || canPop());
  return (
    <View style={[styles.bar, { backgroundColor }]}>
      <View style={styles.side}>
        {showBack ? (
          <Pressable
            role="button"
            accessibilityLabel="返回"
            hitSlop={12}
            onPress={() => (onBack ? onBack() : pop())}
            style={styles.back}
          >
            <Text style={[styles.arrow, { color }]}>‹</Text>
          </Pressable>
        ) : null}
      </View>
      <Text role="heading" numberOfLines={1} style={[styles.title, { color }, titleStyle]}>
        {title}
      </Text>
      <View style={[styles.side, styles.actions]}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { width: 64, flexDirection: 'row' },
  actions: { justifyContent: 'flex-end' },
  back: { paddingHorizontal: 8 },
  arrow: { fontSize: 32, lineHeight: 34 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600' },
});
