/**
 * The busy indicator: a 120 by 120 transparent box with a white fading-circle spinner and a
 * caption under it. Place `<LoadingDialog text="" />` over a page's own content, or open it
 * as a dialog with `LoadingDialog.show(context)`, which a tap outside and the back key do not
 * close; close it through the handle once the work it waits for has been answered.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { argb } from '../util/color';
import { colors } from '../theme';
import type { BuildContext } from '../util/context';
import { openDialog, type DialogHandle } from './alert';

const DOTS = 12;
const CYCLE_MS = 1200;

/** Twelve dots on a circle whose brightness runs round once per cycle. */
export function FadingCircle({ size = 50, color = 0xffffffff }: { size?: number; color?: number }) {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);

  const dot = size * 0.15;
  const radius = (size - dot) / 2;
  return (
    <View testID="loading-spinner" style={{ width: size, height: size }}>
      {Array.from({ length: DOTS }, (_, i) => {
        const angle = (2 * Math.PI * i) / DOTS;
        const start = i / DOTS;
        // Full brightness when the phase reaches this dot, then fading to 0.2 over a cycle.
        const opacity =
          i === 0
            ? phase.interpolate({ inputRange: [0, 1], outputRange: [1, 0.2] })
            : phase.interpolate({
                inputRange: [0, start, start + 0.0001, 1],
                outputRange: [0.2 + 0.8 * start, 0.2, 1, 0.2 + 0.8 * start],
              });
        return (
          <Animated.View
            key={i}
            style={{
              position: 'absolute',
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              backgroundColor: argb(color),
              left: size / 2 - dot / 2 + radius * Math.sin(angle),
              top: size / 2 - dot / 2 - radius * Math.cos(angle),
              opacity,
            }}
          />
        );
      })}
    </View>
  );
}

export interface LoadingDialogProps {
  /** Caption under the spinner; callers pass "". */
  text?: string;
}

function LoadingDialogView({ text = '' }: LoadingDialogProps) {
  return (
    <View style={styles.overlay}>
      <View style={styles.box} accessible role="progressbar" accessibilityLabel="加载中">
        <FadingCircle size={50} />
        {text !== '' ? <Text style={styles.caption}>{text}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Opens the loading dialog over the current screen. The handle's `close` takes it away;
 * nothing else does (a tap outside and the back key are ignored while it is up).
 */
function show(context: BuildContext | null | undefined, text = ''): DialogHandle {
  return openDialog(context, {
    barrierDismissible: false,
    backDismissible: false,
    build: () => <LoadingDialogView text={text} />,
  });
}

export const LoadingDialog = Object.assign(LoadingDialogView, { show });

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 120,
    height: 120,
    padding: 16,
    borderRadius: 8,
    // Fully transparent fill.
    backgroundColor: colors.surface.loadingBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { marginTop: 20, color: colors.accent.highlight, fontSize: 12 },
});
