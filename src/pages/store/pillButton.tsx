/**
 * The market forms' confirm button: a yellow pill of a given share of the screen width and a
 * given height, centred, with a bold dark label. While its request is under way it dims, shows a
 * small spinner beside its label, and ignores taps.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BusyPressable } from '../../widget/busy';
import { raisedShadow } from '../../widget/button';
import { useScreenWidth } from '../../widget/form/useScreenWidth';
import { colors } from '../../theme';

export interface PillButtonProps {
  text: string;
  onTap: () => void;
  /** The pill's width as a share of the screen width. */
  widthShare: number;
  height: number;
  busy?: boolean;
}

export function PillButton({ text, onTap, widthShare, height, busy = false }: PillButtonProps) {
  const w = useScreenWidth();
  const [hovered, setHovered] = useState(false);
  return (
    <View style={styles.box}>
      <BusyPressable
        busy={busy}
        onPress={onTap}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        style={[
          styles.pill,
          {
            width: widthShare * w,
            height,
            borderRadius: height / 2,
            backgroundColor: hovered ? colors.accent.actionHover : colors.accent.action,
          },
        ]}
      >
        <Text style={styles.label}>{text}</Text>
      </BusyPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    ...raisedShadow,
  },
  label: { fontSize: 25, fontWeight: 'bold', color: colors.text.strong },
});
