/**
 * The busy state of a sending control: `useBusyFlag` is a ref-like flag (`current`) that the
 * send helpers set and clear, and whose every change redraws the control, so a button can show
 * that its request is under way. `BusyPressable` is the one control that shows it: dimmed, with
 * a small spinner (`BusySpinner`, `busyLook`), announced as busy, deaf to taps until the reply.
 */
import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme';

export interface BusyFlag {
  current: boolean;
}

/** A flag for "this control's request is under way"; reading `current` in a render is fine. */
export function useBusyFlag(): BusyFlag {
  const [, setBusy] = useState(false);
  const [flag] = useState<BusyFlag>(() => {
    let value = false;
    return {
      get current() {
        return value;
      },
      set current(next: boolean) {
        if (next === value) return;
        value = next;
        setBusy(next);
      },
    };
  });
  return flag;
}

/**
 * Runs `send` unless `flag` says the same request is under way (then resolves undefined at
 * once); the flag is set meanwhile and cleared however the run ends.
 */
export async function whileBusy<T>(flag: BusyFlag, send: () => Promise<T>): Promise<T | undefined> {
  if (flag.current) return undefined;
  flag.current = true;
  try {
    return await send();
  } finally {
    flag.current = false;
  }
}

/**
 * One tap at a time: a call while the previous one is still running is ignored (resolves
 * undefined), and the flag clears however the run ends, a transport failure included.
 */
export function singleFlight<A extends unknown[], R>(
  run: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | undefined> {
  let busy = false;
  return async (...args: A) => {
    if (busy) return undefined;
    busy = true;
    try {
      return await run(...args);
    } finally {
      busy = false;
    }
  };
}

/** The small spinner a busy control shows beside its label. */
export function BusySpinner({
  color = colors.indicator.busy,
  style,
}: {
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <ActivityIndicator
      size="small"
      color={color}
      style={[styles.spinner, style]}
      testID="busy-spinner"
    />
  );
}

/** The dimming of a busy control. */
export const busyLook = StyleSheet.create({ dimmed: { opacity: 0.6 } }).dimmed;

export interface BusyPressableProps extends Omit<
  PressableProps,
  'onPress' | 'style' | 'children' | 'role' | 'aria-busy' | 'accessibilityState'
> {
  /** The request this control sends is under way. */
  busy: boolean;
  /** Not called while `busy`. */
  onPress?: () => void;
  /**
   * Called for a tap while `busy`, for a control that answers such a tap itself (a toast that
   * says why nothing is sent); without it such a tap does nothing.
   */
  onBusyPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /**
   * The spinner drawn before the children while busy (its colour and style), or `false` when
   * the control draws its own in another place, or none.
   */
  spinner?: { color?: string; style?: StyleProp<ViewStyle> } | false;
  /** Dims the control while busy (the default). */
  dim?: boolean;
}

/**
 * A button whose request may be under way: a screen reader and a browser hear it as a busy
 * button (`aria-busy`, `accessibilityState.busy`), and while busy it dims, shows a small
 * spinner before its content and ignores taps.
 */
export function BusyPressable({
  busy,
  onPress,
  onBusyPress,
  style,
  children,
  spinner = {},
  dim = true,
  ...rest
}: BusyPressableProps) {
  return (
    <Pressable
      role="button"
      {...rest}
      aria-busy={busy}
      accessibilityState={{ busy }}
      onPress={() => {
        if (!busy) onPress?.();
        else onBusyPress?.();
      }}
      style={[style, busy && dim && busyLook]}
    >
      {busy && spinner ? <BusySpinner color={spinner.color} style={spinner.style} /> : null}
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ spinner: { marginRight: 8 } });
