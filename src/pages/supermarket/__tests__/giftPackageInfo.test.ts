/*
 * Pins the text that package figures turn into: the state label, the lifetime line, the stock
 * line, the yuanbao amount and a price printed as received. Rows are decoded from JSON text rather
 * than written as object literals, because a literal 3.0 in TypeScript is just 3 while the
 * expected texts tell the two apart.
 */
import { decodeJson, asText, type JsonMap } from '../../../util/json';
import { computeYuanbao, getPackLife, getPackStorage, getStateString } from '../giftPackageInfo';

const row = (json: string) => decodeJson(json) as JsonMap;

describe('getStateString', () => {
  it.each([
    [0, '排队中'],
    [1, '使用'],
    [2, '使用中'],
    [3, '错误'],
    [-1, '错误'],
    [undefined, '错误'],
    [null, '错误'],
  ])('state %p → %s', (state, label) => {
    expect(getStateString(state)).toBe(label);
  });

  it('reads a state written as a real number like its whole value', () => {
    expect(getStateString(row('{"s": 1.0}').s)).toBe('使用');
  });
});

describe('getPackLife', () => {
  // The state picks the field: 1 reads effect_day and 2 reads left_day. Under state 0 the line
  // stays empty although both days are present.
  it.each([
    ['{"state":0,"effect_day":30,"left_day":3}', ''],
    ['{"state":1,"effect_day":30,"left_day":3}', '有效期: 30天'],
    ['{"state":2,"effect_day":30,"left_day":3}', '剩余天数: 3天'],
    ['{"state":2,"left_day":3.0}', '剩余天数: 3.0天'],
    ['{"state":7,"effect_day":30}', ''],
    ['{"effect_day":30}', ''],
  ])('%s → %p', (json, text) => {
    expect(getPackLife(row(json))).toBe(text);
  });
});

describe('getPackStorage', () => {
  // A queue of -1 hides the line even with 5 in stock. At queue 0, a storage of -1 reads as
  // plentiful, while 0 is printed as a number.
  it.each([
    ['{"queue":-1,"storage":5}', ''],
    ['{"queue":-1,"storage":-1}', ''],
    ['{"queue":3,"storage":-1}', '排队人数: 3'],
    ['{"queue":0,"storage":-1}', '库存: 充足'],
    ['{"queue":0,"storage":12}', '库存: 12'],
    ['{"queue":0,"storage":0}', '库存: 0'],
    ['{"storage":7}', '库存: 7'],
    ['{"queue":0}', ''],
  ])('%s → %p', (json, text) => {
    expect(getPackStorage(row(json))).toBe(text);
  });
});

describe('computeYuanbao', () => {
  // The band follows the raw amount: 9.99999 is below 10, so it keeps four decimals and reads
  // 10.0000, not 10.00. From 10000 the ten-thousands are cut down, so 19999.99 gives 1w+. A tiny
  // negative loses its sign, where a bare toFixed(4) would print -0.0000.
  it.each([
    [5, '5.0000'],
    [0, '0.0000'],
    [-3, '-3.0000'],
    [-0.00001, '0.0000'],
    [9.99999, '10.0000'],
    [10, '10.00'],
    [123.5, '123.50'],
    // binary noise never shows
    [31.049999999999997, '31.05'],
    [0.1 + 0.2, '0.3000'],
    // the range is chosen before rounding
    [9999.996, '10000.00'],
    [10000, '1w+'],
    [19999, '1w+'],
    [19999.99, '1w+'],
    [25000, '2w+'],
    [29999.999999999996, '2w+'],
    [125000, '12w+'],
  ])('%p → %s', (amount, text) => {
    expect(computeYuanbao(amount)).toBe(text);
  });

  it('formats a balance written whole or real alike, and text that is not a number as --', () => {
    const reply = row('{"a": 100, "b": 100.0, "c": "12.5", "d": "abc"}');
    expect(computeYuanbao(reply.a)).toBe('100.00');
    expect(computeYuanbao(reply.b)).toBe('100.00');
    expect(computeYuanbao(reply.c)).toBe('12.50');
    expect(computeYuanbao(reply.d)).toBe('--');
    expect(computeYuanbao(undefined)).toBe('--');
  });
});

describe('figures shown as received', () => {
  it('keeps a price of 100 and of 100.0 as the server wrote them', () => {
    const [a, b] = decodeJson('[{"price":100},{"price":100.0}]') as JsonMap[];
    expect(`礼包价格: ${asText(a!.price)}`).toBe('礼包价格: 100');
    expect(`礼包价格: ${asText(b!.price)}`).toBe('礼包价格: 100.0');
  });
});
