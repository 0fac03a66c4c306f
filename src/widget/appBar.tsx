import type { ReactNode } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { canPop, pop } from '../routes/navigation';
import { colors } from '../theme';
import { KeyboardAvoidingPage } from './keyboardAvoiding';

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
  /** A slight shadow under the bar instead of a flat bar. */
  shadow?: boolean;
}

/**
 * The page's top bar: a back arrow that leaves the page, and a centred title. Its colour
 * runs up under the status bar (and a notch or island); its content starts below them.
 */
export function AppBar({
  title,
  onBack,
  hideBack,
  actions,
  backgroundColor = colors.surface.bar,
  color = colors.text.inverse,
  titleStyle,
  shadow = false,
}: AppBarProps) {
  const showBack = !hideBack && (onBack !== undefined || canPop());
  const { top } = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor, height: BAR_HEIGHT + top, paddingTop: top },
        shadow && styles.shadow,
      ]}
    >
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

/**
 * The title size of the bars of the trade records and the pages opened from them (order, payment,
 * TV box, payment example). The market's own bar keeps the default 22.
 */
export const TRADE_TITLE_SIZE = 25;

export interface SecondaryAppBarProps {
  title: string;
  /** 22 on most pages, the market included; 25 on the trade records' pages and the team and recruit pages. */
  titleSize?: number;
  shadow?: boolean;
  actions?: ReactNode;
  hideBack?: boolean;
  /** Instead of popping the page (a layer shown over its page). */
  onBack?: () => void;
}

/**
 * The bar of the secondary pages: white, a grey back arrow that closes the keyboard and pops
 * the page without a result, and a bold black title in the middle.
 */
export function SecondaryAppBar({
  title,
  titleSize = 22,
  shadow,
  actions,
  hideBack,
  onBack,
}: SecondaryAppBarProps) {
  return (
    <AppBar
      title={title}
      backgroundColor={colors.surface.card}
      color={colors.text.hint}
      titleStyle={[styles.secondaryTitle, { fontSize: titleSize }]}
      shadow={shadow}
      actions={actions}
      hideBack={hideBack}
      onBack={
        hideBack || (onBack === undefined && !canPop())
          ? undefined
          : () => {
              Keyboard.dismiss();
              if (onBack) onBack();
              else pop();
            }
      }
    />
  );
}

/** A secondary page: its bar over a white body that fills the rest. */
export function SecondaryScaffold({
  children,
  testID,
  ...bar
}: SecondaryAppBarProps & { children?: ReactNode; testID?: string }) {
  return (
    <View style={styles.scaffold} testID={testID}>
      <SecondaryAppBar {...bar} />
      <KeyboardAvoidingPage style={styles.body}>{children}</KeyboardAvoidingPage>
    </View>
  );
}

const BAR_HEIGHT = 56;

const styles = StyleSheet.create({
  scaffold: { flex: 1, backgroundColor: colors.surface.page },
  body: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  shadow: {
    zIndex: 1,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.shade.bar,
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.2)',
  },
  side: { width: 64, flexDirection: 'row' },
  actions: { justifyContent: 'flex-end' },
  back: { paddingHorizontal: 8 },
  arrow: { fontSize: 32, lineHeight: 34 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600' },
  secondaryTitle: { color: colors.text.primary, fontWeight: '700' },
});
