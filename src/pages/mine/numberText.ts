/**
 * Plain number texts of the rank pages: a value as the server wrote it (`asText`), and the
 * sum of two such values written the same way: whole when both are whole, else real with at
 * least one decimal ("150.0"). The sum is exact in decimal, so 0.1 + 0.2 reads 0.3.
 */
import { decimalSum, decimalText, parseDecimal } from '../../util/decimal';
import { asNumber, asText, isBigWhole, isNumeric, isRealNumber, RealNumber } from '../../util/json';

/** JavaScript's shortest form of a real value, with ".0" on a whole one below 10^21. */
function shortestReal(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${s}.0` : s;
}

/** The number a value stands for, or undefined when it is none (absent, text, a map). */
function numeric(v: unknown): number | undefined {
  return isNumeric(v) ? asNumber(v) : undefined;
}

/**
 * `a + b` as plain number text: whole when both are whole numbers, real otherwise. An absent
 * or non-numeric part counts as 0.
 */
export function sumText(a: unknown, b: unknown): string {
  const parts = [a, b].map((v) => (numeric(v) === undefined ? 0 : v));
  const whole = parts.every((v) => isBigWhole(v) || (typeof v === 'number' && Number.isInteger(v)));
  if (whole && !parts.some(isBigWhole)) {
    return String((parts[0] as number) + (parts[1] as number));
  }
  const [x, y] = parts.map((v) => parseDecimal(asText(v)));
  if (!x || !y) return shortestReal(parts.reduce<number>((s, v) => s + numeric(v)!, 0));
  return decimalText(decimalSum(x, y), !whole);
}

/** A value shown as received; "0.0" when it is no number (an absent activity part). */
export function realOrZero(v: unknown): string {
  return numeric(v) === undefined ? '0.0' : asText(v);
}

/**
 * A reply's number as a real number, keeping the text it came with ("13.0" stays "13.0", a
 * whole 13 becomes "13.0"); undefined when it is no number. For pages that take real numbers.
 */
export function toReal(v: unknown): RealNumber | undefined {
  if (isRealNumber(v)) return v;
  const n = numeric(v);
  return n === undefined ? undefined : new RealNumber(shortestReal(n));
}
