/**
 * The nickname editor, opened over the profile page: one field of at most 8 characters and
 * "保存", which hands the typed name back (an empty field hands nothing back). The back arrow
 * hands back "" (no change).
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Compent } from '../../constants/compent';
import { argb } from '../../util/color';
import { SecondaryAppBar } from '../../widget/appBar';
import { Button } from '../../widget/button';
import { KeyboardAvoidingPage } from '../../widget/keyboardAvoiding';

export const NICKNAME_MAX = 8;

const BLACK = argb(0xff000000);
const GREY = argb(0xff9e9e9e);
const WHITE = argb(0xffffffff);

export interface UserNickNameProps {
  currentNickname: string;
  /** Closes the editor with its result. */
  onClose: (result: string) => void;
}

export function UserNickName({ currentNickname, onClose }: UserNickNameProps) {
  const [nicknameText, setNicknameText] = useState(() =>
    Array.from(currentNickname).slice(0, NICKNAME_MAX).join(''),
  );
  const count = Array.from(nicknameText).length;
  return (
    <KeyboardAvoidingPage style={styles.page}>
      <SecondaryAppBar title="昵称" onBack={() => onClose('')} />
      {Compent.createLine()}
      <View style={styles.field}>
        <TextInput
          testID="nickname-input"
          accessibilityLabel="昵称"
          value={nicknameText}
          onChangeText={(text) => setNicknameText(text)}
          placeholder="昵称"
          placeholderTextColor={GREY}
          maxLength={NICKNAME_MAX}
          autoFocus
          style={styles.input}
        />
        <Text style={styles.counter}>{`${count}/${NICKNAME_MAX}`}</Text>
      </View>
      {Compent.createLine()}
      <Button
        text="保存"
        onTap={() => {
          if (nicknameText !== '') onClose(nicknameText);
        }}
      />
    </KeyboardAvoidingPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  field: { paddingHorizontal: 16 },
  input: { fontSize: 16, paddingVertical: 10, color: BLACK },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: GREY },
});
