/** The input rows the sign-in forms (login, registration, password reset) have in common. */
import { FormItem, Input } from '../../widget/form';

export const formIcons = {
  phone: require('../../../assets/images/phone.png'),
  email: require('../../../assets/images/email.png'),
  invite: require('../../../assets/images/invite.png'),
  lock: require('../../../assets/images/lock.png'),
};

type OnChange = (value: string) => void;
/** Enter (the keyboard's action key) in a row sends the form. */
type OnSubmit = () => void;

export function PhoneItem({ onChange, onSubmit }: { onChange: OnChange; onSubmit?: OnSubmit }) {
  return (
    <FormItem
      icon={formIcons.phone}
      input={
        <Input hint="请输入手机号" keyboardType="phone" onChange={onChange} onSubmit={onSubmit} />
      }
    />
  );
}

/** A password row: "请输入密码", or the repeat field's "请重复密码". */
export function PasswordItem({
  hint = '请输入密码',
  onChange,
  onSubmit,
}: {
  hint?: string;
  onChange: OnChange;
  onSubmit?: OnSubmit;
}) {
  return (
    <FormItem
      icon={formIcons.lock}
      input={<Input hint={hint} type="password" onChange={onChange} onSubmit={onSubmit} />}
    />
  );
}
