/**
 * A wheel of whole numbers from `min` to `max` showing `value` in its middle row. Scrolling
 * stops on a row and reports that number; a tap on a row chooses it too, and each notch of a
 * mouse wheel moves it one row. When the parent changes the value or the range, the wheel turns
 * to the value.
 *
 * For the keyboard and screen readers the wheel is one control, not a list of rows: a slider
 * (adjustable on the phones) named by `label`, whose value is the chosen number. It is one
 * stop of Tab; the down arrow moves to the next row (the number after), the up arrow to the
 * row before, as the mouse wheel does; a screen reader's increment and decrement do the same.
 * Its rows take no focus and are hidden from the phones' screen readers.
 */
import { useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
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

const WHEEL_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;
/** The rows each arrow key moves: down to the next number, up to the one before. */
const ROW_KEYS: Partial<Record<string, number>> = { ArrowDown: 1, ArrowUp: -1 };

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

  const step = (rows: number) => choose(chosen.current + rows);
  useWheelRows(scroll, itemHeight, step);

  const wheel = useRef<View>(null);
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') step(1);
    else if (e.nativeEvent.actionName === 'decrement') step(-1);
  };
  // In the browser: the arrow keys on the focused wheel; and a row taken by the mouse does not
  // take the focus itself but hands it to its wheel, so the keys and Tab go on from there.
  const keys =
    Platform.OS === 'web'
      ? ({
          onKeyDown: (e: { key: string; altKey?: boolean; preventDefault(): void }) => {
            if (e.altKey) return;
            const rows = ROW_KEYS[e.key];
            if (rows === undefined) return;
            e.preventDefault();
            step(rows);
          },
        } as object)
      : {};
  const rowKeepsFocus =
    Platform.OS === 'web'
      ? ({ onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } as object)
      : {};
  const pressRow = (n: number) => {
    if (Platform.OS === 'web') (wheel.current as unknown as HTMLElement | null)?.focus?.();
    choose(n);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(settleNow, SETTLE_MS);
  };

  const pad = ((rows - 1) / 2) * itemHeight;
  const numbers: number[] = [];
  for (let n = min; n <= max; n++) numbers.push(n);

  return (
    <View
      ref={wheel}
      style={{ width, height: rows * itemHeight }}
      role="slider"
      accessible
      accessibilityLabel={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={`${value}${unit}`}
      accessibilityActions={WHEEL_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      focusable
      tabIndex={0}
      {...keys}
    >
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
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {numbers.map((n) => (
          <Pressable
            key={n}
            accessibilityLabel={`${n}${unit}`}
            aria-selected={n === value}
            onPress={() => pressRow(n)}
            focusable={false}
            tabIndex={-1}
            {...rowKeepsFocus}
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
