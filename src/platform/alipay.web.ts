/**
 * The browser has no Alipay app: development builds open the development server's stand-in
 * payment page in a new tab, whose "完成" and "取消" tell the server what a real payment
 * would; the app learns the outcome when its tab is shown again. Release builds cannot pay
 * here.
 */
import { Config, Env } from '../config';
import { ALIPAY_UNAVAILABLE, type AlipayResult } from './alipayTypes';

export { ALIPAY_UNAVAILABLE } from './alipayTypes';
export type { AlipayOutcome, AlipayResult } from './alipayTypes';

export const STANDIN_PAY_PATH = '/__standin/alipay';
export const POPUP_BLOCKED = '支付页面被浏览器拦截，请允许弹出窗口后重试';

export async function alipayPay(orderInfo: string): Promise<AlipayResult> {
  if (Config.env === Env.PROD) return { outcome: 'unavailable', message: ALIPAY_UNAVAILABLE };
  const url = `${Config.apiHost}${STANDIN_PAY_PATH}?order_info=${encodeURIComponent(orderInfo)}`;
  const tab = window.open(url, '_blank');
  if (!tab) return { outcome: 'failed', message: POPUP_BLOCKED };
  // The payment page gets no handle on the app's tab.
  tab.opener = null;
  return { outcome: 'opened' };
}
