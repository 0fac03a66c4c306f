/** One row of the coin ledger and how its amount is written. */
import { asNumber, asText, type JsonMap } from '../../util/json';

export interface YuanBaoInfo {
  id: string;
  coin: number;
  message: string;
  date: string;
}

export function yuanBaoFromRow(row: JsonMap): YuanBaoInfo {
  return {
    id: asText(row.id),
    coin: asNumber(row.coin) ?? 0.0,
    message: asText(row.message),
    date: asText(row.created_at),
  };
}

/** The shortest decimal text of `n` that reads back as `n`, whole values with ".0". */
export function realText(n: number): string {
  let text = String(n);
  if (/e/i.test(text)) text = n.toFixed(Math.abs(n) < 1 ? 8 : 0).replace(/\.?0+$/, '');
  return /[.]/.test(text) ? text : `${text}.0`;
}

/** The amount of a row: "+" and red for coins received (0 included), its own "-" and black otherwise. */
export function ledgerAmount(coin: number): { text: string; received: boolean } {
  const received = coin >= 0;
  const text = realText(coin === 0 ? 0 : coin);
  return { text: received ? `+${text}` : text, received };
}
