/** Pieces the trade pages share: the rounded action button and a labelled row. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme';
import { BusyPressable } from '../../widget/busy';

export interface RoundButtonProps {
  text: string;
  /**
   * The fill behind the label; the label's own colour is `textColor`.
   */
  color: string;
  /**
   * May be left out: the button then looks the same and a tap does nothing.
   */
  onPress?: () => void;
  /** Its request is under way: a spinner beside the label, taps ignored. */
  busy?: boolean;
  textColor?: string;
  bold?: boolean;
  testID?: string;
}

/**
 * Leaves the busy handling to BusyPressable and adds the shape and label. The handler is wrapped
 * so that it gets no arguments and may be missing.
 */
export function RoundButton({
  text,
  color,
  onPress,
  busy = false,
  textColor = colors.text.strong,
  bold = false,
  testID,
}: RoundButtonProps) {
  return (
    <BusyPressable
      busy={busy}
      testID={testID}
      onPress={() => onPress?.()}
      spinner={{ color: colors.indicator.busy, style: styles.spinner }}
      style={[styles.button, { backgroundColor: color }]}
    >
      <Text style={[styles.buttonText, { color: textColor }, bold && styles.bold]}>{text}</Text>
    </BusyPressable>
  );
}

/** One 50-high row: a label 80 wide, the value, and an optional item at the right end. */
export function InfoRow({
  label,
  value,
  trailing,
}: {
  label: string;
  /**
   * A string gets the row's text style; anything else is drawn as it is. A bare number would end
   * up outside a Text, which React Native does not allow, so turn it into a string first.
   */
  value?: ReactNode;
  /**
   * Keeps its own width, because the value takes all the space that is left.
   */
  trailing?: ReactNode;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.value}>
        {typeof value === 'string' ? <Text style={styles.valueText}>{value}</Text> : value}
      </View>
      {trailing}
    </View>
  );
}

/**
 * Uses the same row style as InfoRow, so headings and rows line up and share the dividing line.
 */
export function Heading({ text }: { text: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.heading}>{text}</Text>
    </View>
  );
}

/**
 * `page` is also used by the payment and box pages, so a change here shows on all of them.
 */
export const tradeStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  band: { height: 10, backgroundColor: colors.surface.sunken },
});

/**
 * With a radius of 20 the button's ends stay fully round up to a height of 40; its minimum is 36.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
    paddingHorizontal: 18,
    minHeight: 36,
    minWidth: 80,
  },
  spinner: { marginRight: 6 },
  buttonText: { fontSize: 15 },
  bold: { fontWeight: 'bold' },
  row: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line.divider,
  },
  label: { width: 80, fontSize: 15, color: colors.text.strong },
  value: { flex: 1 },
  valueText: { fontSize: 13, color: colors.text.strong },
  heading: { fontSize: 15, fontWeight: 'bold', color: colors.text.strong },
});
