/**
 * Exact decimal arithmetic on numbers as the server wrote them, for figures the app adds or
 * multiplies itself (0.1 + 0.2 reads 0.3, 23 × 1.15 reads 26.45): never binary float noise.
 */
import { isBigWhole, isRealNumber } from './json';

export interface Decimal {
  /** value = units / 10^scale */
  units: bigint;
  scale: number;
}

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;
/** Past this many digits of exponent the exact road is not worth it. */
const MAX_SCALE = 40;

/** A decimal text ("1.15", "-3", "1.0E-7"), exactly; undefined for anything else. */
export function parseDecimal(text: string): Decimal | undefined {
  const m = DECIMAL.exec(text.trim());
  if (!m) return undefined;
  const [, sign, int, frac = '', exp = '0'] = m;
  const scale = frac.length - Number(exp);
  if (Math.abs(scale) > MAX_SCALE) return undefined;
  const units = BigInt(`${sign}${int}${frac}`);
  if (scale < 0) return { units: units * 10n ** BigInt(-scale), scale: 0 };
  return { units, scale };
}

/**
 * A server number (a whole or real number) as a decimal, with whether it was real; undefined
 * for anything else.
 */
export function decimalOfNumber(v: unknown): { value: Decimal; real: boolean } | undefined {
  let text: string;
  let real: boolean;
  if (isRealNumber(v)) {
    text = v.text;
    real = true;
  } else if (isBigWhole(v)) {
    text = v.text;
    real = false;
  } else if (typeof v === 'number' && Number.isFinite(v)) {
    text = String(v);
    real = !Number.isInteger(v);
  } else {
    return undefined;
  }
  const value = parseDecimal(text);
  return value ? { value, real } : undefined;
}

function rescale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale);
}

export function decimalSum(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: rescale(a, scale) + rescale(b, scale), scale };
}

export function decimalProduct(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/**
 * The text of a decimal without trailing zeros: a real one keeps at least one decimal
 * ("150.0"), a whole one is digits alone ("150").
 */
export function decimalText(d: Decimal, real: boolean): string {
  const negative = d.units < 0n;
  const digits = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, '0');
  const int = digits.slice(0, digits.length - d.scale);
  const frac = digits.slice(digits.length - d.scale).replace(/0+$/, '');
  const sign = negative ? '-' : '';
  if (frac !== '') return `${sign}${int}.${frac}`;
  return real ? `${sign}${int}.0` : `${sign}${int}`;
}
