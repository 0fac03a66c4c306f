/**
 * The market rules, shown once a calendar day: `promptdate` holds the day they were last
 * shown, written "YYYY-MM-DD" in the phone's local time.
 */

export const PROMPT_KEY = 'promptdate';

const pad = (n: number) => String(n).padStart(2, '0');

/** "2024-03-07" for the seventh of March 2024 (local time). */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Whether the rules are due today: no stored day, a stored day at least one whole day before
 * today, or a stored text that is no date. A stored day of today or later is not due.
 */
export function promptDue(stored: unknown, today: Date): boolean {
  if (typeof stored !== 'string') return true;
  const parts = stored.split('-');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return true;
  const [y, m, d] = parts.map(Number) as [number, number, number];
  const then = new Date(y, m - 1, d);
  const now = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  // Whole days between the two local midnights (rounded: a daylight-saving day is 23 or 25 h).
  const days = Math.round((now.getTime() - then.getTime()) / 86_400_000);
  return days >= 1;
}

export const RULES_TITLE = '赠送说明';

export const RULES = [
  '1.赠送时间：9：00-23：00，请在规定时间内操作，需求方在给赠送方付款时禁止采用微信支付，只支持赠送方匹配账号预留支付宝信息支付，如遇赠送方预留的支付宝收款信息都与姓名不相符合时，可拒绝付款，反馈客服，由平台客服介入，取消订单，给予赠送方封号处理。',
  '2.禁止任何形式的上传虚假打款凭证，请认真操作，不小心操作行为，账号冻结7天，恶意行为，经核实，永久封号。',
  '3.打款收款时间为6小时，当需求方打款后，如遇赠送方没有快速确认收款发送元宝，在规定时间内禁止申诉对方，尊重赠送方的时间权力，但做为赠送方请及时在规定时间内确认收款发送元宝，如不发送，超过时间，系统自动将元宝发送给需求方，且赠送账号永久封号。',
  '4.平台不保护任何场外黑市价格，如果想快速获得更多元宝，可点击发布需求在区间价格内挂单求购或购买Pimbo礼包完成看广告任务。',
] as const;
