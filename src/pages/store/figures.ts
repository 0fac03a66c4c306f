/**
 * The figures the market and trade pages compute and how they are written. Money is worked in
 * whole cents (hundredths) and written from integers, so no binary floating-point noise ever
 * reaches the screen or the server.
 */
import { decimalOfNumber, decimalProduct, decimalText } from '../../util/decimal';
import { asNumber, isNumeric } from '../../util/json';

// ---- writing hundredths ----

function splitHundredths(h: number): { sign: string; whole: string; frac: string } {
  const n = Math.round(h);
  const sign = n < 0 ? '-' : '';
  const abs = Math.abs(n);
  return {
    sign,
    whole: String(Math.floor(abs / 100)),
    frac: String(abs % 100).padStart(2, '0'),
  };
}

/** Hundredths written with exactly two decimals: 115 → "1.15", -10000 → "-100.00". */
export function twoDecimals(hundredths: number): string {
  const { sign, whole, frac } = splitHundredths(hundredths);
  return `${sign}${whole}.${frac}`;
}

/** Hundredths in shortest form, always with a point: 15000 → "150.0", 945 → "9.45", 840 → "8.4". */
export function shortestForm(hundredths: number): string {
  const { sign, whole, frac } = splitHundredths(hundredths);
  const trimmed = frac.replace(/0+$/, '');
  return `${sign}${whole}.${trimmed === '' ? '0' : trimmed}`;
}

/** A real in shortest form with ".0" when whole: 0.8 → "0.8", 1.5 → "1.5", 2 → "2.0". */
export function realText(n: number): string {
  if (!Number.isFinite(n)) return '';
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

// ---- the market's prices (cents) ----

/** A unit price in cents shown in yuan with two decimals: 115 → "1.15", 99 → "0.99". */
export function unitPriceText(priceCents: unknown): string {
  const n = asNumber(priceCents);
  return n === undefined ? '0.00' : twoDecimals(n);
}

// ---- the give's fee by level ----

/** The fee rates of levels 0 to 5 in hundredths (level 0: -1, trading barred). */
const FEE_RATE_HUNDREDTHS = [-100, 50, 35, 25, 22, 20] as const;
export const serviceChargeLabels = ['限制交易', '50%', '35%', '25%', '22%', '20%'] as const;

/** A level inside the fee table (0 to 5, whole), or undefined. */
export function feeLevel(level: unknown): number | undefined {
  const n = isNumeric(level) ? asNumber(level) : undefined;
  if (n === undefined || !Number.isInteger(n) || n < 0 || n >= FEE_RATE_HUNDREDTHS.length) {
    return undefined;
  }
  return n;
}

export interface GiveFigures {
  /** The level's entry of the table; undefined for a level outside it. */
  level: number | undefined;
  /** "限制交易", "50%", … or "" outside the table. */
  label: string;
  /** The fee with two decimals ("50.00"), "--" outside the table. */
  serviceCharge: string;
  /** Count plus fee in shortest form ("150.0"), "--" outside the table. */
  totalCoin: string;
  /** Count × unit price in yuan, shortest form ("115.0"). */
  totalPrice: string;
}

/** The give page's figures for `count` coins at `priceCents` a coin and the member's level. */
export function giveFigures(count: unknown, priceCents: unknown, level: unknown): GiveFigures {
  const coins = asNumber(count) ?? 0;
  const cents = Math.round(asNumber(priceCents) ?? 0);
  const totalPrice = shortestForm(coins * cents);
  const l = feeLevel(level);
  if (l === undefined) {
    return { level: undefined, label: '', serviceCharge: '--', totalCoin: '--', totalPrice };
  }
  const fee = coins * FEE_RATE_HUNDREDTHS[l]!;
  return {
    level: l,
    label: serviceChargeLabels[l]!,
    serviceCharge: twoDecimals(fee),
    totalCoin: shortestForm(coins * 100 + fee),
    totalPrice,
  };
}

// ---- the buy request's fields ----

// Digits with a point and up to two decimals; either side of the point may be empty ("1." is
// 1.0, ".5" is 0.5), never both.
const PRICE_TEXT = /^(?=\.?\d)(\d*)(?:\.(\d{0,2}))?$/;
const COUNT_TEXT = /^\d+$/;

/** A typed yuan price with at most two decimals, in whole cents; undefined when malformed. */
export function parsePriceCents(text: string): number | undefined {
  const m = PRICE_TEXT.exec(text);
  if (!m) return undefined;
  const cents = Number(m[1] || '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : undefined;
}

/** A typed count of coins (digits only); undefined when malformed. */
export function parseCount(text: string): number | undefined {
  if (!COUNT_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

export interface PriceBand {
  lowCents: number;
  highCents: number;
  /** The price field's length: the characters of `high_price` as received, plus 1. */
  priceMaxLength: number;
}

export const DEFAULT_BAND: PriceBand = { lowCents: 80, highCents: 120, priceMaxLength: 6 };

/** The band of a good `/order/market/price` reply; undefined when its figures are no numbers. */
export function bandOf(reply: {
  low_price?: unknown;
  high_price?: unknown;
}): PriceBand | undefined {
  const low = asNumber(reply.low_price);
  const high = asNumber(reply.high_price);
  const raw = reply.high_price;
  if (low === undefined || high === undefined) return undefined;
  if (!isNumeric(raw)) return undefined;
  return { lowCents: low, highCents: high, priceMaxLength: String(raw).length + 1 };
}

/** "0.8~1.2" from the band in cents. */
export function bandText(band: PriceBand): string {
  return `${realText(band.lowCents / 100)}~${realText(band.highCents / 100)}`;
}

export type OrderCheck =
  | { ok: true }
  | {
      ok: false;
      message:
        '请输入单价' | '所填单价不能低于单价区间' | '所填单价不能高于单价区间' | '请输入数量';
    };

/** The submit checks, in their order; the band's ends count as inside. */
export function checkOrder(priceCents: number, count: number, band: PriceBand): OrderCheck {
  if (priceCents === 0) return { ok: false, message: '请输入单价' };
  if (priceCents < band.lowCents) return { ok: false, message: '所填单价不能低于单价区间' };
  if (priceCents > band.highCents) return { ok: false, message: '所填单价不能高于单价区间' };
  if (count === 0) return { ok: false, message: '请输入数量' };
  return { ok: true };
}

// ---- the trade pages ----

/** "1时2分5秒" from seconds; negative or broken values count as 0. */
export function countdownText(seconds: number): string {
  const t = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(t / 3600)}时${Math.floor((t % 3600) / 60)}分${t % 60}秒`;
}

/** A whole number of seconds from a reply value (else 0). */
export function secondsOf(v: unknown): number {
  const n = asNumber(v);
  return n !== undefined && n > 0 ? Math.floor(n) : 0;
}

/**
 * `coin` × `price` in plain text, worked exactly in decimal: 100 × 1.5 → "150.0",
 * 100 × 150 → "15000", 100 × 1.15 → "115.0". "" when either is no number.
 */
export function productText(a: unknown, b: unknown): string {
  const x = decimalOfNumber(a);
  const y = decimalOfNumber(b);
  if (!x || !y) {
    const p = (asNumber(a) ?? NaN) * (asNumber(b) ?? NaN);
    return Number.isFinite(p) ? String(p) : '';
  }
  return decimalText(decimalProduct(x.value, y.value), x.real || y.real);
}
