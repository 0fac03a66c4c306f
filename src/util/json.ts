/**
 * JSON decoding that keeps whether a number was written whole (`150`) or real (`150.0`).
 * Whole numbers decode to plain numbers; real ones to `RealNumber`, which converts with
 * `Number(x)` for arithmetic and prints as it was written with `String(x)`. A whole number
 * too large for a JavaScript number to hold exactly decodes to `BigWhole`, which keeps its
 * digits; `encodeJson` writes them back as they came.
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

/**
 * A whole number past the range a JavaScript number holds exactly (beyond ±(2^53 − 1)), as a
 * server may send a numeric id, invite code or order number: kept as its digits, since a
 * number would round it (9007199254740993 reads 9007199254740992). It prints as written
 * (`String(x)`, `asText`), goes back to the server as the same digits (`encodeJson` for a
 * body, `String(x)` in a query), and gives the nearest number (`Number(x)`, `asNumber`) where
 * a page compares; nothing computes with it.
 */
export class BigWhole {
  constructor(readonly text: string) {}

  valueOf(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }

  /** Where the platform's own `JSON.stringify` meets one: the digits, as text. */
  toJSON(): string {
    return this.text;
  }
}

export type JsonValue =
  | null
  | boolean
  | number
  | RealNumber
  | BigWhole
  | string
  | JsonValue[]
  | { [key: string]: JsonValue };

export type JsonMap = { [key: string]: JsonValue };

export function isRealNumber(v: unknown): v is RealNumber {
  return v instanceof RealNumber;
}

export function isBigWhole(v: unknown): v is BigWhole {
  return v instanceof BigWhole;
}

/** A number of a reply: whole, real, or whole past the exact range. */
export function isNumeric(v: unknown): v is number | RealNumber | BigWhole {
  return typeof v === 'number' || isRealNumber(v) || isBigWhole(v);
}

/** Whether two values of replies are the same id: one value, or the same digits past the range. */
export function sameId(a: unknown, b: unknown): boolean {
  return a === b || (isBigWhole(a) && isBigWhole(b) && a.text === b.text);
}

const WHOLE = /^-?\d+$/;

/** The digits of a whole number (`-?\d+`): a number when it holds them exactly, else a `BigWhole`. */
export function wholeOfDigits(digits: string): number | BigWhole {
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : new BigWhole(digits);
}

function parseNumber(text: string): number | RealNumber | BigWhole {
  return WHOLE.test(text) ? wholeOfDigits(text) : new RealNumber(text);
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
  if (isBigWhole(value)) return 'int';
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
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && !isRealNumber(v) && !isBigWhole(v)
  );
}

/** A number from a reply value (whole, real, or numeric text); undefined otherwise. */
export function asNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (isRealNumber(v) || isBigWhole(v)) {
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
 * JSON text of a value the app sends, as `JSON.stringify` writes it, but with a `BigWhole`'s
 * digits as a bare number, as they came (`JSON.stringify` can only write them as text, or
 * rounded). For the request bodies the app builds; undefined where `JSON.stringify` gives
 * nothing (an undefined value, a function).
 */
export function encodeJson(value: unknown): string | undefined {
  return encodeValue(value, new Set());
}

function encodeValue(value: unknown, open: Set<object>): string | undefined {
  if (isBigWhole(value)) return value.text;
  const plain =
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toJSON?: unknown }).toJSON !== 'function' &&
    !(value instanceof Number || value instanceof String || value instanceof Boolean) &&
    (Array.isArray(value) || isJsonMap(value));
  // Everything else (texts, numbers, a `RealNumber`, dates, boxed values) as the platform does.
  if (!plain) return JSON.stringify(value);
  if (open.has(value)) throw new TypeError('Converting circular structure to JSON');
  open.add(value);
  try {
    if (Array.isArray(value)) {
      // Every index, holes too, as `null` where nothing is written.
      return `[${Array.from(value, (v: unknown) => encodeValue(v, open) ?? 'null').join(',')}]`;
    }
    const entries: string[] = [];
    for (const [k, v] of Object.entries(value)) {
      const encoded = encodeValue(v, open);
      if (encoded !== undefined) entries.push(`${JSON.stringify(k)}:${encoded}`);
    }
    return `{${entries.join(',')}}`;
  } finally {
    open.delete(value);
  }
}

/**
 * A value as shown to the member: text as it is, whole numbers whole ("100"), real numbers
 * in their shortest form with ".0" kept on whole values ("100.0", "12.5"); "" for null/absent.
 */
export function asText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (isRealNumber(v)) return realText(v);
  if (isBigWhole(v)) return v.text;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The rows of a list reply (`list`), or [] when absent or not a list. */
export function asList(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}
