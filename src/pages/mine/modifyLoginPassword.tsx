/**
 * Route "/mine/modifyloginpassword" (修改登录密码): the current login password and the new one
 * twice; the server checks the current one. The member stays signed in; pops `true` after the
 * change. A refusal or a lost reply leaves the typed fields as they were. The fields set no
 * length limit, as registration and the reset do: the server judges passwords, so a member
 * can always type the password they signed up with.
 */
import { useRef } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { Compent } from '../../constants/compent';
import { pop } from '../../routes/navigation';
import { service } from '../../service';
import { colors } from '../../theme';
import { useBuildContext } from '../../util/context';
import { ask, noCode } from '../../util/reply';
import { SecondaryAppBar } from '../../widget/appBar';
import { ActionButton, InputRow, toast, useSending } from './accountKit';
import { KeyboardAvoidingPage } from '../../widget/keyboardAvoiding';

export interface LoginPasswordForm {
  oldPassword: string;
  newPassword: string;
  repeatPassword: string;
}

/** The form's checks, in order: the toast of the first that fails, or null. */
export function checkLoginPassword(f: LoginPasswordForm): string | null {
  if (f.oldPassword === '') return '请输入旧密码';
  if (f.newPassword === '') return '请输入新密码';
  if (f.repeatPassword === '') return '请输入确认密码';
  if (f.newPassword !== f.repeatPassword) return '两次密码输入不一致';
  return null;
}

export function ModifyLoginPassword() {
  const context = useBuildContext();
  const form = useRef<LoginPasswordForm>({ oldPassword: '', newPassword: '', repeatPassword: '' });
  const sending = useSending(context, 'login password change');

  const setField = (key: keyof LoginPasswordForm, text: string) => {
    form.current[key] = text;
  };

  const submit = () => {
    const f = { ...form.current };
    return sending.run(
      async () => {
        const reply = await ask(
          context,
          () => service.userEditPWD(f.oldPassword, f.newPassword),
          noCode,
        );
        if (reply) {
          toast(context, '设置成功');
          pop(true);
        }
        Keyboard.dismiss();
      },
      () => checkLoginPassword(f),
    );
  };

  const row = (label: string, hint: string, key: keyof LoginPasswordForm) => (
    <>
      <InputRow
        label={label}
        hint={hint}
        obscure
        maxLength={null}
        labelWidth={80}
        fieldShare={0.6}
        onChanged={(t) => setField(key, t)}
        onSubmit={() => void submit()}
      />
      {Compent.createLine({ height: 1 })}
    </>
  );

  return (
    <KeyboardAvoidingPage style={styles.page}>
      <SecondaryAppBar title="修改登录密码" />
      <ScrollView keyboardShouldPersistTaps="handled">
        {Compent.createLine()}
        {row('旧密码', '填写旧密码', 'oldPassword')}
        {row('新密码', '填写新密码', 'newPassword')}
        {row('确认密码', '再次输入确认', 'repeatPassword')}
        <View style={styles.buttonBox}>
          <ActionButton text="确认" busy={sending.busy} onPress={() => void submit()} />
        </View>
      </ScrollView>
    </KeyboardAvoidingPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  buttonBox: { paddingTop: 60, paddingBottom: 30 },
});
