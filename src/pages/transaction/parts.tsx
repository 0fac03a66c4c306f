/** Pieces the trade pages share: the rounded action button and a labelled row. */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argb } from '../../util/color';
import { BusyPressable } from '../../widget/busy';

export const DARK = argb(0xff333333);
export const WHITE = argb(0xffffffff);
export const YELLOW = argb(0xffffcc00);
export const AMBER = argb(0xffffb300);
export const RED = argb(0xfff44336);
export const GREY = argb(0xffbdbdbd);
export const LINE = argb(0xffeeeeee);
export const BAND = argb(0xfff5f5f5);

export interface RoundButtonProps {
  text: string;
  color: string;
  onPress?: () => void;
  /** Its request is under way: a spinner beside the label, taps ignored. */
  busy?: boolean;
  textColor?: string;
  bold?: boolean;
  testID?: string;
}

export function RoundButton({
  text,
  color,
  onPress,
  busy = false,
  textColor = DARK,
  bold = false,
  testID,
}: RoundButtonProps) {
  return (
    <BusyPressable
      busy={busy}
      testID={testID}
      onPress={() => onPress?.()}
      spinner={{ color: DARK, style: styles.spinner }}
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
  value?: ReactNode;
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

export function Heading({ text }: { text: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.heading}>{text}</Text>
    </View>
  );
}

export const tradeStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  band: { height: 10, backgroundColor: BAND },
});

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
    borderBottomColor: LINE,
  },
  label: { width: 80, fontSize: 15, color: DARK },
  value: { flex: 1 },
  valueText: { fontSize: 13, color: DARK },
  heading: { fontSize: 15, fontWeight: 'bold', color: DARK },
});
