/**
 * Gift-package records and the labels the package screens show.
 *
 * A package record is one row of a decoded package reply, kept as received (a string-keyed
 * map). Values are shown as the server wrote them (`100` stays "100", `100.0` stays "100.0"):
 * only the coin balance of the exchange sheet is formatted, by `computeYuanbao`.
 */
import { asNumber, asText, type JsonMap, type JsonValue } from '../../util/json';

/**
 * One gift package as the package endpoints send it. Keys a screen does not read may be absent.
 *
 * - `id` text: sent back unchanged to apply / exchange / queue info / withdraw
 * - `name`, `thumbnail` text
 * - `price` number: coins (元宝)
 * - `activation` number: activity points the package adds
 * - `expect_income`, `effect_day`, `left_day`, `max_fit_up`, `advertise_count`: shown as sent
 * - `expire_at` text
 * - `storage` whole: -1 plenty, 0 sold out (an exchange joins the queue), > 0 count left
 * - `queue` whole: -1 no stock line, 0 nobody waits, > 0 members waiting
 * - `state` whole (member's own rows): 0 queued, 1 owned not in use, 2 in use
 */
export type GiftPackageInfo = JsonMap;

/** The member's package states (`state` of the member's own rows). */
export const PackageState = {
  QUEUED: 0,
  OWNED: 1,
  IN_USE: 2,
} as const;

/** The numeric value of a record key, or undefined when absent or not a number. */
function num(v: JsonValue | undefined): number | undefined {
  return asNumber(v);
}

/** The package's state as a number, or undefined. */
export function packageState(pack: GiftPackageInfo): number | undefined {
  return num(pack.state);
}

/** The button label of a member's package: 排队中 / 使用 / 使用中, anything else 错误. */
export function getStateString(state: unknown): string {
  const n = asNumber(state);
  if (n === 0) return '排队中';
  if (n === 1) return '使用';
  if (n === 2) return '使用中';
  return '错误';
}

/** The life line of a member's package card: validity for an owned one, days left for one in use. */
export function getPackLife(pack: GiftPackageInfo): string {
  const state = packageState(pack);
  if (state === PackageState.OWNED) return `有效期: ${asText(pack.effect_day)}天`;
  if (state === PackageState.IN_USE) return `剩余天数: ${asText(pack.left_day)}天`;
  return '';
}

/**
 * The stock line of a sale card. `queue` -1 hides the line; a queue shows its length; otherwise
 * the stock (-1 is plenty). A record without a `queue` count is read as nobody waiting, and one
 * without a `storage` figure shows no line rather than a dangling label.
 */
export function getPackStorage(pack: GiftPackageInfo): string {
  const queue = num(pack.queue);
  if (queue === -1) return '';
  if (queue !== undefined && queue !== 0) return `排队人数: ${asText(pack.queue)}`;
  const storage = num(pack.storage);
  if (storage === -1) return '库存: 充足';
  if (storage === undefined) return '';
  return `库存: ${asText(pack.storage)}`;
}

/**
 * The coin balance text of the exchange sheet (the caller adds "账户余额：" and "元宝").
 * Below 10: four decimals; below 10000: two decimals; from 10000: whole ten-thousands + "w+".
 * The range is chosen before rounding, so 9999.996 gives "10000.00", not "1w+". Rounding is to
 * the decimal nearest the number's exact value, a tie away from zero (what `toFixed` does on the
 * magnitude), so no binary noise can show. A value that is not a number shows "--".
 */
export function computeYuanbao(amount: unknown): string {
  const v = asNumber(amount);
  if (v === undefined) return '--';
  if (v < 10) return fixed(v, 4);
  if (v < 10000) return fixed(v, 2);
  let tenThousands = Math.trunc(v / 10000);
  // The quotient is rounded; make sure it never passes the true one (e.g. just under 30000).
  if (tenThousands * 10000 > v) tenThousands -= 1;
  return `${tenThousands}w+`;
}

function fixed(v: number, digits: number): string {
  if (Math.abs(v) >= 1e21) return String(v);
  const text = Math.abs(v).toFixed(digits);
  // -0.00001 rounds to zero: show it without a minus sign.
  const isZero = /^0\.0*$/.test(text);
  return v < 0 && !isZero ? `-${text}` : text;
}
