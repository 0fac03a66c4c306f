/**
 * Route "/mine/forgetpaypassword" (忘记支付密码): a member who has a pay password sets a new
 * one, proven by an SMS code to the phone, the legal name and the ID number. The new pay
 * password is six digits, like the one it replaces (the payments ask for six). Pops `true`
 * after the reset; writes nothing to storage.
 *
 * The SMS code: one request at a time, then a 60-second countdown on one 1-second timer that
 * stops with the page; taps while it counts send nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { Compent } from '../../constants/compent';
import { pop } from '../../routes/navigation';
import { service } from '../../service';
import { useBuildContext, type BuildContext } from '../../util/context';
import { http } from '../../util/http';
import { ask, noCode } from '../../util/reply';
import { SecondaryAppBar } from '../../widget/appBar';
import { BusyPressable } from '../../widget/busy';
import { ConfirmButton, IDENTITY_ROWS, InputRows, RowFrame, toast, useSending } from './accountKit';
import { PAY_PASSWORD_DIGITS, PAY_PASSWORD_FORMAT, SET_DONE } from './setPayPassword';
import { KeyboardAvoidingPage } from '../../widget/keyboardAvoiding';
import { colors } from '../../theme';

/**
 * The starting value of the countdown, loaded only after the server has answered a code request. A
 * request that got no reply leaves the button usable at once.
 */
export const CODE_SECONDS = 60;
export const CODE_SENT = '已发送请注意查收';

/**
 * The fields exactly as typed, nothing trimmed. The member names double as the row keys of
 * `InputRows`, since `setField` writes `form.current[key]`; renaming one means renaming its row
 * too.
 */
export interface ResetForm {
  phone: string;
  name: string;
  idNumber: string;
  newPassword: string;
  repeatPassword: string;
  captcha: string;
}

/** The SMS-code button's checks: the toast of the first that fails, or null. */
export function checkCaptchaPhone(phone: string): string | null {
  if (phone === '') return '请输入手机号码';
  // Only the length counts here: 10 or 12 characters fail, 11 pass.
  if (phone.length !== 11) return '手机号输入错误';
  return null;
}

/** The reset's checks, in order: the toast of the first that fails, or null. */
export function checkReset(f: ResetForm): string | null {
  // The order decides which toast shows when several fields are wrong, and it isn't the order of
  // the rows on screen: with the code and the name both empty, the member hears about the code
  // first.
  if (f.phone === '') return '请输入手机号码';
  if (f.phone.length !== 11) return '手机号码格式化错误';
  if (f.captcha === '') return '请输入验证码';
  if (f.newPassword === '') return '请输入密码';
  if (f.name === '') return '请输入姓名';
  if (f.idNumber === '') return '请输入身份证号码';
  // The format is tested only once the name, ID number and code are filled in, and before the
  // repeat field is looked at.
  if (!PAY_PASSWORD_DIGITS.test(f.newPassword)) return PAY_PASSWORD_FORMAT;
  if (f.repeatPassword === '') return '确认支付密码未输入';
  // Compared as text, so "012345" and "12345" differ.
  if (f.repeatPassword !== f.newPassword) return '两次密码输入不一致';
  return null;
}

export function captchaButtonText(secondsLeft: number): string {
  // At 60 this gives "重新获取(60s)", at 1 still "重新获取(1s)", and at 0 the plain caption returns.
  return secondsLeft < 1 ? '获取验证码' : `重新获取(${secondsLeft}s)`;
}

/** The code request and its countdown; one timer at most, stopped when the page goes. */
function useCaptcha(context: BuildContext, getPhone: () => string) {
  // The count is held twice. The state redraws the button; the ref below is what the interval and
  // the tap guard read, because a closure would keep seeing the number of the render it was made
  // in. Whoever changes one must set the other.
  const [secondsLeft, setSecondsLeft] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const sending = useSending(context, 'SMS code request');

  // Harmless when no timer runs, so it can serve as the page's cleanup, as the end of the
  // countdown and as the first step of a new one.
  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const startCountdownTimer = useCallback(() => {
    // A second interval beside an old one would take two seconds off per second, and the handle of
    // the first would be lost.
    stopTimer();
    timer.current = setInterval(() => {
      // The first tick turns 60 into 59 and the sixtieth turns 1 into 0, upon which the interval
      // stops itself.
      left.current = Math.max(0, left.current - 1);
      setSecondsLeft(left.current);
      if (left.current === 0) stopTimer();
    }, 1000);
  }, [stopTimer]);

  // Returns `stopTimer` as the cleanup and does nothing on mount. It relies on `stopTimer` keeping
  // its identity: if that changed between renders, the cleanup would run on a redraw and kill a
  // running countdown.
  useEffect(() => stopTimer, [stopTimer]);

  const requestCaptcha = () => {
    if (left.current >= 1) return Promise.resolve();
    // Read once per tap, so the number that is checked is also the one that is sent, even if the
    // field is edited meanwhile.
    const phone = getPhone();
    return sending.run(
      async () => {
        const reply = await ask(context, () => http.post('/user/captcha', { phone }), noCode);
        if (!reply) return;
        toast(context, CODE_SENT);
        // The ref must be filled before the timer starts: a tick that found it at 0 would end the
        // countdown straight away.
        left.current = CODE_SECONDS;
        setSecondsLeft(CODE_SECONDS);
        startCountdownTimer();
      },
      () => checkCaptchaPhone(phone),
    );
  };

  return { secondsLeft, requestCaptcha, busy: sending.busy };
}

