/**
 * The app's one toast: a short, self-dismissing message in a single floating layer above the
 * pages and dialogs. A newer toast takes over the same layer (new text and style at once, its
 * own clock); an older call's timers then change nothing.
 *
 * The state lives in this module so any code can call `Toast.toast(context, {...})`; the
 * `ToastHost` mounted once at the root draws it.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { keepLive } from '../platform/modalScope';
import { argb } from '../util/color';
import { rootContext, type BuildContext } from '../util/context';
import { ConnectionLostEvent, eventBus } from '../util/eventBus';

export enum ToastPosition {
  top = 'top',
  center = 'center',
}

export interface ToastOptions {
  msg?: string;
  /** ARGB, e.g. 0x88222222 */
  bgColor?: number;
  textColor?: number;
  textSize?: number;
  pdHorizontal?: number;
  pdVertical?: number;
  position?: ToastPosition;
  showTime?: number;
}

/** How long a toast shows before it fades, and how long the fade takes (ms). */
export const TOAST_SHOW_TIME = 1000;
export const TOAST_FADE_TIME = 400;
const FADE_IN_TIME = 100;

/** What the layer draws; a new object on every change. */
export interface ToastSnapshot {
  /** The layer is in the overlay (shown or fading). */
  readonly present: boolean;
  /** True from the start of the newest toast until its fade begins. */
  readonly showing: boolean;
  readonly msg: string | undefined;
  readonly bgColor: number;
  readonly textColor: number;
  readonly textSize: number;
  readonly pdHorizontal: number;
  readonly pdVertical: number;
  readonly position: ToastPosition;
  /** Bumped by every toast, so the layer redraws even for the same text. */
  readonly serial: number;
}

const initial: ToastSnapshot = {
  present: false,
  showing: false,
  msg: undefined,
  bgColor: 0x88222222,
  textColor: 0xffffffff,
  textSize: 14,
  pdHorizontal: 20,
  pdVertical: 10,
  position: ToastPosition.top,
  serial: 0,
};

let snapshot: ToastSnapshot = initial;
/** Number of the newest toast call: an older call whose number is not this owns nothing. */
let newest = 0;
const listeners = new Set<() => void>();

function update(next: Partial<ToastSnapshot>) {
  snapshot = { ...snapshot, ...next };
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class Toast {
  /**
   * Shows `msg`. Resolves when this toast's part is over: when it has faded and gone, or as
   * soon as a newer toast has taken over. A context that is absent or whose page has gone
   * does nothing at all (a toast on screen keeps its text and timing).
   */
  static async toast(
    context: BuildContext | null | undefined,
    options: ToastOptions,
  ): Promise<void> {
    if (!context || !context.mounted) return;
    const showTime = options.showTime ?? TOAST_SHOW_TIME;
    const token = ++newest;
    update({
      present: true,
      showing: true,
      msg: options.msg,
      bgColor: options.bgColor ?? initial.bgColor,
      textColor: options.textColor ?? initial.textColor,
      textSize: options.textSize ?? initial.textSize,
      pdHorizontal: options.pdHorizontal ?? initial.pdHorizontal,
      pdVertical: options.pdVertical ?? initial.pdVertical,
      position: options.position ?? ToastPosition.top,
      serial: snapshot.serial + 1,
    });

    await wait(showTime);
    // A newer toast started since this one and owns the display now.
    if (token !== newest) return;

    update({ showing: false });
    if (!snapshot.present) return;
    await wait(TOAST_FADE_TIME);
    // A newer toast started during the fade: it owns the layer.
    if (token !== newest || snapshot.showing) return;
    if (snapshot.present) update({ present: false });
  }

  /** Top edge of the toast for a screen height: a quarter down, or two fifths for `center`. */
  static buildToastPosition(
    screenHeight: number,
    position: ToastPosition = ToastPosition.top,
  ): number {
    return position === ToastPosition.center ? (screenHeight * 2) / 5 : screenHeight / 4;
  }
}

/** The current toast state (for tests and diagnostics). */
export function toastSnapshot(): ToastSnapshot {
  return snapshot;
}

/** Removes any toast at once and forgets the state; for tests. */
export function resetToast(): void {
  newest += 1;
  update({ ...initial, serial: snapshot.serial + 1 });
}

function ToastLayer({ state }: { state: ToastSnapshot }) {
  const { height } = useWindowDimensions();
  // A layer drawn for the first time starts at its target opacity: no fade-in.
  const [opacity] = useState(() => new Animated.Value(state.showing ? 1 : 0));
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const animation = Animated.timing(opacity, {
      toValue: state.showing ? 1 : 0,
      duration: state.showing ? FADE_IN_TIME : TOAST_FADE_TIME,
      // The opacity changes at an even pace, in and out.
      easing: Easing.linear,
      // One small view: the JS driver is cheap here and keeps the opacity readable in tests.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity, state.showing, state.serial]);

  return (
    <Animated.View
      // The message is read out whatever layer is open.
      ref={keepLive}
      pointerEvents="none"
      testID="toast"
      style={[styles.band, { top: Toast.buildToastPosition(height, state.position), opacity }]}
    >
      <View
        style={[
          styles.card,
          {
            backgroundColor: argb(state.bgColor),
            paddingHorizontal: state.pdHorizontal,
            paddingVertical: state.pdVertical,
          },
        ]}
      >
        <Text role="alert" style={{ color: argb(state.textColor), fontSize: state.textSize }}>
          {state.msg ?? ''}
        </Text>
      </View>
    </Animated.View>
  );
}

/**
 * Mounted once at the root, above the navigator and the dialogs. It also tells the member
 * when a request got no reply ("与服务器连接已断开！", posted by the request road once per
 * burst), on every screen, signed in or not.
 */
export function ToastHost() {
  const state = useSyncExternalStore(subscribe, toastSnapshot, toastSnapshot);
  useEffect(() => {
    const sub = eventBus.eventBus.on(ConnectionLostEvent, (e) => {
      void Toast.toast(rootContext, { msg: e.message });
    });
    return () => sub.cancel();
  }, []);
  if (!state.present) return null;
  return <ToastLayer state={state} />;
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 40,
    right: 40,
    alignItems: 'center',
    zIndex: 2000,
    elevation: 2000,
  },
  card: {
    borderRadius: 4,
    maxWidth: '100%',
  },
});
