/**
 * The check before any trade or exchange (package exchange, filling and posting a buy
 * request): real-name verification first, then the pay password. A member who lacks either
 * is warned and sent to the page that sets it up; the action then ends, and the member
 * starts it again after coming back.
 */
import { push } from '../../routes/types';
import type { BuildContext } from '../../util/context';
import { isRealNumber } from '../../util/json';
import { Storage } from '../../util/storage';
import { Alert } from '../../widget/alert';

export const NOT_CERTIFIED = '您未实名认证，无法进行交易';
export const NO_PAY_PASSWORD = '您未设置支付密码，无法进行交易';
const GO = '前往';

/** Stored `certification` 0 (whole or written 0.0) means verification is not done. */
function isZero(v: unknown): boolean {
  if (typeof v === 'number') return v === 0;
  return isRealNumber(v) && v.valueOf() === 0;
}

/**
 * Resolves true when the action may go on. Only the exact stored values `certification` 0
 * and `pay_password` false stop it; an absent key or any other value passes. The page the
 * warning leads to is opened, not waited for, and only while the caller is still on screen.
 */
export async function checkTradeAllowed(context: BuildContext): Promise<boolean> {
  const certification = await Storage.get('certification');
  if (isZero(certification)) {
    if (!context.mounted) return false;
    await Alert.warn(context, NOT_CERTIFIED, GO);
    if (context.mounted) void push('/mine/authentication');
    return false;
  }
  const payPassword = await Storage.get('pay_password');
  if (payPassword === false) {
    if (!context.mounted) return false;
    await Alert.warn(context, NO_PAY_PASSWORD, GO);
    if (context.mounted) void push('/mine/setpaypassword');
    return false;
  }
  return true;
}
