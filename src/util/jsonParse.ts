/**
 * A JSON parser that hands each number's text to the caller (so `150` and `150.0` can stay
 * apart) and keeps its own stack of open maps and lists instead of recursing: a reply nested
 * thousands deep is read like any other, where a recursive parser runs out of call stack.
 *
 * Strict JSON only (RFC 8259): a malformed text throws a `SyntaxError` naming the position. A
 * key given twice keeps its value when both are the same and is refused otherwise, so a reply
 * never silently means two things.
 */

type Container = { list: unknown[] } | { map: Record<string, unknown>; key: string };

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;
const isBlank = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/** Whether two decoded values hold the same keys and leaves (an empty map and list alike). */
function sameValue(a: unknown, b: unknown): boolean {
  const pending: [unknown, unknown][] = [[a, b]];
  while (pending.length > 0) {
    const [x, y] = pending.pop()!;
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    const xo = x as Record<string, unknown>;
    const yo = y as Record<string, unknown>;
    const keys = Object.keys(xo);
    if (keys.length !== Object.keys(yo).length) return false;
    for (const k of keys) {
      if (!Object.prototype.hasOwnProperty.call(yo, k)) return false;
      pending.push([xo[k], yo[k]]);
    }
  }
  return true;
}

/** Decode `text`; each number's text goes through `parseNumber`. */
export function parseJsonText(text: string, parseNumber: (text: string) => unknown): unknown {
  let i = 0;

  const fail = (what: string): never => {
    const got = i < text.length ? `'${text[i]}'` : 'the end';
    throw new SyntaxError(`JSON: ${what} expected at position ${i}, got ${got}`);
  };
  const skipBlanks = () => {
    while (isBlank(text.charCodeAt(i))) i++;
  };
  const digits = (): boolean => {
    const start = i;
    while (isDigit(text.charCodeAt(i))) i++;
    return i > start;
  };
  // -?(0|[1-9][0-9]*)(.[0-9]+)?([eE][+-]?[0-9]+)?
  const readNumber = (): unknown => {
    const start = i;
    if (text[i] === '-') i++;
    if (text[i] === '0') i++;
    else if (!digits()) return fail('a value');
    if (text[i] === '.') {
      i++;
      if (!digits()) return fail('a digit');
    }
    if (text[i] === 'e' || text[i] === 'E') {
      i++;
      if (text[i] === '+' || text[i] === '-') i++;
      if (!digits()) return fail('a digit');
    }
    return parseNumber(text.slice(start, i));
  };
  // A text token, read by hand (a pattern over a long text can exhaust the pattern engine's
  // own stack); one with escapes is decoded by the platform, which also checks them.
  const readText = (): string => {
    const start = i;
    let escaped = false;
    for (let k = i + 1; k < text.length; k++) {
      const code = text.charCodeAt(k);
      if (code === 0x5c) {
        escaped = true;
        k++;
      } else if (code === 0x22) {
        i = k + 1;
        if (!escaped) return text.slice(start + 1, k);
        try {
          return JSON.parse(text.slice(start, i)) as string;
        } catch {
          i = start;
          return fail('a text with valid escapes');
        }
      } else if (code < 0x20) {
        i = k;
        return fail('a text without control characters');
      }
    }
    i = text.length;
    return fail("'\"'");
  };
  const readKey = (): string => {
    skipBlanks();
    if (text[i] !== '"') return fail('a quoted key');
    const key = readText();
    skipBlanks();
    if (text[i] !== ':') return fail("':'");
    i++;
    return key;
  };
  const put = (top: Container, value: unknown) => {
    if ('list' in top) {
      top.list.push(value);
      return;
    }
    const { map, key } = top;
    if (Object.prototype.hasOwnProperty.call(map, key) && !sameValue(map[key], value))
      throw new SyntaxError(`JSON: key '${key}' given twice with two values`);
    if (key !== '__proto__') map[key] = value;
    // An own key, as JSON.parse makes it, not the object's prototype.
    else
      Object.defineProperty(map, key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
  };

  const stack: Container[] = [];
  for (;;) {
    // A value, or the opening of a map or list.
    skipBlanks();
    let value: unknown;
    const c = text[i];
    if (c === '{' || c === '[') {
      i++;
      skipBlanks();
      if (text[i] === (c === '{' ? '}' : ']')) {
        i++;
        value = c === '{' ? {} : [];
      } else {
        stack.push(c === '{' ? { map: {}, key: readKey() } : { list: [] });
        continue;
      }
    } else if (c === '"') {
      value = readText();
    } else if (text.startsWith('true', i)) {
      i += 4;
      value = true;
    } else if (text.startsWith('false', i)) {
      i += 5;
      value = false;
    } else if (text.startsWith('null', i)) {
      i += 4;
      value = null;
    } else {
      value = readNumber();
    }

    // Put it where it belongs, closing every map and list that ends after it.
    for (;;) {
      const top = stack[stack.length - 1];
      skipBlanks();
      if (!top) {
        if (i < text.length) fail('the end');
        return value;
      }
      put(top, value);
      const next = text[i];
      if (next === ',') {
        i++;
        if ('map' in top) top.key = readKey();
        break;
      }
      if (next !== ('list' in top ? ']' : '}')) return fail("',' or the end of a map or list");
      i++;
      stack.pop();
      value = 'list' in top ? top.list : top.map;
    }
  }
}
