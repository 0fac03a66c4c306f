/*
 * Fixes the exact figures and texts of the store pages by calling the functions of `../figures`
 * directly, without rendering. Prices go in as whole cents and come out as text, and the order
 * checks run on the parsers' results. `RealNumber` rows sit beside plain numbers because the two
 * can read differently.
 */
import { asText, RealNumber } from '../../../util/json';
import {
  DEFAULT_BAND,
  bandOf,
  bandText,
  checkOrder,
  countdownText,
  giveFigures,
  parseCount,
  parsePriceCents,
  productText,
  unitPriceText,
} from '../figures';

describe('the give figures by level', () => {
  // In the second row 23 coins at 35% cost a fee of 8.05 coins, making 31.05, while the price is
  // 23 × 115 = 2645 cents, or 26.45, without the fee. The fee has two decimals; the totals may
  // have one, as in 8.4. At level 0 the fee of -100.00 brings the total to 0.0.
  it.each`
    level                    | count  | price  | label         | fee          | total      | totalPrice
    ${1}                     | ${100} | ${115} | ${'50%'}      | ${'50.00'}   | ${'150.0'} | ${'115.0'}
    ${2}                     | ${23}  | ${115} | ${'35%'}      | ${'8.05'}    | ${'31.05'} | ${'26.45'}
    ${2}                     | ${7}   | ${115} | ${'35%'}      | ${'2.45'}    | ${'9.45'}  | ${'8.05'}
    ${5}                     | ${7}   | ${100} | ${'20%'}      | ${'1.40'}    | ${'8.4'}   | ${'7.0'}
    ${3}                     | ${3}   | ${115} | ${'25%'}      | ${'0.75'}    | ${'3.75'}  | ${'3.45'}
    ${0}                     | ${100} | ${115} | ${'限制交易'} | ${'-100.00'} | ${'0.0'}   | ${'115.0'}
    ${new RealNumber('4.0')} | ${10}  | ${99}  | ${'22%'}      | ${'2.20'}    | ${'12.2'}  | ${'9.9'}
  `(
    'level $level, $count coins at $price cents: $fee ($label), $total, R$totalPrice',
    ({ level, count, price, label, fee, total, totalPrice }) => {
      expect(giveFigures(count, price, level)).toEqual({
        level: expect.any(Number),
        label,
        serviceCharge: fee,
        totalCoin: total,
        totalPrice,
      });
    },
  );

  // The text "2" is refused although the number 2 is in the table. The total price does not depend
  // on the level, so 100 × 115 cents still reads 115.0.
  it.each([[6], [7], [-1], [1.5], [null], [undefined], [''], ['2'], [NaN]])(
    'level %p is outside the table: no fee figures, no NaN',
    (level) => {
      const f = giveFigures(100, 115, level);
      expect(f).toEqual({
        level: undefined,
        label: '',
        serviceCharge: '--',
        totalCoin: '--',
        totalPrice: '115.0',
      });
    },
  );

  it.each([
    [115, '1.15'],
    [100, '1.00'],
    [99, '0.99'],
    [1234, '12.34'],
    [new RealNumber('150.0'), '1.50'],
    ['x', '0.00'],
  ])('unit price %p cents reads R%s', (cents, text) => {
    expect(unitPriceText(cents)).toBe(text);
  });
});

