/**
 * The walk's local coin estimate and how reward figures are written. Pure functions, so
 * the header and the body share one set of rules and tests can check them directly.
 */
import { asNumber, type JsonMap } from '../../util/json';

/** The day's steps up to which walking adds to the local estimate (1000 itself included). */
export const ESTIMATE_STEP_LIMIT = 1000;

/** What the estimate needs from the member's data; any of it may still be loading. */
export interface CoinBase {
  persistence?: number;
  directActivation?: number;
  packages?: readonly JsonMap[];
}

/** A package counts in the estimate while it is in use. */
const PACKAGE_IN_USE = 2;

/**
 * The coin estimate for `n` new steps, as text with exactly 8 decimals, or "0" while the
 * base information is missing, when no package is listed, or for a negative `n`. Every
 * package in use adds n × (directActivation × 0.06 + activation) × 0.000095 × persistence / 100,
 * computed in this order.
 */
export function getCoinByStep(n: number, base: CoinBase): string {
  const { persistence, directActivation, packages } = base;
  if (persistence === undefined || directActivation === undefined || packages === undefined)
    return '0';
  if (packages.length === 0) return '0';
  if (!(n >= 0)) return '0';
  let total = 0.0;
  for (const pack of packages) {
    if (asNumber(pack.state) !== PACKAGE_IN_USE) continue;
    const a = asNumber(pack.activation) ?? 0;
    total = total + (n * (directActivation * 0.06 + a) * 0.000095 * persistence) / 100;
  }
  return fixed8(total);
}

/** A number as text with exactly 8 decimals (the nearest such value). */
export function fixed8(value: number): string {
  return Number.isFinite(value) ? value.toFixed(8) : (0).toFixed(8);
}

/** The sum of two coin amounts, kept to 8 decimals so no binary noise accumulates. */
export function addCoin(a: number, b: number): number {
  return Number((a + b).toFixed(8));
}

/**
 * A reward as the body shows it: the shortest decimal that reads back as the same
 * number, one digit after the point for whole values ("0.0", "12.0"), exponent form
 * below one millionth ("4.2e-7").
 */
export function formatCoin(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  const text = String(value);
  if (/[.e]/.test(text)) return text;
  return `${text}.0`;
}
