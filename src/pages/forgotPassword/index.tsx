/**
 * Route "/forgotPassword": a member who forgot the login password sets a new one, proven by
 * an SMS code sent to the account's phone. Nothing is stored on the device.
 */
import { useCallback, useRef } from 'react';

import { push } from '../../routes';
import { useBuildContext } from '../../util/context';
import { http } from '../../util/http';
import { Button } from '../../widget/button';
import { FormHeader, FormItem, Input } from '../../widget/form';
import { checkPhone, hasCode, hintOf, toastTop } from '../login/support';
import { SignInFrame } from '../register/frame';
import { SmsCodeLink, useSmsCode } from '../register/smsCode';
import { CAPTCHA_EMPTY, checkNewPassword, formIcons } from '../register/userInfoForm';

export interface ResetFields {
  phone: string;
  password: string;
  repassword: string;
  captcha: string;
}

export const RESET_DONE = '修改成功，请重新登录';

/** The reset form's checks, in order; the toast of the first that fails, or null. */
export function checkReset(f: ResetFields): string | null {
  return checkPhone(f.phone) ?? (f.captcha === '' ? CAPTCHA_EMPTY : null) ?? checkNewPassword(f.password, f.repassword);
}

export function ForgotPassword() {
  const context = useBuildContext();
  const userInfo = useRef<ResetFields>({ phone: '', password: '', repassword: '', captcha: '' });
  const busy = useRef(false);
  const getPhone = useCallback(() => userInfo.current.phone, []);
  const { secondsLeft, requestCaptcha } = useSmsCode(context, getPhone);

  const setFieldValue = (key: keyof ResetFields, value: string) => {
    userInfo.current[key] = value;
  };

  const submit = async () => {
    // A tap while the reset is under way sends nothing more.
    if (busy.current) return;
    const f = { ...userInfo.current };
    const problem = checkReset(f);
    if (problem) {
      toastTop(context, problem);
      return;
    }
    busy.current = true;
    try {
      const reply = await http.put('/user/reset/pwd', { phone: f.phone, password: f.password, captcha: f.captcha });
      if (!context.mounted) return;
      if (hasCode(reply)) {
        toastTop(context, hintOf(reply));
        return;
      }
      toastTop(context, RESET_DONE);
      void push('/login');
    } catch (e) {
      console.info('password reset failed without a reply', e instanceof Error ? e.message : e);
    } finally {
      busy.current = false;
    }
  };

  return (
    <SignInFrame>
      <FormHeader />
      <FormItem
        icon={formIcons.phone}
        input={<Input hint="请输入手机号" keyboardType="phone" onChange={(v) => setFieldValue('phone', v)} />}
      />
      <FormItem
        icon={formIcons.email}
        input={<Input hint="请输入验证码" keyboardType="number" onChange={(v) => setFieldValue('captcha', v)} />}
        suffix={<SmsCodeLink secondsLeft={secondsLeft} onPress={() => void requestCaptcha()} />}
      />
      <FormItem
        icon={formIcons.lock}
        input={<Input hint="请输入密码" type="password" onChange={(v) => setFieldValue('password', v)} />}
      />
      <FormItem
        icon={formIcons.lock}
        input={<Input hint="请重复密码" type="password" onChange={(v) => setFieldValue('repassword', v)} />}
      />
      <Button text="提交" onTap={() => void submit()} />
    </SignInFrame>
  );
}
