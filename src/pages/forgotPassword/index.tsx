/**
 * Route "/forgotPassword": a member who forgot the login password sets a new one, proven by
 * an SMS code sent to the account's phone. Nothing is stored on the device.
 */
import { useCallback, useRef } from 'react';

import { push } from '../../routes/types';
import { useBuildContext } from '../../util/context';
import { http } from '../../util/http';
import { Button } from '../../widget/button';
import { useBusyFlag } from '../../widget/busy';
import { FormHeader } from '../../widget/form';
import { PasswordItem, PhoneItem } from '../login/fields';
import { checkPhone, submitOnce, toastTop } from '../login/support';
import { SignInFrame } from '../register/frame';
import { SmsCodeItem, useSmsCode } from '../register/smsCode';
import { CAPTCHA_EMPTY, checkNewPassword } from '../register/userInfoForm';

export interface ResetFields {
  phone: string;
  password: string;
  repassword: string;
  captcha: string;
}

export const RESET_DONE = '修改成功，请重新登录';

/** The reset form's checks, in order; the toast of the first that fails, or null. */
export function checkReset(f: ResetFields): string | null {
  return (
    checkPhone(f.phone) ??
    (f.captcha === '' ? CAPTCHA_EMPTY : null) ??
    checkNewPassword(f.password, f.repassword)
  );
}

export function ForgotPassword() {
  const context = useBuildContext();
  const userInfo = useRef<ResetFields>({ phone: '', password: '', repassword: '', captcha: '' });
  const busy = useBusyFlag();
  const getPhone = useCallback(() => userInfo.current.phone, []);
  const sms = useSmsCode(context, getPhone);

  const setFieldValue = (key: keyof ResetFields, value: string) => {
    userInfo.current[key] = value;
  };

  const submit = () => {
    const f = { ...userInfo.current };
    // A tap while the reset is under way sends nothing more.
    return submitOnce(context, busy, {
      what: 'password reset',
      check: () => checkReset(f),
      send: () =>
        http.put('/user/reset/pwd', { phone: f.phone, password: f.password, captcha: f.captcha }),
      done: () => {
        toastTop(context, RESET_DONE);
        void push('/login');
      },
    });
  };

  /** Enter in any of the rows sends the form, as the button does. */
  const send = () => void submit();

  return (
    <SignInFrame>
      <FormHeader />
      <PhoneItem onChange={(v) => setFieldValue('phone', v)} onSubmit={send} />
      <SmsCodeItem sms={sms} onChange={(v) => setFieldValue('captcha', v)} onSubmit={send} />
      <PasswordItem onChange={(v) => setFieldValue('password', v)} onSubmit={send} />
      <PasswordItem
        hint="请重复密码"
        onChange={(v) => setFieldValue('repassword', v)}
        onSubmit={send}
      />
      <Button text="提交" busy={busy.current} onTap={() => void submit()} />
    </SignInFrame>
  );
}
