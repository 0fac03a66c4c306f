/**
 * The nickname editor, opened over the profile page: one field of at most 8 characters and
 * "保存", which hands the typed name back (an empty field hands nothing back). The back arrow
 * hands back "" (no change). The field starts with the whole nickname, however long: "保存"
 * untouched hands it back as it was. Characters are counted as the member sees them (an emoji
 * is one), by the counter and by the limit alike; a longer name than the limit only gets
 * shorter.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { collectGraphemes } from 'unicode-segmenter/grapheme';

import { Compent } from '../../constants/compent';
import { colors } from '../../theme';
import { SecondaryAppBar } from '../../widget/appBar';
import { Button } from '../../widget/button';
import { KeyboardAvoidingPage } from '../../widget/keyboardAvoiding';

export const NICKNAME_MAX = 8;

/**
 * The text's characters as the member sees them (grapheme clusters, an emoji family is one), by
 * one splitter on every platform: Hermes has no `Intl.Segmenter`, and browsers' may follow
 * another Unicode version.
 */
function characters(text: string): string[] {
  return collectGraphemes(text);
}

export function characterCount(text: string): number {
  return characters(text).length;
}

/**
 * The field's text after a change, as a length limit takes typing and pasting: of what was
 * inserted, only as much as fits is kept (a name already past the limit may only get shorter).
 */
export function acceptedNickname(previous: string, next: string): string {
  const before = characters(previous);
  const after = characters(next);
  const limit = Math.max(NICKNAME_MAX, before.length);
  if (after.length <= limit) return next;
  let head = 0;
  while (head < before.length && before[head] === after[head]) head++;
  let tail = 0;
  while (
    tail < before.length - head &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  )
    tail++;
  const inserted = after.slice(head, after.length - tail);
  const room = limit - (after.length - inserted.length);
  return [
    ...after.slice(0, head),
    ...inserted.slice(0, Math.max(0, room)),
    ...after.slice(after.length - tail),
  ].join('');
}

export interface UserNickNameProps {
  currentNickname: string;
  /** Closes the editor with its result. */
  onClose: (result: string) => void;
}

export function UserNickName({ currentNickname, onClose }: UserNickNameProps) {
  const [nicknameText, setNicknameText] = useState(currentNickname);
  const count = characterCount(nicknameText);
  const save = () => {
    if (nicknameText !== '') onClose(nicknameText);
  };
  return (
    <KeyboardAvoidingPage style={styles.page}>
      <SecondaryAppBar title="昵称" onBack={() => onClose('')} />
      {Compent.createLine()}
      <View style={styles.field}>
        <TextInput
          testID="nickname-input"
          accessibilityLabel="昵称"
          value={nicknameText}
          onChangeText={(text) => setNicknameText((old) => acceptedNickname(old, text))}
          placeholder="昵称"
          placeholderTextColor={colors.text.placeholder}
          onSubmitEditing={save}
          returnKeyType="done"
          autoFocus
          style={styles.input}
        />
        <Text style={styles.counter}>{`${count}/${NICKNAME_MAX}`}</Text>
      </View>
      {Compent.createLine()}
      <Button text="保存" onTap={save} />
    </KeyboardAvoidingPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  field: { paddingHorizontal: 16, paddingTop: 6 },
  input: {
    fontSize: 16,
    paddingVertical: 10,
    paddingHorizontal: 4,
    color: colors.text.primary,
    borderWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: colors.text.hint },
});
