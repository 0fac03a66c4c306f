/** What the Alipay layer answers, on every platform. */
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
