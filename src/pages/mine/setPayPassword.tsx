/**
 * Route "/mine/setpaypassword": a member without a pay password chooses one, six digits in one
 * hidden field, sent as soon as the sixth is typed. Pops `true` once set (and `pay_password`
 * true is stored, so the trade check lets the member through; stored also when the reply comes
 * after the page has gone), `false` after a refusal, no value through the back arrow. The digits are cleared from the field as they are sent: the
 * page keeps no pay password.
 */
import { useRef } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text } from 'react-native';

import { Compent } from '../../constants/compent';
import { pop } from '../../routes/navigation';
import { service } from '../../service';
import { colors } from '../../theme';
import { useBuildContext } from '../../util/context';
import { ask, hasCode, hintOf, noCode, refusalText } from '../../util/reply';
import { Storage } from '../../util/storage';
import { SecondaryAppBar } from '../../widget/appBar';
import { PayPasswordBoxes, type PayPasswordField } from '../../widget/payPassword';
import { toast, useSending } from './accountKit';
import { KeyboardAvoidingPage } from '../../widget/keyboardAvoiding';

export const PAY_PASSWORD_DIGITS = /^\d{6}$/;
export const PAY_PASSWORD_FORMAT = '支付密码必须为6位数字';
export const SET_DONE = '设置成功';
export const SET_FAILED = '设置失败，请重新尝试,';

// The boxes' picture is 80 high, drawn at scale 1.7.
const BOXES_HEIGHT = 80 / 1.7;

export function SetPayPassword() {
  const context = useBuildContext();
  const field = useRef<PayPasswordField>(null);
  const sending = useSending(context, 'pay password setting');

  const changed = (text: string) => {
    if (text.length !== 6) return;
    // The six characters leave the field before they are sent: the next try starts empty.
    field.current?.clear();
    Keyboard.dismiss();
    void sending.run(
      async () => {
        let set = false;
        const reply = await ask(context, () => service.userPayPWDSet({ password: text }), noCode, {
          // The server has the password now, whether or not the page is still there: the
          // trade check and the settings row must stop sending the member to the first setting.
          keep: () => {
            Storage.set('pay_password', true).catch((e) =>
              console.warn('could not store pay_password', e),
            );
          },
          refused: (r) => {
            toast(context, refusalText(r, SET_FAILED + hintOf(r)));
            pop(false);
          },
          // No reply: the server may hold the password; the member record read again stores
          // `pay_password` as the server has it, and a password it holds counts as set.
          reread: async () => {
            const member = await Storage.fetchUserInfo();
            set = !hasCode(member) && member.pay_password === true;
          },
        });
        if (set && context.mounted) {
          toast(context, SET_DONE);
          pop(true);
          return;
        }
        if (!reply) return;
        toast(context, SET_DONE);
        pop(true);
      },
      () => (PAY_PASSWORD_DIGITS.test(text) ? null : PAY_PASSWORD_FORMAT),
    );
  };

  return (
    <KeyboardAvoidingPage style={styles.page}>
      <SecondaryAppBar title="设置密码" />
      {Compent.createLine()}
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>设置密码</Text>
        <Text style={styles.note}>请设置支付密码，以支付验证</Text>
        <PayPasswordBoxes
          ref={field}
          testID="set-pay-password-field"
          autoFocus
          editable={!sending.busy}
          onChangeText={changed}
          style={styles.boxes}
          fieldStyle={styles.field}
        />
      </ScrollView>
    </KeyboardAvoidingPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  body: { alignItems: 'center', paddingTop: 20 },
  heading: { fontSize: 16, fontWeight: 'bold', marginBottom: 10 },
  note: { fontSize: 14, color: colors.text.secondary, marginBottom: 20 },
  boxes: { height: BOXES_HEIGHT, justifyContent: 'center' },
  field: { height: BOXES_HEIGHT, letterSpacing: 38 },
});
