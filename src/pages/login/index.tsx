/**
 * Route "/login": sign-in with phone and password. A good login makes the server's token the
 * request header and the stored token, stores the member's data and replaces the whole stack
 * with "/main". Links lead to password reset and registration.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { md5Hex, rawDeviceId } from '../../platform/appInfo';
import { push, replaceAll } from '../../routes/types';
import { colors } from '../../theme';
import { useBuildContext } from '../../util/context';
import { http } from '../../util/http';
import { Storage } from '../../util/storage';
import { Button } from '../../widget/button';
import { useBusyFlag } from '../../widget/busy';
import { CustomForm, FormHeader, useScreenWidth } from '../../widget/form';
import { PasswordItem, PhoneItem } from './fields';
import { takeSignInReason } from './signInReason';
import { checkPhone, submitOnce, toastTop } from './support';
import { ask, noCode, refusalText } from '../../util/reply';

export interface LoginInfo {
  phone: string;
  password: string;
}

export const PASSWORD_EMPTY = '请输入密码';
export const LOGIN_PASSWORD_FORMAT = '密码格式错误';
export const USER_INFO_FAILED = '获取个人信息失败，请重新登录。';
/** A success reply without a usable token. */
export const NO_TOKEN = '登录失败，请稍后重试';

/** The login form's checks, in order; the toast of the first that fails, or null. */
export function checkLogin(info: LoginInfo): string | null {
  const phone = checkPhone(info.phone);
  if (phone) return phone;
  if (info.password === '') return PASSWORD_EMPTY;
  if (info.password.length < 6) return LOGIN_PASSWORD_FORMAT;
  return null;
}

/** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
export function generateMd5(text: string): string {
  return md5Hex(text);
}

export function Login() {
  const context = useBuildContext();
  const w = useScreenWidth();
  const userInfo = useRef<LoginInfo>({ phone: '', password: '' });
  const deviceId = useRef<string | undefined>(undefined);
  const busy = useBusyFlag();

  // Sent here because the server no longer takes the sign-in: say so once.
  useEffect(() => {
    const reason = takeSignInReason();
    if (reason) toastTop(context, reason);
  }, [context]);

  // The device lookup is not waited for: a login sent before it ends carries null.
  useEffect(() => {
    rawDeviceId()
      .then((id) => {
        if (id) deviceId.current = generateMd5(id);
      })
      .catch((e) => console.warn('no device id', e));
  }, []);

  const setFieldValue = (key: keyof LoginInfo, value: string) => {
    userInfo.current[key] = value;
  };

  const submit = () => {
    const info = { ...userInfo.current };
    // A tap while an attempt is under way sends nothing more; with no reply at all the form
    // stays as it is and can be sent again.
    return submitOnce(context, busy, {
      what: 'login',
      check: () => checkLogin(info),
      send: () =>
        http.post('/user/login', {
          phone: info.phone,
          password: info.password,
          deviceId: deviceId.current ?? null,
        }),
      done: async (reply) => {
        const token = reply.access_token;
        if (typeof token !== 'string' || token === '') {
          toastTop(context, NO_TOKEN);
          return;
        }
        http.setAccessToken(token);
        await Storage.set('access_token', token);
        const member = await ask(context, () => Storage.fetchUserInfo(), noCode, {
          refused: (r) => toastTop(context, refusalText(r, USER_INFO_FAILED)),
          lost: (e) =>
            console.info(
              'member record failed without a reply',
              e instanceof Error ? e.message : e,
            ),
        });
        if (member) replaceAll('/main');
      },
    });
  };

  const forgotPassword = () => {
    void push('/forgotPassword');
  };

  const register = () => {
    void push('/register');
  };

  const linkStyle = [styles.link, { fontSize: w / 25 }];
  return (
    <CustomForm>
      <FormHeader />
      <PhoneItem onChange={(v) => setFieldValue('phone', v)} onSubmit={() => void submit()} />
      <PasswordItem onChange={(v) => setFieldValue('password', v)} onSubmit={() => void submit()} />
      <Button text="登录" busy={busy.current} onTap={() => void submit()} />
      <View style={[styles.links, { width: w }]}>
        <View style={[styles.third, { paddingLeft: 0.08 * w }]}>
          <Pressable role="button" onPress={forgotPassword} style={styles.left}>
            <Text style={linkStyle}>忘记密码</Text>
          </Pressable>
        </View>
        <View style={styles.third} />
        <View style={[styles.third, { paddingRight: 0.08 * w }]}>
          <Pressable role="button" onPress={register} style={styles.right}>
            <Text style={linkStyle}>注册</Text>
          </Pressable>
        </View>
      </View>
    </CustomForm>
  );
}

const styles = StyleSheet.create({
  links: { flexDirection: 'row' },
  third: { flex: 1 },
  left: { alignSelf: 'flex-start' },
  right: { alignSelf: 'flex-end' },
  link: { color: colors.text.hint, marginTop: 10 },
});
