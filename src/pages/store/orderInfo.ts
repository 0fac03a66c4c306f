/** One open buy request of the market, as the list row gives it. */
import { asNumber, asText, type JsonMap } from '../../util/json';

export interface OrderInfo {
  id: string;
  /** Unit price in cents. */
  price: number;
  /** Coins asked for. */
  count: number;
  role: string;
  volume: number;
}

function whole(v: unknown): number {
  const n = asNumber(v);
  return n !== undefined && Number.isInteger(n) ? n : 0;
}

/** A row of `/order/market/list` or `/order/market/search`; fields that do not fit stay at their start value. */
export function orderInfoOf(row: JsonMap): OrderInfo {
  return {
    id: asText(row.id),
    price: asNumber(row.price) ?? 0,
    count: whole(row.coin),
    role: typeof row.role === 'string' ? row.role : '',
    volume: whole(row.volume),
  };
}

/** The role of an ordinary member. */
export const ORDINARY = '普通用户';
