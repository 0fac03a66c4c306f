/*
 * Checks the pure functions that turn stored and received member values into the texts and icons
 * of the member tab. Each takes loosely typed input and falls back to a neutral result, such as
 * "-" or no stars, when the value does not fit.
 */
import { RealNumber } from '../../../util/json';
import {
  computeActivation,
  computeYuanbao,
  getStars,
  petLevelName,
  shownNickname,
} from '../mineFormat';

describe('the activity figure', () => {
  // The limit is tested on the unrounded sum, so 9999.996 stays below it and then rounds to
  // 10000.00. Exactly 10000 shows 1w, and a remainder is dropped and marked with a plus: 25000
  // gives 2w+.
  it.each([
    [999.5, 0, '999.50'],
    [0, 0, '0.00'],
    [0.1, 0.2, '0.30'],
    [10000, 0, '1w'],
    [9999.9, 0.1, '1w'],
    [6000, 4000, '1w'],
    [25000, 0, '2w+'],
    [10000.01, 0, '1w+'],
    [9999.996, 0, '10000.00'],
  ])('%p + %p shows %p', (own, bonus, text) => {
    expect(computeActivation({ self_activation: own, direct_activation: bonus })).toBe(text);
  });

  it('reads reals as the server wrote them, and shows "-" without both numbers', () => {
    expect(
      computeActivation({ self_activation: new RealNumber('13.0'), direct_activation: 2 }),
    ).toBe('15.00');
    expect(computeActivation(undefined)).toBe('-');
    expect(computeActivation({ self_activation: 3 })).toBe('-');
    expect(computeActivation({ self_activation: 'x', direct_activation: 1 })).toBe('-');
  });
});

describe('the coin figure', () => {
  // Amounts below 10 get four decimals, and those from 10 up to 10000 get two. Unlike the
  // activity, exactly 10000 already carries the plus.
  it.each([
    [5, '5.0000'],
    [0, '0.0000'],
    [-3, '-3.0000'],
    [10, '10.00'],
    [999.5, '999.50'],
    [9999.99, '9999.99'],
    [10000, '1w+'],
    [25000, '2w+'],
    [new RealNumber('1288.5'), '1288.50'],
    [null, '-'],
  ])('%p coins show %p', (coin, text) => {
    expect(computeYuanbao(coin)).toBe(text);
  });
});

describe('the nickname on the card', () => {
  // Seven characters fit whole; from eight on, the first six are kept and dots are added.
  it.each([
    ['', ''],
    ['小明', '小明'],
    ['七个字的昵称啊', '七个字的昵称啊'],
    ['八个字的昵称啊呀', '八个字的昵称...'],
    ['abcdefgh', 'abcdef...'],
    // Characters, not UTF-16 units: seven emoji stay whole.
    ['😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀'],
    [null, ''],
  ])('%p shows %p', (nickname, shown) => {
    expect(shownNickname(nickname)).toBe(shown);
  });
});

describe('stars and pet level outside their tables', () => {
  // Whole numbers above four fill all the stars, while negative, fractional or non-number values
  // fill none.
  it.each([
    [0, 0],
    [2, 2],
    [4, 4],
    [9, 4],
    [-1, 0],
    [2.5, 0],
    [null, 0],
    ['3', 0],
  ])('achievement %p fills %p of four stars', (achievement, filled) => {
    const stars = getStars(achievement);
    expect(stars).toHaveLength(4);
    expect(stars.filter(Boolean)).toHaveLength(filled);
    // Together with the count above, this shows that the filled stars come first without gaps.
    expect(stars.slice(0, filled).every(Boolean)).toBe(true);
  });

  // Only the whole numbers 0 to 7 have an icon of their own, and the text '2' is not converted.
  it.each([
    [0, 'icon_petlevel_0'],
    [7, 'icon_petlevel_7'],
    [8, 'icon_petlevel_none'],
    [-1, 'icon_petlevel_none'],
    [1.5, 'icon_petlevel_none'],
    [null, 'icon_petlevel_none'],
    ['2', 'icon_petlevel_none'],
  ])('level %p shows %p', (level, name) => {
    expect(petLevelName(level)).toBe(name);
  });
});
