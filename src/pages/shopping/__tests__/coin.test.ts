/*
 * Checks the reward arithmetic on plain data. Packages go through the app's own JSON decoder, so
 * the calculation receives numbers in the form a server reply gives them. The shared base is
 * spread and altered per case, never changed in place.
 */
import { decodeJson, type JsonMap } from '../../../util/json';
import { addCoin, formatCoin, getCoinByStep } from '../coin';

const packs = (json: string) => decodeJson(json) as JsonMap[];
const base = {
  persistence: 80,
  directActivation: 10.0,
  packages: packs('[{"state": 2, "activation": 5.0}]'),
};

describe('getCoinByStep', () => {
  // Three steps give 3 × 0.0004256 = 0.0012768, padded to eight decimals. A negative count gives
  // the bare "0" instead.
  it.each([
    [1, '0.00042560'],
    [3, '0.00127680'],
    [0, '0.00000000'],
    [-1, '0'],
  ])('%d new steps with one package in use give %s', (n, text) => {
    expect(getCoinByStep(n, base)).toBe(text);
  });

  it.each([
    ['persistence', { ...base, persistence: undefined }],
    ['the activity', { ...base, directActivation: undefined }],
    ['the packages', { ...base, packages: undefined }],
    ['any package', { ...base, packages: [] }],
  ])('is "0" without %s', (_label, b) => {
    expect(getCoinByStep(5, b)).toBe('0');
  });

  it('counts only the packages in use, each with its own activity', () => {
    const list = packs(
      '[{"state": 1, "activation": 100}, {"state": 2, "activation": 5.0}, {"state": 2, "activation": "15"}, {"state": 0, "activation": 9}]',
    );
    // 0.0004256 for the first package in use; (0.6 + 15) × 0.000095 × 0.8 = 0.0011856 for the second
    expect(getCoinByStep(1, { ...base, packages: list })).toBe('0.00161120');
    // A list with no package in use still yields the eight-decimal zero, unlike an empty list,
    // which yields "0".
    expect(getCoinByStep(1, { ...base, packages: packs('[{"state": 1, "activation": 5}]') })).toBe(
      '0.00000000',
    );
  });
});

describe('coin figures', () => {
  it('adds without binary noise', () => {
    let total = 0;
    // Plain floating-point addition would drift here; 0.1 + 0.2 alone gives 0.30000000000000004.
    for (let i = 0; i < 1000; i++) total = addCoin(total, 0.0004256);
    expect(total).toBe(0.4256);
    expect(addCoin(0.1, 0.2)).toBe(0.3);
  });

  // Whole numbers keep one decimal, and very small values stay in exponent form.
  it.each([
    [0, '0.0'],
    [12, '12.0'],
    [0.00012345, '0.00012345'],
    [0.5004256, '0.5004256'],
    [4.2e-7, '4.2e-7'],
  ])('shows %p as %s', (value, text) => {
    expect(formatCoin(value)).toBe(text);
  });
});
