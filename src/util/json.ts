/**
 * JSON decoding that keeps whether a number was written whole (`150`) or real (`150.0`).
 * Whole numbers decode to plain numbers; real ones to `RealNumber`, which converts with
 * `Number(x)` for arithmetic and prints as it was written with `String(x)`.
 */
import { parseJsonText } from './jsonParse';

export class RealNumber {
  constructor(readonly text: string) {}

  valueOf(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }

  toJSON(): number {
    return Number(this.text);
  }
}

export type JsonValue =
  null | boolean | number | RealNumber | string | JsonValue[] | { [key: string]: JsonValue };

export type JsonMap = { [key: string]: JsonValue };

export function isRealNumber(v: unknown): v is RealNumber {
  return v instanceof RealNumber;
}

const WHOLE = /^-?\d+$/;

function parseNumber(text: string): number | RealNumber {
  return WHOLE.test(text) ? Number(text) : new RealNumber(text);
}

/** Decode JSON text; throws SyntaxError on text that is not JSON. */
export function decodeJson(text: string): JsonValue {
  return parseJsonText(text, parseNumber) as JsonValue;
}

/**
 * The name of a value's type, for error messages: "Null", "List", "int", "double",
 * "String", "bool", "Map" (a plain map), a class's own name, or JavaScript's `typeof`.
 */
export function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (isRealNumber(value)) return 'double';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    return proto === Object.prototype || proto === null
      ? 'Map'
      : (proto.constructor?.name ?? 'Object');
  }
  return typeof value;
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isRealNumber(v);
}

/** A number from a reply value (whole, real, or numeric text); undefined otherwise. */
export function asNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (isRealNumber(v)) {
    const n = v.valueOf();
    return Number.isFinite(n) ? n : undefined;
  }
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * A real number in its shortest form that reads back to the same value, keeping ".0" on a
 * whole value: `12.50` → "12.5", `1e2` → "100.0", `1.0E-7` → "1e-7", `-0.0` → "-0.0".
 */
function realText(v: RealNumber): string {
  const n = v.valueOf();
  if (Number.isNaN(n)) return v.text;
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return Number.isInteger(n) && !/[e]/i.test(text) ? `${text}.0` : text;
}

/**
 * A value as shown to the member: text as it is, whole numbers whole ("100"), real numbers
 * in their shortest form with ".0" kept on whole values ("100.0", "12.5"); "" for null/absent.
 */
export function asText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (isRealNumber(v)) return realText(v);
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The rows of a list reply (`list`), or [] when absent or not a list. */
export function asList(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}
