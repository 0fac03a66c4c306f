import { Platform, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { colors } from '../../theme';
import { useScreenWidth } from './useScreenWidth';

export type InputKeyboard = 'phone' | 'number' | 'text';

export interface InputProps {
  /** "password" hides the typed characters; anything else (or nothing) shows them. */
  type?: string;
  /** The placeholder. */
  hint: string;
  keyboardType?: InputKeyboard;
  /** Called after every edit with the field's whole text. */
  onChange?: (value: string) => void;
  /** The keyboard's action key (Enter in a browser): the form's submit. */
  onSubmit?: () => void;
}

/** Placeholders in grey, apart from typed text (without a colour react-native-web draws them in the text's). */

const keyboards: Record<InputKeyboard, KeyboardTypeOptions> = {
  phone: 'phone-pad',
  number: 'number-pad',
  text: 'default',
};

/**
 * A borderless one-line text field. It keeps its own text; the screen learns it only through
 * `onChange`.
 */
export function Input({ type, hint, keyboardType = 'text', onChange, onSubmit }: InputProps) {
  const w = useScreenWidth();
  const fontSize = w / 25;
  const change = (value: string) => {
    if (typeof onChange === 'function') onChange(value);
  };
  const submit = () => {
    if (typeof onSubmit === 'function') onSubmit();
  };
  return (
    <View style={[styles.box, { width: w }]}>
      <TextInput
        placeholder={hint}
        accessibilityLabel={hint}
        keyboardType={keyboards[keyboardType]}
        returnKeyType="done"
        secureTextEntry={type === 'password'}
        autoCapitalize="none"
        autoCorrect={false}
        onChangeText={change}
        onSubmitEditing={submit}
        // In a browser the field keeps the focus after Enter, so a refused form can be
        // corrected at once; on a phone the action key closes the keyboard as it always does.
        blurOnSubmit={Platform.OS === 'web' ? false : undefined}
        placeholderTextColor={colors.text.placeholder}
        style={[styles.field, { fontSize, lineHeight: fontSize * 1.2 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Inside a FormItem's row it shrinks to the width the row leaves.
  box: { height: 50, padding: 10, flexShrink: 1, minWidth: 0, justifyContent: 'center' },
  // An explicit colour: a phone in dark mode would otherwise draw the typed text light.
  field: { padding: 0, margin: 0, borderWidth: 0, color: colors.text.input },
});
