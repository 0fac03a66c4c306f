/**
 * The Alipay app's payment: the order string the server made goes to the payment SDK's pay
 * call, which hands over to the Alipay app; the outcome reaches the server, and the app learns
 * it by asking the server again when it is back in the foreground.
 *
 * This build carries no Alipay SDK: the phone builds need a native module over Alipay's own
 * SDK (Android `alipaysdk`, iOS `AlipaySDK`) with an Expo config plugin that registers the
 * app's URL scheme for the return from Alipay and the query for the Alipay app. Until then the
 * call says so, and the page tells the member.
 */
export type AlipayOutcome =
  /** Paid in Alipay. */
  | 'done'
  /** The member left the payment without paying. */
  | 'cancelled'
  /** Handed over: the outcome comes with the next state the server reports. */
  | 'opened'
  /** This build cannot pay through Alipay. */
  | 'unavailable'
  /** The payment could not start. */
  | 'failed';

export interface AlipayResult {
  outcome: AlipayOutcome;
  /** What to tell the member (for `unavailable` and `failed`). */
  message?: string;
}

export const ALIPAY_UNAVAILABLE = '当前版本暂不支持支付宝支付';

/** Pays the order string as the server made it (production environment of the SDK). */
export async function alipayPay(_orderInfo: string): Promise<AlipayResult> {
  return { outcome: 'unavailable', message: ALIPAY_UNAVAILABLE };
}
