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
import { ALIPAY_UNAVAILABLE, type AlipayResult } from './alipayTypes';

export { ALIPAY_UNAVAILABLE } from './alipayTypes';
export type { AlipayOutcome, AlipayResult } from './alipayTypes';

/** Pays the order string as the server made it (production environment of the SDK). */
export async function alipayPay(_orderInfo: string): Promise<AlipayResult> {
  return { outcome: 'unavailable', message: ALIPAY_UNAVAILABLE };
}
