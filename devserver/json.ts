/**
 * JSON as the platform's server writes it: a number keeps the form it was written in, so a
 * fixture's `100.0` goes out as `100.0` (JSON.stringify would write `100`).
 *
 * Numbers whose shortest JavaScript form differs from their text (`100.0`, `12.50`, `1e3`)
 * are held as `LosslessNumber`; every other number is a plain `number`.
 */
import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';

export { LosslessNumber, isLosslessNumber };

export type Json =
  null | boolean | number | string | LosslessNumber | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

function parseNumber(text: string): number | LosslessNumber {
  const n = Number(text);
  return String(n) === text ? n : new LosslessNumber(text);
}

/** Parse JSON text, keeping numbers written with a decimal point as written. */
export function parseJson(text: string): Json {
  return parse(text, null, parseNumber) as Json;
}

/** Serialise a reply: `LosslessNumber`s are written as their own text. */
export function toJsonText(value: unknown): string {
  return stringify(value) ?? 'null';
}

/** A real number as the server writes it: `real(100)` is written `100.0`, `real(3.5, 2)` `3.50`. */
export function real(n: number, decimals = 1): LosslessNumber {
  return new LosslessNumber(n.toFixed(decimals));
}

/** The numeric value of a plain or lossless number or of numeric text; NaN otherwise. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (isLosslessNumber(v)) return Number(v.value);
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

/** A deep copy (fixtures are copied into each fresh state, so a reset restores them). */
export function clone<T extends Json>(v: T): T {
  if (Array.isArray(v)) return v.map((x) => clone(x)) as T;
  if (isLosslessNumber(v)) return new LosslessNumber(v.value) as T;
  if (isJsonObject(v)) {
    const out: JsonObject = {};
    for (const [k, x] of Object.entries(v)) out[k] = clone(x);
    return out as T;
  }
  return v;
}
