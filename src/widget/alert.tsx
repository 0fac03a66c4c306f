/**
 * The dialog family: `Alert.show` (free content), `Alert.warn` (one message, one button),
 * `Alert.confirm` (yes or no) and `Alert.payPassword` (hosts the pay-password entry), plus the
 * general `openDialog` that the loading dialog uses.
 *
 * Dialogs live in this module's state so any code can open one without a hook; `DialogHost`,
 * mounted once at the root above the navigator, draws them. Each dialog has its own close
 * handle: a button closes the dialog it sits in, never whatever happens to be on top.
 * A dialog opened for a page closes (with no value) when that page leaves the tree, and a
 * call with an absent or unmounted context opens nothing and resolves with no value.
 *
 * Three rules hold for every layer (dialog, sheet, page-sized layer): the back key (the
 * browser's back and Escape included) closes the top one only; a tap never lands on what
 * the same tap opened or uncovered: for a moment after a layer opens or closes, taps fall on
 * a clear shield over everything (which, in the browser, does not take the focus away from
 * the field that has it); and the top layer holds the input (`useModalLayer`): what lies
 * under it takes no focus, key or pointer input and is hidden from assistive technology,
 * and the focus goes into it as it opens and back where it was when it goes.
 */
import {
  createContext,
  Fragment,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ImageBackground, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { addBackListener } from '../platform/backKey';
import { keepLive } from '../platform/modalScope';
import { colors } from '../theme';
import { argb } from '../util/color';
import type { BuildContext } from '../util/context';
import { raisedShadow } from './button';
import { KeyboardAvoidingPage } from './keyboardAvoiding';
import { hiddenUnderLayer, layerFocusStyle, modalLayerProps, useModalLayer } from './modalLayer';

/** Closes the dialog that hosts the caller, with an optional result. */
export type DialogClose = (result?: string) => void;

/** Dialog content: views, or a function that receives the close handle of its own dialog. */
export type DialogContent<T> = T | ((close: DialogClose) => T);

export interface ConfirmOptions {
  title?: string;
  content?: string;
  child?: ReactNode;
  okText?: string;
  cancelText?: string;
  onOk?: () => void;
  onCancel?: () => void;
  footer?: boolean;
  /** Accepted for callers that pass a size; the question always uses the 300 by 200 box. */
  height?: number;
  width?: number;
}

export interface DialogSize {
  height?: number;
  width?: number;
}

export interface OpenDialogOptions {
  /** Draws the dialog (box included); `close` closes this dialog only. */
  build: (close: DialogClose) => ReactNode;
  /** A tap outside the box closes the dialog with no value. */
  barrierDismissible: boolean;
  /** The system back key closes the dialog with no value (default true). */
  backDismissible?: boolean;
  /** Colour behind the box, ARGB; default about half-transparent black. */
  barrierColor?: number;
}

export interface DialogHandle {
  /** Settles with the value the dialog is closed with (no value: tap outside, back key, page gone). */
  readonly result: Promise<string | undefined>;
  /** Closes the dialog; later calls do nothing. */
  readonly close: DialogClose;
}

interface DialogEntry {
  readonly id: number;
  readonly build: (close: DialogClose) => ReactNode;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly barrierColor: number;
  readonly close: DialogClose;
}

let dialogs: readonly DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setDialogs(next: readonly DialogEntry[]) {
  dialogs = next;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function getDialogs() {
  return dialogs;
}

/** How long after a layer opens or closes a tap is taken by the shield. */
export const TAP_SHIELD_MS = 350;

let shielded = false;
let shieldTimer: ReturnType<typeof setTimeout> | undefined;
const shieldListeners = new Set<() => void>();

function setShielded(on: boolean) {
  if (shielded === on) return;
  shielded = on;
  for (const l of [...shieldListeners]) l();
}

/**
 * A layer has just opened or closed: the taps of the next moment go nowhere, so the second
 * tap of a fast double tap lands neither on the layer the first one opened nor on what its
 * closing uncovered.
 */
export function shieldTaps(): void {
  if (shieldTimer !== undefined) clearTimeout(shieldTimer);
  setShielded(true);
  shieldTimer = setTimeout(() => {
    shieldTimer = undefined;
    setShielded(false);
  }, TAP_SHIELD_MS);
}

/** Lifts the shield at once (between tests). */
export function liftTapShield(): void {
  if (shieldTimer !== undefined) clearTimeout(shieldTimer);
  shieldTimer = undefined;
  setShielded(false);
}

function subscribeShield(listener: () => void) {
  shieldListeners.add(listener);
  return () => {
    shieldListeners.delete(listener);
  };
}

function getShielded() {
  return shielded;
}

/**
 * In the browser a press on a plain surface (a barrier, the shield) would take the focus off
 * the field that has it (the pay-password entry): the press keeps it where it is.
 */
const keepFocus =
  Platform.OS === 'web'
    ? ({
        onMouseDown: (e: { target: unknown; currentTarget: unknown; preventDefault(): void }) => {
          if (e.target === e.currentTarget) e.preventDefault();
        },
      } as object)
    : {};

const closedHandle: DialogHandle = { result: Promise.resolve(undefined), close: () => {} };

/**
 * Opens a modal dialog over the current screen for the page of `context`. Nothing opens
 * (the result is no value) when the context is absent or its page has gone.
 */
export function openDialog(
  context: BuildContext | null | undefined,
  options: OpenDialogOptions,
): DialogHandle {
  if (!context || !context.mounted) return closedHandle;
  const id = nextId++;
  let settle!: (value: string | undefined) => void;
  const result = new Promise<string | undefined>((resolve) => {
    settle = resolve;
  });
  let open = true;
  let stopWatching: (() => void) | undefined;

  const close: DialogClose = (value) => {
    if (!open) return;
    open = false;
    stopWatching?.();
    setDialogs(dialogs.filter((d) => d.id !== id));
    shieldTaps();
    settle(value);
  };

  // The page that opened it went away: the dialog goes with it. Checked a moment later, so a
  // remount in the same step (development double effects) keeps it.
  stopWatching = context.onUnmount?.(() => {
    void Promise.resolve().then(() => {
      if (!context.mounted) close(undefined);
    });
  });

  setDialogs([
    ...dialogs,
    {
      id,
      build: options.build,
      barrierDismissible: options.barrierDismissible,
      backDismissible: options.backDismissible ?? true,
      barrierColor: options.barrierColor ?? 0x8a000000,
      close,
    },
  ]);
  shieldTaps();
  return { result, close };
}

/** Number of dialogs open (for tests and diagnostics). */
export function openDialogCount(): number {
  return dialogs.length;
}

/** Closes every open dialog with no value (for instance on logout, and between tests). */
export function closeAllDialogs(): void {
  for (const d of [...dialogs].reverse()) d.close(undefined);
}

const DialogCloseContext = createContext<DialogClose>(() => {});

/** Inside dialog content: the close handle of the enclosing dialog. */
export function useDialogClose(): DialogClose {
  return useContext(DialogCloseContext);
}

function resolveContent<T>(content: DialogContent<T>, close: DialogClose): T {
  return typeof content === 'function' ? (content as (close: DialogClose) => T)(close) : content;
}

const dialogBg = require('../../assets/images/dialog_bg.png');
// The picture is 270 by 240; its stretchable centre is the band from (0, 80) to (270, 160).
const DIALOG_BG_INSETS = { top: 80, left: 0, bottom: 80, right: 0 };

/** The framed box every dialog of the kit is drawn in. */
function DialogFrame({
  width,
  height,
  padded,
  children,
}: {
  width: number;
  height: number;
  padded: boolean;
  children: ReactNode;
}) {
  return (
    <ImageBackground
      testID="dialog-box"
      source={dialogBg}
      resizeMode="stretch"
      capInsets={DIALOG_BG_INSETS}
      style={[styles.frame, { width, height }, padded && styles.padded]}
      imageStyle={styles.frameImage}
    >
      {children}
    </ImageBackground>
  );
}

export interface CustomDialogProps {
  height?: number;
  width?: number;
  /** The content, stacked in a column pushed to the bottom of the box, each aligned left. */
  widgets: ReactNode[];
}

/** The kit's dialog box: 300 by 200 unless told, on the dialog background picture. */
export function CustomDialog({ height = 200, width = 300, widgets }: CustomDialogProps) {
  return (
    <DialogFrame width={width} height={height} padded>
      <View style={styles.column}>
        {widgets.map((w, i) => (
          <Fragment key={i}>{w}</Fragment>
        ))}
      </View>
    </DialogFrame>
  );
}

export interface PayPasswordDialogProps {
  height?: number;
  width?: number;
  widget: ReactNode;
}

/** The same box without inner space; `widget` fills it. 300 by 220 unless told. */
export function PayPasswordDialog({ height = 220, width = 300, widget }: PayPasswordDialogProps) {
  return (
    <DialogFrame width={width} height={height} padded={false}>
      <View style={styles.fill}>{widget}</View>
    </DialogFrame>
  );
}

/** The kit's dialog button: raised yellow pill, dark bold label. */
export function DialogButton({ text, onPress }: { text: string; onPress?: () => void }) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

function confirmContent(opts: ConfirmOptions, close: DialogClose): ReactNode[] {
  const {
    title = '',
    content = '',
    child,
    okText = '确定',
    cancelText = '取消',
    onOk,
    onCancel,
    footer = true,
  } = opts;
  const lines: ReactNode[] = [];
  if (title !== '') {
    lines.push(
      <Text key="title" style={styles.confirmTitle}>
        {title}
      </Text>,
    );
  }
  if (content !== '') {
    lines.push(
      <Text key="content" style={styles.confirmContent}>
        {content}
      </Text>,
    );
  }
  const message = lines.length > 0 ? lines : child;
  return [
    <View key="message" style={styles.message}>
      {message}
    </View>,
    footer ? (
      <View key="buttons" style={styles.buttonRow}>
        <DialogButton
          text={okText}
          onPress={() => {
            if (typeof onOk === 'function') onOk();
            close('ok');
          }}
        />
        <DialogButton
          text={cancelText}
          onPress={() => {
            if (typeof onCancel === 'function') onCancel();
            close('cancel');
          }}
        />
      </View>
    ) : null,
  ];
}

export class Alert {
  /** Free content; a tap outside closes it with no value. */
  static async show(
    context: BuildContext | null | undefined,
    widgets: DialogContent<ReactNode[]>,
    opts: DialogSize = {},
  ): Promise<string | undefined> {
    return openDialog(context, {
      barrierDismissible: true,
      build: (close) => (
        <CustomDialog
          height={opts.height ?? 200}
          width={opts.width ?? 300}
          widgets={resolveContent(widgets, close)}
        />
      ),
    }).result;
  }

  /**
   * One message and one button; resolves to "ok" (no value when the back key closes it).
   * A tap outside does not close it. Its box is always 300 by 180.
   */
  static async warn(
    context: BuildContext | null | undefined,
    text: string,
    buttonText: string,
  ): Promise<string | undefined> {
    return openDialog(context, {
      barrierDismissible: false,
      build: (close) => (
        <CustomDialog
          height={180}
          width={300}
          widgets={[
            <Text key="text" style={styles.warnText}>
              {text}
            </Text>,
            <View key="button" style={styles.centred}>
              <DialogButton text={buttonText} onPress={() => close('ok')} />
            </View>,
          ]}
        />
      ),
    }).result;
  }

  /**
   * Yes-or-no question: "ok", "cancel", or no value after a tap outside (then neither
   * callback runs). Each button runs its callback, then closes this dialog.
   */
  static async confirm(
    context: BuildContext | null | undefined,
    opts: ConfirmOptions = {},
  ): Promise<string | undefined> {
    return Alert.show(context, (close) => confirmContent(opts, close));
  }

  /**
   * Hosts the pay-password entry; resolves to what the content closes it with (no value
   * when the back key closes it). A tap outside does not close it.
   */
  static async payPassword(
    context: BuildContext | null | undefined,
    widget: DialogContent<ReactNode>,
    opts: DialogSize = {},
  ): Promise<string | undefined> {
    return openDialog(context, {
      barrierDismissible: false,
      build: (close) => (
        <PayPasswordDialog
          height={opts.height ?? 220}
          width={opts.width ?? 300}
          widget={resolveContent(widget, close)}
        />
      ),
    }).result;
  }
}

function DialogLayer({ entry, covered }: { entry: DialogEntry; covered: boolean }) {
  // Built once: the content keeps its state (typed text, focus) while the dialog is open.
  const [content] = useState(() => entry.build(entry.close));
  // Opened after the dialogs under it, so it holds the input until a newer one opens.
  const layer = useModalLayer();
  return (
    <DialogCloseContext.Provider value={entry.close}>
      <View
        ref={layer}
        style={[styles.layer, layerFocusStyle]}
        {...(covered ? hiddenUnderLayer(true) : modalLayerProps)}
      >
        <Pressable
          testID="dialog-barrier"
          accessibilityLabel={entry.barrierDismissible ? '关闭' : undefined}
          style={[StyleSheet.absoluteFill, { backgroundColor: argb(entry.barrierColor) }]}
          onPress={entry.barrierDismissible ? () => entry.close(undefined) : undefined}
          focusable={false}
          // Not a stop of the keyboard's Tab: Escape closes the dialog, the barrier is for a tap.
          tabIndex={-1}
          {...keepFocus}
        />
        <KeyboardAvoidingPage pointerEvents="box-none" style={styles.centre}>
          {content}
        </KeyboardAvoidingPage>
      </View>
    </DialogCloseContext.Provider>
  );
}

/** The clear surface over everything that takes the taps of a moment (see `shieldTaps`). */
function TapShield() {
  return (
    <View
      ref={keepLive}
      testID="tap-shield"
      style={styles.shield}
      onStartShouldSetResponder={() => true}
      {...keepFocus}
    />
  );
}

/** What the dialogs cover (the page stack): on a phone, hidden from assistive technology under one. */
export function UnderDialogs({ children }: { children: ReactNode }) {
  const open = useSyncExternalStore(subscribe, getDialogs, getDialogs);
  return (
    <View style={styles.fill} {...hiddenUnderLayer(open.length > 0)}>
      {children}
    </View>
  );
}

/** Mounted once at the root, above the navigator. */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, getDialogs, getDialogs);
  const shield = useSyncExternalStore(subscribeShield, getShielded, getShielded);

  // The back key belongs to the topmost dialog while one is open. Registered anew on every
  // change so it runs before the page's own back handling.
  useEffect(() => {
    if (open.length === 0) return;
    const sub = addBackListener(
      () => {
        const top = dialogs[dialogs.length - 1];
        if (!top) return false;
        if (top.backDismissible) top.close(undefined);
        return true;
      },
      { layer: true },
    );
    return () => sub.remove();
  }, [open]);

  if (open.length === 0 && !shield) return null;
  return (
    <>
      {open.map((entry, i) => (
        <DialogLayer key={entry.id} entry={entry} covered={i < open.length - 1} />
      ))}
      {shield ? <TapShield /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000 },
  shield: { ...StyleSheet.absoluteFill, zIndex: 2000, elevation: 2000 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { borderRadius: 20, overflow: 'hidden', backgroundColor: colors.surface.warning },
  frameImage: { borderRadius: 20 },
  padded: { padding: 16 },
  column: { flex: 1, justifyContent: 'flex-end', alignItems: 'flex-start' },
  fill: { flex: 1 },
  centred: { alignSelf: 'stretch', alignItems: 'center' },
  warnText: {
    alignSelf: 'stretch',
    textAlign: 'center',
    color: colors.text.strong,
    fontSize: 15,
    marginBottom: 20,
  },
  message: { alignSelf: 'stretch', alignItems: 'center', marginBottom: 16 },
  confirmTitle: { textAlign: 'center', color: colors.text.title, fontSize: 18, marginBottom: 10 },
  confirmContent: {
    textAlign: 'center',
    color: colors.text.dialog,
    fontSize: 15,
    fontWeight: '300',
  },
  buttonRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly' },
  button: {
    backgroundColor: colors.accent.confirm,
    borderRadius: 20,
    paddingHorizontal: 16,
    minHeight: 36,
    minWidth: 88,
    alignItems: 'center',
    justifyContent: 'center',
    ...raisedShadow,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.text.strong, fontSize: 15, fontWeight: 'bold' },
});
