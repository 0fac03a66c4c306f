/*
 * Pins how JSON text is decoded, shown and written back while keeping what the sender's number
 * literals said. Many cases go through `field`, which decodes one literal inside a small map, and
 * then look at the result's text form, its class or its nearest number. The groups turn on one
 * split: a plain number for a whole literal, `RealNumber` for one with a fraction or exponent,
 * `BigWhole` for one past the exact range. The writer is measured twice, by a round trip of a
 * reply's own text and against JSON.stringify on the same value.
 */
import {
  asNumber,
  asText,
  BigWhole,
  decodeJson,
  encodeJson,
  isJsonMap,
  RealNumber,
  sameId,
  typeName,
  type JsonMap,
} from '../json';

const field = (json: string) => (decodeJson(`{"v":${json}}`) as JsonMap).v;

describe('asText', () => {
  it.each([
    // real numbers: shortest form that reads back, ".0" kept on whole values
    ['12.50', '12.5'],
    ['100.0', '100.0'],
    ['1e2', '100.0'],
    ['1E2', '100.0'],
    ['1.0E-7', '1e-7'],
    ['0.1', '0.1'],
    ['0.30000000000000004', '0.30000000000000004'],
    ['31.0499999999999970', '31.049999999999997'],
    ['-2.50', '-2.5'],
    ['-0.0', '-0.0'],
    ['0.000', '0.0'],
    ['1288.5', '1288.5'],
    ['1e21', '1e+21'],
    ['1.5e300', '1.5e+300'],
    // whole numbers stay whole
    ['100', '100'],
    ['-7', '-7'],
    ['0', '0'],
    // everything else as received
    ['"12.50"', '12.50'],
    ['true', 'true'],
    ['null', ''],
    ['[1,2.50]', '[1,2.5]'],
  ])('%s is shown as %p', (json, shown) => {
    expect(asText(field(json))).toBe(shown);
  });

  it('shows an absent value as empty text', () => {
    expect(asText(undefined)).toBe('');
  });

  it('reads back to the value received', () => {
    for (const json of ['12.50', '1.0E-7', '123456.789000', '2.2250738585072014e-308']) {
      // Compares numbers, not texts, since the shown form may drop trailing zeros (12.50 becomes
      // 12.5) as long as it parses to the same double.
      expect(Number(asText(field(json)))).toBe(Number(json));
    }
  });
});

