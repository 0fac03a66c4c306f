import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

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
}

const keyboards: Record<InputKeyboard, KeyboardTypeOptions> = {
  phone: 'phone-pad',
  number: 'number-pad',
  text: 'default',
};

/**
 * A borderless one-line text field. It keeps its own text; the screen learns it only through
 * `onChange`.
 */
export function Input({ type, hint, keyboardType = 'text', onChange }: InputProps) {
  const w = useScreenWidth();
  const fontSize = w / 25;
  const change = (value: string) => {
    if (typeof onChange === 'function') onChange(value);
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
        style={[styles.field, { fontSize, lineHeight: fontSize * 1.2 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Inside a FormItem's row it shrinks to the width the row leaves.
  box: { height: 50, padding: 10, flexShrink: 1, minWidth: 0, justifyContent: 'center' },
  field: { padding: 0, margin: 0, borderWidth: 0 },
});
