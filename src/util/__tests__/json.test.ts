/*
 * Checks the text shown for a decoded JSON value: real numbers keep a sign of being real
 * ('100.0'), whole ones stay whole ('100'), and null or absent values become empty text.
 */
import { asText, decodeJson, type JsonMap } from '../json';

/**
 * Wraps the text as the value of `v`, so a bare number or null can be decoded through an object.
 */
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
    // Shortening may drop zeros, as in 123456.789000, but no digit that matters; the last value is
    // near the small end of the number range.
    for (const json of ['12.50', '1.0E-7', '123456.789000', '2.2250738585072014e-308']) {
      expect(Number(asText(field(json)))).toBe(Number(json));
    }
  });
});
