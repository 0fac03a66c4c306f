/** The input rows the sign-in forms (login, registration, password reset) have in common. */
import { FormItem, Input } from '../../widget/form';

export const formIcons = {
  phone: require('../../../assets/images/phone.png'),
  email: require('../../../assets/images/email.png'),
  invite: require('../../../assets/images/invite.png'),
  lock: require('../../../assets/images/lock.png'),
};

type OnChange = (value: string) => void;

export function PhoneItem({ onChange }: { onChange: OnChange }) {
  return (
    <FormItem
      icon={formIcons.phone}
      input={<Input hint="请输入手机号" keyboardType="phone" onChange={onChange} />}
    />
  );
}

/** A password row: "请输入密码", or the repeat field's "请重复密码". */
export function PasswordItem({
  hint = '请输入密码',
  onChange,
}: {
  hint?: string;
  onChange: OnChange;
}) {
  return (
    <FormItem
      icon={formIcons.lock}
      input={<Input hint={hint} type="password" onChange={onChange} />}
    />
  );
}
