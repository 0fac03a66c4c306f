/**
 * Route "/register": a new member opens an account. The form (`UserInfoForm`) checks the
 * input and hands the request here; this page sends it and handles the reply.
 */
import { push } from '../../routes/types';
import { useBuildContext } from '../../util/context';
import { http } from '../../util/http';
import { useBusyFlag } from '../../widget/busy';
import { submitOnce, toastTop } from '../login/support';
import { UserInfoForm, type RegisterRequest } from './userInfoForm';

export { UserInfoForm, checkRegister, type RegisterRequest } from './userInfoForm';

export const REGISTERED = '注册成功请登录';

export function Register() {
  const context = useBuildContext();
  const busy = useBusyFlag();

  // A tap while the registration is under way sends nothing more.
  const submit = (body: RegisterRequest) =>
    submitOnce(context, busy, {
      what: 'registration',
      send: () => http.post('/user/register', { ...body }),
      done: () => {
        toastTop(context, REGISTERED);
        // The form stays beneath the login page, as it was left.
        void push('/login');
      },
    });

  return <UserInfoForm next={submit} busy={busy.current} />;
}
