/**
 * The six-digit pay-password entry, shown inside the `Alert.payPassword` frame: a close icon,
 * the prompt "请输入支付密码" and one hidden six-character field drawn over six boxes.
 *
 * It serves two kinds of caller:
 *
 * - Ask and close (the package exchange): `askPayPassword(context, holder)` empties
 *   `holder.payPassword`, and at the sixth character writes the six characters into it and
 *   closes the dialog with "ok". The close icon closes it with "cancel"; the back key with no
 *   value.
 *
 *       const holder = { payPassword: '' };
 *       if ((await askPayPassword(context, holder)) === 'ok') send(holder.payPassword);
 *
 * - Send while open (the market's give form): put the entry in the frame yourself and act in
 *   `onComplete`, closing the dialog when the reply is in:
 *
 *       Alert.payPassword(context, (close) => (
 *         <PayPasswordEntry letterSpacing={0.088 * w} onComplete={async (pwd) => {
 *           const reply = await present(pwd);
 *           close();
 *           ...
 *         }} />
 *       ));
 *
 * Props:
 * - `onChanged(text)`: every change of the field, with its whole text.
 * - `onComplete(password, close)`: the text has just become six characters long (the keyboard
 *   is hidden first). While a promise it returns is pending the entry says it is sending and
 *   takes no digits, so a request under way is never sent twice; when it settles with the
 *   dialog still open (no reply, a late one), the field is emptied and has the focus again,
 *   so the next try is six fresh digits.
 * - `closeOnComplete`: close the dialog with "ok" at the sixth character (after `onChanged`
 *   and `onComplete`). Default false.
 * - `letterSpacing`: spacing between the hidden characters so they sit in the six boxes
 *   (default 37).
 * - `onClosePress(close)`: the close icon's action; default: hide the keyboard, then close
 *   the dialog with "cancel".
 * - `autoFocus`: the field takes the focus as the entry opens, so the keyboard comes up on a
 *   phone and keystrokes go in at once in a browser (default true). Without it the dialog
 *   takes the focus, and the field waits for a tap (the exchange's entry opens so).
 *
 * The field's caret always stays at the end (a tap on a box does not put it mid-field). The
 * characters are passed on as typed; the server judges them.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { keepCaretAtEnd } from '../platform/caret';
import { colors } from '../theme';
import type { BuildContext } from '../util/context';
import { Alert, useDialogClose, type DialogClose } from './alert';
import { BusySpinner } from './busy';

export const PAY_PASSWORD_LENGTH = 6;
export const DEFAULT_PAY_PASSWORD_SPACING = 37;

export interface PayPasswordEntryProps {
  onChanged?: (text: string) => void;
  onComplete?: (password: string, close: DialogClose) => unknown;
  closeOnComplete?: boolean;
  letterSpacing?: number;
  onClosePress?: (close: DialogClose) => void;
  autoFocus?: boolean;
}

const boxes = require('../../assets/images/paypasswordbg.png');
// The picture is 476 by 80 and is drawn at scale 1.7.
const BOXES_WIDTH = 476 / 1.7;
const BOXES_HEIGHT = 80 / 1.7;
const FIELD_WIDTH = 280;

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

export const SENDING = '正在提交…';

export interface PayPasswordBoxesProps {
  testID: string;
  /** The field's text; when absent the boxes keep their own. */
  value?: string;
  onChangeText: (text: string) => void;
  autoFocus?: boolean;
  editable?: boolean;
  /** The place of the six boxes. */
  style?: StyleProp<ViewStyle>;
  /** The place and spacing of the hidden characters over the boxes. */
  fieldStyle?: StyleProp<TextStyle>;
}

/** What the boxes' ref reaches: the field's focus, and emptying it. */
export interface PayPasswordField {
  focus(): void;
  blur(): void;
  /** Empties the field, whether its text is its own or the caller's (then told by `onChangeText('')`). */
  clear(): void;
}

/**
 * The six boxes of a pay password with the one hidden six-character field drawn over them.
 * Without `value` the boxes keep the text themselves; `clear()` empties it.
 */