describe('decodeJson', () => {
  it('keeps whole and real numbers apart, decodes escapes, keeps `__proto__` a key', () => {
    const v = decodeJson(
      ' {"n": 150, "r": 150.0, "t": "\\u00e9\\n\\"\\\\\\/", "__proto__": {"x": 1}, "l": [true, false, null]}\n',
    ) as JsonMap;
    expect(v.n).toBe(150);
    expect(String(v.r)).toBe('150.0');
    expect(v.t).toBe('é\n"\\/');
    // Plain assignment to `__proto__` would replace the map's prototype instead of adding a
    // member, so both the prototype and the key list are checked.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['n', 'r', 't', '__proto__', 'l']);
    expect(v.l).toEqual([true, false, null]);
  });

  it('reads a reply nested far deeper than a call stack goes', () => {
    const depth = 100_000;
    let v = decodeJson(`${'{"a":['.repeat(depth)}"bottom"${']}'.repeat(depth)}`);
    // Each round steps through one map and one list, so the text is 200,000 levels deep. Decoding
    // it with one call per level would overflow the stack.
    for (let i = 0; i < depth; i++) v = ((v as JsonMap).a as JsonMap[])[0]!;
    expect(v).toBe('bottom');
  });

  // The control character case holds the raw character, because the source escape is resolved
  // before the decoder sees it, while `\\x` arrives as a backslash and a letter. The last row
  // differs from JSON.parse, which would keep the second value of a repeated key.
  it.each([
    '',
    '{"a":1,}',
    '[1,]',
    '[1 2]',
    '{"a" 1}',
    "{'a':1}",
    '01',
    '1.',
    '-',
    '.5',
    'tru',
    'nul',
    '1 2',
    '"open',
    '"a\u0001b"',
    '"\\x"',
    '"\\u12g4"',
    '{"a":1}}',
    '[',
    '{"a":1,"a":2}',
  ])('refuses %p with a SyntaxError', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('takes a key given twice with the same value', () => {
    expect(decodeJson('{"a":[1,{"b":2.0}],"a":[1,{"b":2.0}]}')).toEqual({
      a: [1, expect.anything()],
    });
  });
});

describe('whole numbers past the exact range', () => {
  // 9007199254740991 is the last whole number whose double stands for it alone: 9007199254740992
  // is exact too, but 9007199254740993 rounds to the same double, so digits are kept from there
  // on.
  it.each([
    // [as written, kept as digits]
    ['9007199254740991', false],
    ['-9007199254740991', false],
    ['9007199254740992', true],
    ['9007199254740993', true],
    ['-9007199254740993', true],
    ['123456789012345678901234567890', true],
  ])('%s is shown as written (kept as digits: %p)', (json, kept) => {
    const v = field(json);
    expect(v instanceof BigWhole).toBe(kept);
    expect(asText(v)).toBe(json);
    expect(String(v)).toBe(json);
    expect(typeName(v)).toBe('int');
    // A `BigWhole` is an object, so a bare `typeof` test would take it for a map.
    expect(isJsonMap(v)).toBe(false);
    // Pages that compare get the nearest number.
    expect(asNumber(v)).toBe(Number(json));
  });

  it('leaves real numbers as they were: 1e20 and 9007199254740993.0 are real', () => {
    expect(field('1e20')).toBeInstanceOf(RealNumber);
    expect(field('9007199254740993.0')).toBeInstanceOf(RealNumber);
    expect(field('150')).toBe(150);
  });

  it('are the same id when their digits are', () => {
    const [a, b, c] = decodeJson(
      '[9007199254740993,9007199254740993,9007199254740995]',
    ) as unknown[];
    expect(sameId(a, b)).toBe(true);
    expect(sameId(a, c)).toBe(false);
    // A text never equals a number here, even with the same digits.
    expect(sameId('9007199254740993', a)).toBe(false);
    expect(sameId(7, 7)).toBe(true);
  });
});

describe('encodeJson', () => {
  it("writes a reply's whole numbers back with the digits they came with", () => {
    const text =
      '{"id":9007199254740993,"codes":[12345678901234567890,-9007199254740993,7],"m":{"n":null}}';
    // The text has no blanks because the comparison is exact. Read as a plain number, the first id
    // would come back ending in 2 instead of 3.
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  // The list case comes out as `[1,null,null,null,"x"]`, whereas in a map undefined and function
  // members are dropped, NaN and -Infinity become null and -0 becomes 0. For undefined alone
  // JSON.stringify returns undefined, not a text.
  it.each([
    ['a map with texts, numbers, truths and null', { a: '小明 "q" \\', b: 1.5, c: true, d: null }],
    ['a list with holes and values it cannot write', [1, , undefined, () => 1, 'x']],
    [
      'a map with values it cannot write',
      { a: undefined, f: () => 1, n: NaN, i: -Infinity, z: -0 },
    ],
    ['a date and a boxed value', { at: new Date(Date.UTC(2026, 0, 2)), s: new String('s') }],
    ['a real number as the platform writes it', { price: new RealNumber('150.0') }],
    ['a nested empty map and list', { a: {}, b: [[]] }],
    ['a text alone', 'text'],
    ['undefined alone', undefined],
  ])('writes %s as JSON.stringify does', (_what, value) => {
    expect(encodeJson(value)).toBe(JSON.stringify(value));
  });

  it('refuses a circular value, as JSON.stringify does', () => {
    const a: Record<string, unknown> = {};
    a.self = a;
    expect(() => encodeJson(a)).toThrow(TypeError);
    // The shared map occurs twice but never inside itself, so it must be written twice. Refusing
    // every object met before, instead of only those still being written, would break this.
    const shared = { x: 1 };
    expect(encodeJson({ a: shared, b: shared })).toBe('{"a":{"x":1},"b":{"x":1}}');
  });
});