export function ForgetPayPassword() {
  const context = useBuildContext();
  const form = useRef<ResetForm>({
    phone: '',
    name: '',
    idNumber: '',
    newPassword: '',
    repeatPassword: '',
    captcha: '',
  });
  const newField = useRef<TextInput>(null);
  const repeatField = useRef<TextInput>(null);
  const getPhone = useCallback(() => form.current.phone, []);
  const captcha = useCaptcha(context, getPhone);
  const sending = useSending(context, 'pay password reset');

  const setField = (key: keyof ResetForm, text: string) => {
    form.current[key] = text;
  };

  const confirmResetPassword = () => {
    const f = { ...form.current };
    return sending.run(
      async () => {
        // The pay password leaves the page as it is sent; the other fields stay.
        form.current.newPassword = '';
        form.current.repeatPassword = '';
        newField.current?.clear?.();
        repeatField.current?.clear?.();
        const reply = await ask(
          context,
          () =>
            service.userPayPWDSet({
              password: f.newPassword,
              certName: f.name,
              certCode: f.idNumber,
              captcha: f.captcha,
            }),
          noCode,
        );
        if (!reply) return;
        toast(context, SET_DONE);
        pop(true);
      },
      () => checkReset(f),
    );
  };

  // Enter in any field: what "确认" does.
  const submitByKey = () => {
    Keyboard.dismiss();
    void confirmResetPassword();
  };

  return (
    <KeyboardAvoidingPage style={styles.page}>
      <SecondaryAppBar title="忘记支付密码" />
      <ScrollView keyboardShouldPersistTaps="handled">
        {Compent.createLine()}
        <InputRows
          rows={[
            {
              key: 'phone',
              label: '手机号码',
              hint: '请输入手机号码',
              keyboard: 'number',
              maxLength: 11,
            },
            ...IDENTITY_ROWS,
            {
              key: 'newPassword',
              inputRef: newField,
              label: '新支付密码',
              hint: '请输新支付密码',
              keyboard: 'number',
              maxLength: 6,
              obscure: true,
            },
            {
              key: 'repeatPassword',
              inputRef: repeatField,
              label: '确认支付密码',
              hint: '请再次输入新支付密码',
              keyboard: 'number',
              maxLength: 6,
              obscure: true,
            },
          ]}
          onChanged={setField}
          onSubmit={submitByKey}
        />
        <RowFrame label="验证码" labelWidth={80}>
          <TextInput
            placeholder="请输入验证码"
            placeholderTextColor={colors.text.fieldHint}
            accessibilityLabel="验证码"
            autoCapitalize="none"
            autoCorrect={false}
            onChangeText={(t) => setField('captcha', t)}
            onSubmitEditing={submitByKey}
            returnKeyType="send"
            style={styles.codeField}
          />
          <BusyPressable
            busy={captcha.busy}
            spinner={false}
            onPress={() => void captcha.requestCaptcha()}
            style={styles.codeButton}
          >
            <Text style={styles.codeText}>{captchaButtonText(captcha.secondsLeft)}</Text>
          </BusyPressable>
        </RowFrame>
        {Compent.createLine({ height: 1 })}
        <ConfirmButton
          busy={sending.busy}
          onPress={() => void confirmResetPassword()}
          style={styles.buttonBox}
        />
      </ScrollView>
    </KeyboardAvoidingPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  codeField: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    color: colors.text.input,
    paddingVertical: 12,
    borderWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  codeButton: {
    backgroundColor: colors.accent.action,
    borderRadius: 80,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginRight: 16,
  },
  codeText: { fontSize: 15, fontWeight: 'bold' },
  buttonBox: { paddingTop: 60, paddingBottom: 30 },
});