export const PayPasswordBoxes = forwardRef<PayPasswordField, PayPasswordBoxesProps>(
  function PayPasswordBoxes(
    { testID, value, onChangeText, autoFocus, editable, style, fieldStyle },
    ref,
  ) {
    const input = useRef<TextInput>(null);
    const [own, setOwn] = useState('');
    const text = value ?? own;
    const changeText = (next: string) => {
      setOwn(next);
      onChangeText(next);
    };
    const latest = useRef(onChangeText);
    useEffect(() => {
      latest.current = onChangeText;
    });
    useImperativeHandle(
      ref,
      () => ({
        focus: () => input.current?.focus(),
        blur: () => input.current?.blur(),
        // The text lives in this component's state (or the caller's): emptying the native
        // field alone would be undone by the next render.
        clear: () => {
          setOwn('');
          input.current?.clear?.();
          latest.current('');
        },
      }),
      [],
    );
    useEffect(() => keepCaretAtEnd(input.current), []);
    // A new selection object on every caret move puts the caret back at the end.
    const [, moved] = useState(0);
    const end = text.length;
    const onSelectionChange = useCallback(
      (e: { nativeEvent: { selection: { start: number; end: number } } }) => {
        const { start, end: last } = e.nativeEvent.selection;
        if (start !== end || last !== end) moved((n) => n + 1);
      },
      [end],
    );
    return (
      <View style={[styles.boxFrame, style]}>
        <Image source={boxes} resizeMode="contain" style={styles.boxesImage} />
        <TextInput
          ref={input}
          testID={testID}
          value={text}
          selection={{ start: end, end }}
          onSelectionChange={onSelectionChange}
          accessibilityLabel="支付密码"
          keyboardType="number-pad"
          secureTextEntry
          caretHidden
          autoFocus={autoFocus}
          editable={editable}
          autoComplete="off"
          autoCorrect={false}
          maxLength={PAY_PASSWORD_LENGTH}
          onChangeText={changeText}
          style={[styles.hiddenField, fieldStyle]}
        />
      </View>
    );
  },
);

export function PayPasswordEntry({
  onChanged,
  onComplete,
  closeOnComplete = false,
  letterSpacing = DEFAULT_PAY_PASSWORD_SPACING,
  onClosePress,
  autoFocus = true,
}: PayPasswordEntryProps) {
  const close = useDialogClose();
  const field = useRef<PayPasswordField>(null);
  const busy = useRef(false);
  const shown = useRef(true);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const hideKeyboard = () => {
    field.current?.blur();
    Keyboard.dismiss();
  };

  const change = (next: string) => {
    if (busy.current) return;
    setText(next);
    if (typeof onChanged === 'function') onChanged(next);
    if (next.length !== PAY_PASSWORD_LENGTH) return;
    hideKeyboard();
    if (typeof onComplete === 'function') {
      const pending = onComplete(next, close);
      if (isPromiseLike(pending)) {
        busy.current = true;
        setSending(true);
        const done = () => {
          busy.current = false;
          // Closed by the caller: nothing more to show.
          if (!shown.current) return;
          setSending(false);
          setText('');
          if (typeof onChanged === 'function') onChanged('');
          field.current?.focus();
        };
        pending.then(done, done);
      }
    }
    if (closeOnComplete) close('ok');
  };

  const closePressed = () => {
    if (typeof onClosePress === 'function') {
      onClosePress(close);
      return;
    }
    hideKeyboard();
    close('cancel');
  };

  return (
    <View style={styles.entry}>
      <View style={styles.closeRow}>
        <Pressable
          role="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          onPress={closePressed}
          style={styles.close}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
      </View>
      <Text style={styles.prompt}>请输入支付密码</Text>
      <PayPasswordBoxes
        ref={field}
        testID="pay-password-field"
        autoFocus={autoFocus}
        value={text}
        editable={!sending}
        onChangeText={change}
        style={styles.boxes}
        fieldStyle={[styles.field, { letterSpacing }]}
      />
      {sending ? (
        <View style={styles.sending} role="status" aria-busy>
          <BusySpinner />
          <Text style={styles.sendingText}>{SENDING}</Text>
        </View>
      ) : null}
    </View>
  );
}

export interface PayPasswordHolder {
  payPassword: string;
}

/**
 * Asks for the pay password and closes at the sixth character: "ok" (the six characters are
 * then in `holder.payPassword`), "cancel" (close icon) or no value (back key, page gone).
 * The entry opens unfocused (the dialog has the focus): the boxes take a tap first.
 */
export function askPayPassword(
  context: BuildContext | null | undefined,
  holder: PayPasswordHolder,
  opts: { letterSpacing?: number } = {},
): Promise<string | undefined> {
  holder.payPassword = '';
  return Alert.payPassword(
    context,
    <PayPasswordEntry
      closeOnComplete
      // Opens unfocused: no keyboard over the sheet until the member taps the boxes.
      autoFocus={false}
      letterSpacing={opts.letterSpacing}
      onChanged={(text) => {
        if (text.length === PAY_PASSWORD_LENGTH) holder.payPassword = text;
      }}
    />,
  );
}

const styles = StyleSheet.create({
  entry: { flex: 1, backgroundColor: colors.transparent },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 24, color: colors.text.caption },
  prompt: { textAlign: 'center', color: colors.text.hint, fontSize: 13, marginVertical: 10 },
  boxes: { marginTop: 10, alignSelf: 'center' },
  field: { top: 8 },
  sending: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 14 },
  sendingText: { fontSize: 13, color: colors.text.caption },
  boxFrame: { width: FIELD_WIDTH, alignItems: 'center' },
  boxesImage: { width: BOXES_WIDTH, height: BOXES_HEIGHT },
  hiddenField: {
    position: 'absolute',
    width: FIELD_WIDTH,
    padding: 0,
    paddingLeft: 18,
    borderWidth: 0,
    // The boxes are the field's frame: no focus outline on web.
    outlineStyle: 'solid',
    outlineWidth: 0,
    fontSize: 25,
    color: colors.text.field,
  },
});
