/**
 * A wheel of whole numbers from `min` to `max` showing `value` in its middle row. Scrolling
 * stops on a row and reports that number; a tap on a row chooses it too, and each notch of a
 * mouse wheel moves it one row. When the parent changes the value or the range, the wheel turns
 * to the value.
 */
import { useEffect, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors } from '../theme';
import { useWheelRows } from './wheelRows';

export interface NumberWheelProps {
  min: number;
  max: number;
  value: number;
  onChanged: (value: number) => void;
  itemHeight?: number;
  /** Rows shown (odd); the middle one is the chosen one. */
  rows?: number;
  width?: number;
  /** What a screen reader (and a test) calls the wheel; each row is "<n><unit>". */
  label?: string;
  unit?: string;
}

const SETTLE_MS = 120;

export function NumberWheel({
  min,
  max,
  value,
  onChanged,
  itemHeight = 50,
  rows = 3,
  width = 80,
  label,
  unit = '',
}: NumberWheelProps) {
  const scroll = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const offset = useRef((value - min) * itemHeight);
  const latest = useRef({ min, max, value, onChanged });
  /** The number last chosen, before the parent has handed it back as the value. */
  const chosen = useRef(value);

  useEffect(() => {
    latest.current = { min, max, value, onChanged };
  });

  // Turn to the value whenever it or the range changes (not while the member scrolls).
  useEffect(() => {
    chosen.current = value;
    const y = (value - min) * itemHeight;
    if (Math.abs(offset.current - y) > 1) {
      offset.current = y;
      scroll.current?.scrollTo({ y, animated: false });
    }
  }, [value, min, max, itemHeight]);

  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  // Not every platform honours `contentOffset`: once laid out, the wheel turns to its value.
  const turnToValue = () => {
    const { min: lo, value: current } = latest.current;
    const y = (current - lo) * itemHeight;
    offset.current = y;
    scroll.current?.scrollTo({ y, animated: false });
  };

  const choose = (v: number) => {
    const { min: lo, max: hi, value: current, onChanged: report } = latest.current;
    const next = Math.min(hi, Math.max(lo, v));
    chosen.current = next;
    const y = (next - lo) * itemHeight;
    offset.current = y;
    scroll.current?.scrollTo({ y, animated: true });
    if (next !== current) report(next);
  };

  const settleNow = () => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = null;
    choose(latest.current.min + Math.round(offset.current / itemHeight));
  };

  useWheelRows(scroll, itemHeight, (rows) => choose(chosen.current + rows));

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(settleNow, SETTLE_MS);
  };

  const pad = ((rows - 1) / 2) * itemHeight;
  const numbers: number[] = [];
  for (let n = min; n <= max; n++) numbers.push(n);

  return (
    <View style={{ width, height: rows * itemHeight }} accessibilityLabel={label}>
      <View pointerEvents="none" style={[styles.highlight, { top: pad, height: itemHeight }]} />
      <ScrollView
        ref={scroll}
        testID={label ? `wheel-${label}` : undefined}
        showsVerticalScrollIndicator={false}
        snapToInterval={itemHeight}
        decelerationRate="fast"
        contentOffset={{ x: 0, y: (value - min) * itemHeight }}
        contentContainerStyle={{ paddingVertical: pad }}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onMomentumScrollEnd={settleNow}
        onLayout={turnToValue}
      >
        {numbers.map((n) => (
          <Pressable
            key={n}
            role="button"
            accessibilityLabel={`${n}${unit}`}
            aria-selected={n === value}
            onPress={() => choose(n)}
            style={[styles.item, { height: itemHeight }]}
          >
            <Text style={[styles.text, n === value ? styles.chosen : null]}>{n}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  highlight: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.line.soft,
  },
  item: { alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18, color: colors.text.hint },
  chosen: { fontSize: 22, color: colors.text.primary, fontWeight: 'bold' },
});
