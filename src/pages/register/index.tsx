/**
 * Route "/register": a new member opens an account. The form (`UserInfoForm`) checks the
 * input and hands the request here; this page sends it and handles the reply.
 */
import { useRef } from 'react';

import { push } from '../../routes';
import { useBuildContext } from '../../util/context';
import { http } from '../../util/http';
import { hasCode, hintOf, toastTop } from '../login/support';
import { UserInfoForm, type RegisterRequest } from './userInfoForm';

export { UserInfoForm, checkRegister, type RegisterRequest } from './userInfoForm';

export const REGISTERED = '注册成功请登录';

export function Register() {
  const context = useBuildContext();
  const busy = useRef(false);

  const submit = async (body: RegisterRequest) => {
    // A tap while the registration is under way sends nothing more.
    if (busy.current) return;
    busy.current = true;
    try {
      const reply = await http.post('/user/register', { ...body });
      if (!context.mounted) return;
      if (hasCode(reply)) {
        toastTop(context, hintOf(reply));
        return;
      }
      toastTop(context, REGISTERED);
      // The form stays beneath the login page, as it was left.
      void push('/login');
    } catch (e) {
      console.info('registration failed without a reply', e instanceof Error ? e.message : e);
    } finally {
      busy.current = false;
    }
  };

  return <UserInfoForm next={submit} />;
}
