/**
 * The registration form: collects and checks the input, asks for the SMS code and hands a
 * finished `RegisterRequest` to `next`. It knows nothing of the registration endpoint.
 */
import { useCallback, useRef } from 'react';

import { useBuildContext } from '../../util/context';
import { Button } from '../../widget/button';
import { FormHeader, FormItem, Input } from '../../widget/form';
import { formIcons, PasswordItem, PhoneItem } from '../login/fields';
import { checkPhone, toastTop } from '../login/support';
import { SignInFrame } from './frame';
import { SmsCodeItem, useSmsCode } from './smsCode';

export interface RegisterFields {
  phone: string;
  inviteCode: string;
  password: string;
  repassword: string;
  captcha: string;
}

/** The body of POST "/user/register", in this key order. */
export interface RegisterRequest {
  phone: string;
  inviteCode: string;
  password: string;
  captcha: string;
}

export const CAPTCHA_EMPTY = '请输入验证码';
export const INVITE_EMPTY = '请输入邀请码';
export const PASSWORD_EMPTY = '请输入密码';
export const PASSWORD_FORMAT = '密码格式化错误';
export const REPASSWORD_EMPTY = '请重复密码';
export const PASSWORD_MISMATCH = '两次密码输入不一致';

/** The new-password checks shared with the password reset. */
export function checkNewPassword(password: string, repassword: string): string | null {
  if (password === '') return PASSWORD_EMPTY;
  if (password.length < 6) return PASSWORD_FORMAT;
  if (repassword === '') return REPASSWORD_EMPTY;
  if (password !== repassword) return PASSWORD_MISMATCH;
  return null;
}

/** The registration form's checks, in order; the toast of the first that fails, or null. */
export function checkRegister(f: RegisterFields): string | null {
  return (
    checkPhone(f.phone) ??
    (f.captcha === '' ? CAPTCHA_EMPTY : null) ??
    (f.inviteCode === '' ? INVITE_EMPTY : null) ??
    checkNewPassword(f.password, f.repassword)
  );
}

export function UserInfoForm({
  next,
  busy = false,
}: {
  next?: (body: RegisterRequest) => unknown;
  /** The registration `next` sent is under way. */
  busy?: boolean;
}) {
  const context = useBuildContext();
  const userInfo = useRef<RegisterFields>({
    phone: '',
    inviteCode: '',
    password: '',
    repassword: '',
    captcha: '',
  });
  const getPhone = useCallback(() => userInfo.current.phone, []);
  const sms = useSmsCode(context, getPhone);

  const setFieldValue = (key: keyof RegisterFields, value: string) => {
    userInfo.current[key] = value;
  };

  const submit = async () => {
    const f = userInfo.current;
    const problem = checkRegister(f);
    if (problem) {
      toastTop(context, problem);
      return;
    }
    if (typeof next === 'function') {
      await next({
        phone: f.phone,
        inviteCode: f.inviteCode,
        password: f.password,
        captcha: f.captcha,
      });
    }
  };

  /** The button's tap, and Enter in any of the rows. */
  const send = () => void submit();

  return (
    <SignInFrame>
      <FormHeader />
      <PhoneItem onChange={(v) => setFieldValue('phone', v)} onSubmit={send} />
      <SmsCodeItem sms={sms} onChange={(v) => setFieldValue('captcha', v)} onSubmit={send} />
      <FormItem
        icon={formIcons.invite}
        input={
          <Input
            hint="请输入邀请码"
            onChange={(v) => setFieldValue('inviteCode', v)}
            onSubmit={send}
          />
        }
      />
      <PasswordItem onChange={(v) => setFieldValue('password', v)} onSubmit={send} />
      <PasswordItem
        hint="请重复密码"
        onChange={(v) => setFieldValue('repassword', v)}
        onSubmit={send}
      />
      <Button text="注册" busy={busy} onTap={() => void submit()} />
    </SignInFrame>
  );
}
