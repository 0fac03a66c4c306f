/**
 * The wide yellow pill that submits a form (and the advertisement footer's link button).
 * Sized from the screen width w: w/20 label, 0.065 w of space at the sides.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import { BusyPressable, BusySpinner } from './busy';
import { useScreenWidth } from './form/useScreenWidth';

export interface ButtonProps {
  text: string;
  /** Called on a tap; without it the button still looks enabled and a tap does nothing. */
  onTap?: () => void;
  /**
   * The request this button sends is under way: the pill dims, shows a small spinner beside
   * its label, and ignores taps until the reply.
   */
  busy?: boolean;
}

export function Button({ text, onTap, busy = false }: ButtonProps) {
  const w = useScreenWidth();
  const [hovered, setHovered] = useState(false);
  const side = 0.065 * w;
  return (
    <View style={[styles.box, { width: w, paddingHorizontal: side }]}>
      <BusyPressable
        busy={busy}
        spinner={false}
        onPress={() => {
          if (typeof onTap === 'function') onTap();
        }}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        style={[
          styles.pill,
          {
            paddingHorizontal: side,
            backgroundColor: hovered ? colors.accent.actionHover : colors.accent.action,
          },
        ]}
      >
        <View style={styles.row}>
          {busy ? <BusySpinner /> : null}
          <Text style={[styles.label, { fontSize: w / 20 }]}>{text}</Text>
        </View>
      </BusyPressable>
    </View>
  );
}

/** The slight shadow of the kit's raised buttons (this one and the dialogs' buttons). */
export const raisedShadow = {
  elevation: 2,
  shadowColor: colors.shade.shadow,
  shadowOpacity: 0.2,
  shadowRadius: 2,
  shadowOffset: { width: 0, height: 1 },
} as const;

const styles = StyleSheet.create({
  box: { paddingVertical: 10 },
  pill: {
    borderRadius: 80,
    overflow: 'hidden',
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    ...raisedShadow,
  },
  label: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
