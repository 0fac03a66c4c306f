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
 *   is hidden first). While a promise it returns is pending, further completions are ignored,
 *   so a request under way is never sent twice.
 * - `closeOnComplete`: close the dialog with "ok" at the sixth character (after `onChanged`
 *   and `onComplete`). Default false.
 * - `letterSpacing`: spacing between the hidden characters so they sit in the six boxes
 *   (default 37).
 * - `onClosePress(close)`: the close icon's action; default: hide the keyboard, then close
 *   the dialog with "cancel".
 *
 * The field has the focus as soon as the entry opens. The characters are passed on as
 * typed; the server judges them.
 */
import { forwardRef, useRef } from 'react';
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

import { argb } from '../util/color';
import type { BuildContext } from '../util/context';
import { Alert, useDialogClose, type DialogClose } from './alert';

export const PAY_PASSWORD_LENGTH = 6;
export const DEFAULT_PAY_PASSWORD_SPACING = 37;

export interface PayPasswordEntryProps {
  onChanged?: (text: string) => void;
  onComplete?: (password: string, close: DialogClose) => unknown;
  closeOnComplete?: boolean;
  letterSpacing?: number;
  onClosePress?: (close: DialogClose) => void;
}

const boxes = require('../../assets/images/paypasswordbg.png');
// The picture is 476 by 80 and is drawn at scale 1.7.
const BOXES_WIDTH = 476 / 1.7;
const BOXES_HEIGHT = 80 / 1.7;
const FIELD_WIDTH = 280;

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

export interface PayPasswordBoxesProps {
  testID: string;
  onChangeText: (text: string) => void;
  autoFocus?: boolean;
  editable?: boolean;
  /** The place of the six boxes. */
  style?: StyleProp<ViewStyle>;
  /** The place and spacing of the hidden characters over the boxes. */
  fieldStyle?: StyleProp<TextStyle>;
}

/** The six boxes of a pay password with the one hidden six-character field drawn over them. */
export const PayPasswordBoxes = forwardRef<TextInput, PayPasswordBoxesProps>(
  function PayPasswordBoxes({ testID, onChangeText, autoFocus, editable, style, fieldStyle }, ref) {
    return (
      <View style={[styles.boxFrame, style]}>
        <Image source={boxes} resizeMode="contain" style={styles.boxesImage} />
        <TextInput
          ref={ref}
          testID={testID}
          accessibilityLabel="支付密码"
          keyboardType="number-pad"
          secureTextEntry
          caretHidden
          autoFocus={autoFocus}
          editable={editable}
          autoComplete="off"
          autoCorrect={false}
          maxLength={PAY_PASSWORD_LENGTH}
          onChangeText={onChangeText}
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
}: PayPasswordEntryProps) {
  const close = useDialogClose();
  const field = useRef<TextInput>(null);
  const busy = useRef(false);

  const hideKeyboard = () => {
    field.current?.blur();
    Keyboard.dismiss();
  };

  const change = (text: string) => {
    if (typeof onChanged === 'function') onChanged(text);
    if (text.length !== PAY_PASSWORD_LENGTH) return;
    hideKeyboard();
    if (typeof onComplete === 'function' && !busy.current) {
      const pending = onComplete(text, close);
      if (isPromiseLike(pending)) {
        busy.current = true;
        const done = () => {
          busy.current = false;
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
        // Takes the digits as soon as it opens: the keyboard comes up on a phone, and in a
        // browser keystrokes go in without a click on the boxes first.
        autoFocus
        onChangeText={change}
        style={styles.boxes}
        fieldStyle={[styles.field, { letterSpacing }]}
      />
    </View>
  );
}

export interface PayPasswordHolder {
  payPassword: string;
}

/**
 * Asks for the pay password and closes at the sixth character: "ok" (the six characters are
 * then in `holder.payPassword`), "cancel" (close icon) or no value (back key, page gone).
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
      letterSpacing={opts.letterSpacing}
      onChanged={(text) => {
        if (text.length === PAY_PASSWORD_LENGTH) holder.payPassword = text;
      }}
    />,
  );
}

const styles = StyleSheet.create({
  entry: { flex: 1, backgroundColor: argb(0x00000000) },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 24, color: argb(0xff666666) },
  prompt: { textAlign: 'center', color: argb(0xff9e9e9e), fontSize: 13, marginVertical: 10 },
  boxes: { marginTop: 10, alignSelf: 'center' },
  field: { top: 8 },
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
    color: argb(0xde000000),
  },
});
