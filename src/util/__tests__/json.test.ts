import { asText, decodeJson, type JsonMap } from '../json';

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
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['n', 'r', 't', '__proto__', 'l']);
    expect(v.l).toEqual([true, false, null]);
  });

  it('reads a reply nested far deeper than a call stack goes', () => {
    const depth = 100_000;
    let v = decodeJson(`${'{"a":['.repeat(depth)}"bottom"${']}'.repeat(depth)}`);
    for (let i = 0; i < depth; i++) v = ((v as JsonMap).a as JsonMap[])[0]!;
    expect(v).toBe('bottom');
  });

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
