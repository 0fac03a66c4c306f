import { isValidElement, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { colors } from '../../theme';
import { useScreenWidth } from './useScreenWidth';

export interface FormItemProps {
  /** The leading icon: a picture (drawn 30 by 30) or a view of its own size. */
  icon: ImageSourcePropType | ReactNode;
  /** The row's text field, normally an `Input`; it takes the remaining width. */
  input: ReactNode;
  /** Optional trailing view (the SMS-code link), at its own width. */
  suffix?: ReactNode;
}

const ICON_SIZE = 30;

function iconView(icon: FormItemProps['icon']): ReactNode {
  if (isValidElement(icon)) return icon;
  return (
    <Image
      source={icon as ImageSourcePropType}
      resizeMode="contain"
      style={{ width: ICON_SIZE, height: ICON_SIZE }}
    />
  );
}

/** One rounded grey input row: icon | input | optional suffix, with divider lines between. */
export function FormItem({ icon, input, suffix }: FormItemProps) {
  const w = useScreenWidth();
  return (
    <View testID="form-item" style={[styles.box, { width: w, paddingHorizontal: 0.065 * w }]}>
      <View style={styles.pill}>
        <View testID="form-item-icon" style={[styles.icon, styles.lineRight]}>
          {iconView(icon)}
        </View>
        {input}
        {suffix !== undefined && suffix !== null ? (
          <View testID="form-item-suffix" style={styles.lineLeft}>
            {suffix}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const line = colors.line.field;

const styles = StyleSheet.create({
  box: { paddingVertical: 10 },
  pill: {
    height: 55,
    borderRadius: 80,
    backgroundColor: colors.surface.gap,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  icon: { paddingRight: 10, alignSelf: 'stretch', justifyContent: 'center' },
  lineRight: { borderRightWidth: 1, borderRightColor: line },
  lineLeft: {
    borderLeftWidth: 1,
    borderLeftColor: line,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
});
