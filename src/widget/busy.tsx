/**
 * The busy state of a sending control: `useBusyFlag` is a ref-like flag (`current`) that the
 * send helpers set and clear, and whose every change redraws the control, so a button can show
 * that its request is under way. `BusySpinner` and `busyLook` give a control that is not the
 * kit's `Button` the same look: dimmed, with a small spinner.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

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

const styles = StyleSheet.create({ spinner: { marginRight: 8 } });
