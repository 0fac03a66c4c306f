/**
 * Plain number texts of the rank pages: a value as the server wrote it (`asText`), and the
 * sum of two such values written the same way: whole when both are whole, else real with at
 * least one decimal ("150.0"). The sum is exact in decimal, so 0.1 + 0.2 reads 0.3.
 */
import { asNumber, asText, isRealNumber, RealNumber } from '../../util/json';

interface Decimal {
  /** value = units / 10^scale */
  units: bigint;
  scale: number;
}

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;
/** Past this many digits of exponent the exact road is not worth it: plain floating point. */
const MAX_SCALE = 40;

function decimalOf(text: string): Decimal | undefined {
  const m = DECIMAL.exec(text.trim());
  if (!m) return undefined;
  const [, sign, int, frac = '', exp = '0'] = m;
  const scale = frac.length - Number(exp);
  if (Math.abs(scale) > MAX_SCALE) return undefined;
  let units = BigInt(`${sign}${int}${frac}`);
  if (scale < 0) return { units: units * 10n ** BigInt(-scale), scale: 0 };
  return { units, scale };
}

function rescale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale);
}

/** A real number's text: its decimals without trailing zeros, at least one ("150.0"). */
function realText(d: Decimal): string {
  const negative = d.units < 0n;
  const digits = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, '0');
  const int = digits.slice(0, digits.length - d.scale);
  const frac = digits.slice(digits.length - d.scale).replace(/0+$/, '') || '0';
  return `${negative ? '-' : ''}${int}.${frac}`;
}

/** JavaScript's shortest form of a real value, with ".0" on a whole one below 10^21. */
function shortestReal(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${s}.0` : s;
}

/** The number a value stands for, or undefined when it is none (absent, text, a map). */
function numeric(v: unknown): number | undefined {
  return typeof v === 'number' || isRealNumber(v) ? asNumber(v) : undefined;
}

/**
 * `a + b` as plain number text: whole when both are whole numbers, real otherwise. An absent
 * or non-numeric part counts as 0.
 */
export function sumText(a: unknown, b: unknown): string {
  const parts = [a, b].map((v) => (numeric(v) === undefined ? 0 : v));
  const whole = parts.every((v) => typeof v === 'number' && Number.isInteger(v));
  if (whole) return String((parts[0] as number) + (parts[1] as number));
  const decimals = parts.map((v) => decimalOf(asText(v)));
  const [x, y] = decimals;
  if (!x || !y) return shortestReal(parts.reduce<number>((s, v) => s + numeric(v)!, 0));
  const scale = Math.max(x.scale, y.scale);
  return realText({ units: rescale(x, scale) + rescale(y, scale), scale });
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
