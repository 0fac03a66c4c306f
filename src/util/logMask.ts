/**
 * What a development log line shows of a request or a reply: no credential, at most
 * `LOG_BODY_LIMIT` characters of it, at most `LOG_DEPTH` levels of its nesting. Both forms take
 * time linear in what they are given, so a reply of megabytes or nested thousands deep is
 * logged shortened, quickly, and never fails.
 */
import { isJsonMap } from './json';

export const MASK = '******';

/**
 * The longest body a development log line shows: a page of rows fits whole, a reply of
 * megabytes does not.
 */
export const LOG_BODY_LIMIT = 10_000;

/** Deeper maps and lists are shown as `{…}` and `[…]`. */
export const LOG_DEPTH = 32;

/** Any key naming a password, token or Alipay account is masked (`receiver_alipay`, `newPwd`). */
const SECRET_KEY_PATTERN = /alipay|pwd|password|token/i;

/** The other keys whose values never reach a log line (the face check's address holds its ticket). */
const SECRET_KEYS = new Set([
  'captcha',
  'certName',
  'certNo',
  'certCode',
  'order_info',
  'cert_url',
]);

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key) || SECRET_KEY_PATTERN.test(key);
}

/** Keeps the first `LOG_BODY_LIMIT` characters of what is added, and whether there was more. */
class Cut {
  private readonly parts: string[] = [];
  private kept = 0;
  /** Set once something did not fit: nothing more is looked at. */
  full = false;

  add(text: string): void {
    const room = LOG_BODY_LIMIT - this.kept;
    if (text.length > room) {
      this.parts.push(text.slice(0, room));
      this.kept = LOG_BODY_LIMIT;
      this.full = true;
      return;
    }
    this.parts.push(text);
    this.kept += text.length;
  }

  text(): string {
    return this.parts.join('') + (this.full ? `… (cut at ${LOG_BODY_LIMIT} characters)` : '');
  }
}

function put(out: Cut, key: string | undefined, value: unknown, depth: number): void {
  if (out.full) return;
  if (key !== undefined && isSecretKey(key) && value !== null && value !== undefined) {
    out.add(MASK);
  } else if (value === undefined) {
    // nothing: an absent body or query prints as empty text
  } else if (value === null) {
    out.add('null');
  } else if (Array.isArray(value)) {
    if (depth >= LOG_DEPTH) return out.add('[…]');
    out.add('[');
    for (let i = 0; i < value.length && !out.full; i++) {
      if (i > 0) out.add(', ');
      put(out, undefined, value[i], depth + 1);
    }
    out.add(']');
  } else if (isJsonMap(value)) {
    if (depth >= LOG_DEPTH) return out.add('{…}');
    out.add('{');
    const keys = Object.keys(value);
    for (let i = 0; i < keys.length && !out.full; i++) {
      const k = keys[i]!;
      out.add(i > 0 ? `, ${k}: ` : `${k}: `);
      put(out, k, value[k], depth + 1);
    }
    out.add('}');
  } else {
    out.add(String(value));
  }
}

/**
 * A value as the log prints it (maps as `{key: value, ...}`, lists as `[a, b]`), credentials
 * masked, cut at `LOG_BODY_LIMIT` characters: what lies past the cut is never looked at.
 */
export function logValue(value: unknown): string {
  const out = new Cut();
  put(out, undefined, value, 0);
  return out.text();
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** The index after the text token opening at `i`, or the end when it is not closed. */
function textEnd(s: string, i: number): number {
  for (let k = i + 1; k < s.length; k++) {
    const c = s.charCodeAt(k);
    if (c === BACKSLASH) k++;
    else if (c === QUOTE) return k + 1;
  }
  return s.length;
}

/** The index after the JSON value starting at `i` (a text, a map or list, a bare word). */
function valueEnd(s: string, i: number): number {
  if (i >= s.length) return i;
  const c = s[i];
  if (c === '"') return textEnd(s, i);
  if (c === '{' || c === '[') {
    let depth = 0;
    for (let k = i; k < s.length; k++) {
      const d = s[k];
      if (d === '"') k = textEnd(s, k) - 1;
      else if (d === '{' || d === '[') depth++;
      else if ((d === '}' || d === ']') && --depth === 0) return k + 1;
    }
    return s.length;
  }
  let k = i;
  while (k < s.length && !/[\s,}\]]/.test(s[k]!)) k++;
  return k;
}

const ESCAPED: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * The text a JSON text token's inside stands for (`pass\u0077ord` is `password`), as the
 * parser reads a key. An escape JSON has no name for keeps the character after the backslash,
 * so a malformed key is judged by its letters too.
 */
function unescapedText(inside: string): string {
  if (!inside.includes('\\')) return inside;
  let out = '';
  for (let k = 0; k < inside.length; k++) {
    const c = inside[k]!;
    if (c !== '\\' || k + 1 >= inside.length) {
      out += c;
      continue;
    }
    const e = inside[++k]!;
    const hex = e === 'u' ? inside.slice(k + 1, k + 5) : '';
    if (/^[0-9a-fA-F]{4}$/.test(hex)) {
      out += String.fromCharCode(parseInt(hex, 16));
      k += 4;
    } else {
      out += ESCAPED[e] ?? e;
    }
  }
  return out;
}

function skipBlanks(s: string, i: number): number {
  while (i < s.length && isBlank(s.charCodeAt(i))) i++;
  return i;
}

/**
 * A reply body as it arrived, cut to `LOG_BODY_LIMIT` characters first, then with the value of
 * every credential key masked (a value the cut left open too): numbers keep their form
 * ("150.0"), keys their order, a body that is not JSON (an HTML page) its text. One pass over
 * the kept text: every text token is read once.
 */
export function maskRawBody(text: string): string {
  const kept = text.length > LOG_BODY_LIMIT ? text.slice(0, LOG_BODY_LIMIT) : text;
  const parts: string[] = [];
  let copied = 0;
  let i = 0;
  while (i < kept.length) {
    if (kept.charCodeAt(i) !== QUOTE) {
      i++;
      continue;
    }
    const keyEnd = textEnd(kept, i);
    const colon = skipBlanks(kept, keyEnd);
    if (keyEnd === kept.length || kept[colon] !== ':') {
      i = keyEnd;
      continue;
    }
    const start = skipBlanks(kept, colon + 1);
    // Only a credential's value is skipped over; any other is read on as the text goes on. A key
    // is judged as the parser reads it, escapes decoded.
    const key = unescapedText(kept.slice(i + 1, keyEnd - 1));
    const end = isSecretKey(key) ? valueEnd(kept, start) : start;
    if (end === start || kept.slice(start, end) === 'null') {
      i = start;
      continue;
    }
    parts.push(kept.slice(copied, start), `"${MASK}"`);
    copied = end;
    i = end;
  }
  parts.push(kept.slice(copied));
  const left = text.length - kept.length;
  return parts.join('') + (left > 0 ? `… (${left} more characters)` : '');
}