describe('the buy request fields', () => {
  // Digits on one side of the point are enough, and a third decimal is refused, not rounded. The
  // 1.15 row guards against truncation: 1.15 * 100 is 114.99999999999999 in floating point. An
  // unreadable text gives undefined, which stays distinct from a price of 0.
  it.each([
    ['1.15', 115],
    ['0.8', 80],
    ['1.2', 120],
    ['1', 100],
    ['0', 0],
    ['01.50', 150],
    ['1.234', undefined],
    ['abc', undefined],
    ['', undefined],
    ['1e3', undefined],
    ['1.2.3', undefined],
    ['1.', 100],
    ['.5', 50],
    ['0.', 0],
    ['.05', 5],
    ['.', undefined],
    ['..5', undefined],
    ['1..', undefined],
    ['.5.', undefined],
    ['1.e2', undefined],
    ['1 ', undefined],
    ['a.5', undefined],
    ['-1', undefined],
    [' 1', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
  ])('price text %p is %p cents', (text, cents) => {
    expect(parsePriceCents(text)).toBe(cents);
  });

  it.each([
    ['100', 100],
    ['0', 0],
    ['007', 7],
    ['', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    ['-3', undefined],
  ])('count text %p is %p', (text, count) => {
    expect(parseCount(text)).toBe(count);
  });

  // Both ends of the default band are allowed: 80 and 120 cents pass, 79 and 121 do not. A price
  // of 0 gets its own message, so it has to be tested before the band, and also before the count.
  it.each([
    ['0.8', '1', true, undefined],
    ['1.2', '1', true, undefined],
    ['0.79', '1', false, '所填单价不能低于单价区间'],
    ['1.21', '1', false, '所填单价不能高于单价区间'],
    ['0', '0', false, '请输入单价'],
    ['1.0', '0', false, '请输入数量'],
  ])('at the default band, price %s count %s passes: %p', (price, count, ok, message) => {
    // The non-null assertions hold only while the texts in this table are readable by both
    // parsers.
    const result = checkOrder(parsePriceCents(price)!, parseCount(count)!, DEFAULT_BAND);
    expect(result).toEqual(ok ? { ok: true } : { ok: false, message });
  });

  it('reads the band; the price field takes one more character than high_price as written', () => {
    // The length is that of the written price plus one: "150" gives 4, and "150.0" below gives 6.
    expect(bandOf({ low_price: 80, high_price: 150 })).toEqual({
      lowCents: 80,
      highCents: 150,
      priceMaxLength: 4,
    });
    expect(bandOf({ low_price: 80, high_price: new RealNumber('150.0') })?.priceMaxLength).toBe(6);
    // One unusable end discards the whole band, and a number given as text counts as unusable.
    expect(bandOf({ low_price: 'x', high_price: 150 })).toBeUndefined();
    expect(bandOf({ low_price: 80, high_price: '150' })).toBeUndefined();
    expect(bandText(DEFAULT_BAND)).toBe('0.8~1.2');
    expect(bandText({ lowCents: 100, highCents: 250, priceMaxLength: 4 })).toBe('1.0~2.5');
  });
});

describe('the trade pages', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5. Negative and NaN seconds read as zero.
  it.each([
    [3725, '1时2分5秒'],
    [3724, '1时2分4秒'],
    [59, '0时0分59秒'],
    [0, '0时0分0秒'],
    [-5, '0时0分0秒'],
    [NaN, '0时0分0秒'],
  ])('countdown %p s reads %s', (s, text) => {
    expect(countdownText(s)).toBe(text);
  });

  // A decimal factor leaves a decimal in the result, so 2.0 × 3 reads "6.0" but 100 × 150 reads
  // "15000". The raw product 3 * 0.1 is 0.30000000000000004, so "0.3" also needs rounding.
  it.each([
    [100, new RealNumber('1.5'), '150.0'],
    [100, 150, '15000'],
    [100, new RealNumber('1.15'), '115.0'],
    [3, new RealNumber('0.1'), '0.3'],
    [23, 1.15, '26.45'],
    [new RealNumber('2.0'), 3, '6.0'],
    ['x', 3, ''],
  ])('amount %p × %p reads %s', (coin, price, text) => {
    expect(productText(coin, price)).toBe(text);
  });

  it.each([
    [150, '150'],
    [new RealNumber('150.0'), '150.0'],
    [new RealNumber('1.50'), '1.5'],
    [12.5, '12.5'],
    ['a@b', 'a@b'],
    [null, ''],
  ])('plain text of %p is %s', (v, text) => {
    expect(asText(v)).toBe(text);
  });
});
