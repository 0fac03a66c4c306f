/**
 * What the account pages share: the wide rounded action button, the
 * labelled input row of the forms, and the one-request-at-a-time sender behind their buttons.
 */
import { Fragment, forwardRef, useCallback, type ReactNode, type Ref } from 'react';
import {
  Keyboard,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Compent } from '../../constants/compent';
import { colors } from '../../theme';
import type { BuildContext } from '../../util/context';
import { BusyPressable, useBusyFlag, whileBusy } from '../../widget/busy';
import { useScreenWidth } from '../../widget/form/useScreenWidth';
import { Toast } from '../../widget/toast';

/** One toast with the kit's default settings. */
export function toast(context: BuildContext, msg: string): void {
  void Toast.toast(context, { msg });
}

export interface ActionButtonProps {
  text: string;
  onPress: () => void;
  /** The button's request is under way: it dims, shows a spinner and ignores taps. */
  busy?: boolean;
  /** Share of the screen width (default 0.7). */
  widthShare?: number;
  height?: number;
  color?: string;
  textColor?: string;
  fontSize?: number;
}

/** The pages' wide rounded button (yellow, 70 % of the screen width, 60 high by default). */
export function ActionButton({
  text,
  onPress,
  busy = false,
  widthShare = 0.7,
  height = 60,
  color = colors.accent.action,
  textColor = colors.text.strong,
  fontSize = 25,
}: ActionButtonProps) {
  const w = useScreenWidth();
  return (
    <BusyPressable
      busy={busy}
      onPress={onPress}
      spinner={{ color: textColor }}
      style={[
        styles.action,
        { width: w * widthShare, height, backgroundColor: color, borderRadius: height / 2 },
      ]}
    >
      <Text style={[styles.actionText, { color: textColor, fontSize }]}>{text}</Text>
    </BusyPressable>
  );
}

export type RowKeyboard = 'text' | 'number';

const keyboards: Record<RowKeyboard, KeyboardTypeOptions> = {
  text: 'default',
  number: 'number-pad',
};

export interface InputRowProps {
  label: string;
  hint: string;
  onChanged: (text: string) => void;
  obscure?: boolean;
  keyboard?: RowKeyboard;
  /** Characters beyond it are refused while typing (default 16; null: no limit). */
  maxLength?: number | null;
  /** Width of the label box (default 130). */
  labelWidth?: number;
  /** The field's share of the screen width (default 0.55). */
  fieldShare?: number;
  /** The keyboard's Enter (return) key: sends the form. */
  onSubmit?: () => void;
}

/**
 * A labelled one-line input row: the label in a box, a borderless field beside it. The field
 * keeps its own text; the page learns it only through `onChanged` (the whole text).
 */
export const InputRow = forwardRef<TextInput, InputRowProps>(function InputRow(
  {
    label,
    hint,
    onChanged,
    obscure = false,
    keyboard = 'text',
    maxLength = 16,
    labelWidth = 130,
    fieldShare = 0.55,
    onSubmit,
  },
  ref,
) {
  const w = useScreenWidth();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { width: labelWidth }]}>{label}</Text>
      <TextInput
        ref={ref}
        placeholder={hint}
        placeholderTextColor={colors.text.fieldHint}
        accessibilityLabel={label}
        secureTextEntry={obscure}
        keyboardType={keyboards[keyboard]}
        maxLength={maxLength ?? undefined}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        onChangeText={onChanged}
        onSubmitEditing={onSubmit ? () => onSubmit() : undefined}
        returnKeyType={onSubmit ? 'send' : undefined}
        style={[styles.field, { width: w * fieldShare }]}
      />
    </View>
  );
});

export interface FormRow<K extends string> extends Omit<InputRowProps, 'onChanged'> {
  key: K;
  inputRef?: Ref<TextInput>;
}

/** The rows of the real name and the ID number, as the verification forms ask them. */
export const IDENTITY_ROWS: readonly FormRow<'name' | 'idNumber'>[] = [
  { key: 'name', label: '真实姓名', hint: '请输入真实姓名', maxLength: 8 },
  { key: 'idNumber', label: '身份证号码', hint: '请输入身份证号码', maxLength: 18 },
];

/** The input rows of a form, each over a thin divider; `onChanged` learns the row's key. */
export function InputRows<K extends string>({
  rows,
  onChanged,
  onSubmit,
}: {
  rows: readonly FormRow<K>[];
  onChanged: (key: K, text: string) => void;
  /** The Enter key in any row sends the form. */
  onSubmit?: () => void;
}) {
  return (
    <>
      {rows.map(({ key, inputRef, ...row }) => (
        <Fragment key={key}>
          <InputRow
            ref={inputRef}
            onSubmit={onSubmit}
            {...row}
            onChanged={(text) => onChanged(key, text)}
          />
          {Compent.createLine({ height: 1 })}
        </Fragment>
      ))}
    </>
  );
}

/** The forms' "确认" in its box: it closes the keyboard, then sends. */
export function ConfirmButton({
  busy,
  onPress,
  style,
}: {
  busy: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={style}>
      <ActionButton
        text="确认"
        busy={busy}
        onPress={() => {
          Keyboard.dismiss();
          onPress();
        }}
      />
    </View>
  );
}

/** A row of the forms between two dividers, with content of its own (the SMS-code row). */
export function RowFrame({
  label,
  labelWidth,
  children,
}: {
  label: string;
  labelWidth: number;
  children: ReactNode;
}) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { width: labelWidth }]}>{label}</Text>
      {children}
    </View>
  );
}

export interface Sending {
  /** A request of this page is under way. */
  busy: boolean;
  /**
   * Runs `task` unless one is under way (then nothing happens at all). `check` runs first;
   * its toast ends the run before anything is sent. A task that fails without a reply (the
   * request layer has told the member) only ends the run: the page can act again.
   */
  run: (task: () => Promise<void>, check?: () => string | null) => Promise<void>;
}

export function useSending(context: BuildContext, what: string): Sending {
  const flag = useBusyFlag();
  const run = useCallback(
    async (task: () => Promise<void>, check?: () => string | null) => {
      if (flag.current) return;
      const problem = check?.() ?? null;
      if (problem !== null) {
        toast(context, problem);
        return;
      }
      try {
        await whileBusy(flag, task);
      } catch (e) {
        console.info(`${what} failed without a reply`, e instanceof Error ? e.message : e);
      }
    },
    [context, flag, what],
  );
  return { busy: flag.current, run };
}

const styles = StyleSheet.create({
  action: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontWeight: 'bold', textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    backgroundColor: colors.surface.card,
  },
  // Label and field share one line height, so the label stands level with what is typed.
  label: { fontSize: 16, lineHeight: 22, marginLeft: 20, color: colors.text.field },
  field: {
    fontSize: 16,
    lineHeight: 22,
    paddingVertical: 12,
    paddingHorizontal: 0,
    borderWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
    color: colors.text.field,
  },
});
