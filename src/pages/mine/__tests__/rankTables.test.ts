/*
 * Checks the tables and number helpers behind the rank pages without rendering anything. Header
 * lookups take a raw value from a member record and must cope with whatever it holds, while the
 * row lookups are fed from the tables' own index lists. The number cases start from JSON text,
 * follow the decoded values into `sumText`, and compare the resulting string, since the written
 * form matters as much as the amount.
 */
import { RealNumber, decodeJson } from '../../../util/json';
import { sumText, toReal } from '../numberText';
import {
  identityGrid,
  isLit,
  PET_LEVEL_ROWS,
  petLevelRow,
  petLevelSubtitle,
  petLevelText,
  STAR_ROWS,
  starHeader,
  starRow,
} from '../rankTables';

/** Values a member record may carry where a table index is expected. */
const OUTSIDE = [
  ['-1', -1],
  ['8, past the last row', 8],
  ['2.5, not whole', 2.5],
  ['real 2.0', new RealNumber('2.0')],
  ['null', null],
  ['absent', undefined],
  ['""', ''],
  ['text "2"', '2'],
  ['NaN', NaN],
  ['a map', { level: 2 }],
] as const;

describe('pet level header', () => {
  // Levels 5 to 7 share one discount, so the header knows more levels than the list has rows.
  it.each([
    [0, '0', '限制兑换'],
    [1, '1', '兑换折扣50%'],
    [2, '2', '兑换折扣35%'],
    [5, '5', '兑换折扣20%'],
    [6, '6', '兑换折扣20%'],
    [7, '7', '兑换折扣20%'],
  ])('level %p: badge %p, subtitle %p', (level, badge, subtitle) => {
    expect(petLevelText(level)).toBe(badge);
    expect(petLevelSubtitle(level)).toBe(subtitle);
  });

  // Only a plain whole number inside the table is an index. The text "2" and the real 2.0 are
  // refused, not converted.
  it.each(OUTSIDE)('%s has no number on the badge and no subtitle', (_label, level) => {
    expect(petLevelText(level)).toBeUndefined();
    expect(petLevelSubtitle(level)).toBeUndefined();
  });
});

describe('pet level list', () => {
  it('has the six rows of levels 0 to 5 with their conditions and discounts', () => {
    expect(PET_LEVEL_ROWS.map((i) => petLevelRow(i))).toEqual([
      { title: '宠物等级Lv0', condition: '未完成实名认证', discount: '限制兑换' },
      { title: '宠物等级Lv1', condition: '完成实名认证', discount: '兑换折扣50%' },
      { title: '宠物等级Lv2', condition: '邀请实名人数≥2', discount: '兑换折扣35%' },
      { title: '宠物等级Lv3', condition: '邀请实名人数≥5', discount: '兑换折扣25%' },
      { title: '宠物等级Lv4', condition: '邀请实名人数≥50', discount: '兑换折扣22%' },
      { title: '宠物等级Lv5', condition: '邀请实名人数≥100', discount: '兑换折扣20%' },
    ]);
  });
});

describe('star achievement', () => {
  it.each([
    [0, '无', '0%'],
    [1, '逛街新手', '30%'],
    [2, '逛街达人', '20%'],
    [4, '逛街鼻祖', '5%'],
  ])('achievement %p shows %p and %p', (achievement, identity, share) => {
    expect(starHeader(achievement)).toEqual({ identity, share });
  });

  // The star table ends at 4, so 5 is added to the shared outside values. Unlike the pet level,
  // which yields `undefined`, a bad value here falls back to the zero-star header.
  it.each<readonly [string, unknown]>([['5, past the last row', 5], ...OUTSIDE])(
    '%s reads as no stars',
    (_l, value) => {
      expect(starHeader(value)).toEqual({ identity: '无', share: '0%' });
    },
  );

  // `team` serves as both the activity and the headcount threshold, and `community` is a fifth of
  // it: 2000 gives 400, 500000 gives 100000.
  it('lists four ranks whose headcount equals their activity threshold, shares 30% down to 5%', () => {
    expect(STAR_ROWS.map((i) => starRow(i))).toEqual([
      { title: '一星 逛街新手', team: '2000', community: '400', share: '30%' },
      { title: '二星 逛街达人', team: '10000', community: '2000', share: '20%' },
      { title: '三星 逛街明星', team: '80000', community: '16000', share: '10%' },
      { title: '四星 逛街鼻祖', team: '500000', community: '100000', share: '5%' },
    ]);
  });
});

describe('identity grid', () => {
  // Returns the labels of the lit cells, so one comparison catches a missing light as well as a
  // second one.
  const lit = (role: unknown) => identityGrid.filter((c) => isLit(c, role)).map((c) => c.label);

  it('holds the four roles in reading order', () => {
    expect(identityGrid.map((c) => c.label)).toEqual(['普通用户', '摊主', '股东', '区域运营中心']);
  });

  it.each([
    ['普通用户', ['普通用户']],
    ['摊主', ['摊主']],
    ['股东', ['股东']],
    ['区域运营中心', ['区域运营中心']],
    ['摊主 ', []],
    [' 摊主', []],
    ['区域运营', []],
    [null, []],
    [undefined, []],
    ['', []],
    [1, []],
  ])('role %p lights %p', (role, expected) => {
    expect(lit(role)).toEqual(expected);
  });
});

describe('sumText', () => {
  // Decoding from text keeps what a literal would lose: 100.0 would become 100, and
  // 9007199254740993 would round to 9007199254740992.
  const json = (text: string) => decodeJson(text) as Record<string, unknown>;

  // One real part makes the sum real, and a whole real keeps ".0": 12.25 + 0.75 reads "13.0".
  // Adding is exact in decimal, so 0.1 + 0.2 reads "0.3" and not 0.30000000000000004.
  it.each([
    ['100.0 + 50.5', '{"a":100.0,"b":50.5}', '150.5'],
    ['100 + 50', '{"a":100,"b":50}', '150'],
    ['0.0 + 0.0', '{"a":0.0,"b":0.0}', '0.0'],
    ['100 + 50.0 (one real makes it real)', '{"a":100,"b":50.0}', '150.0'],
    ['9999.5 + 0.5 (a whole real of 10000)', '{"a":9999.5,"b":0.5}', '10000.0'],
    ['0.1 + 0.2 (no floating-point noise)', '{"a":0.1,"b":0.2}', '0.3'],
    ['12.25 + 0.75', '{"a":12.25,"b":0.75}', '13.0'],
    ['-1.5 + 0.5', '{"a":-1.5,"b":0.5}', '-1.0'],
    ['1.5e3 + 1 (exponent form)', '{"a":1.5e3,"b":1}', '1501.0'],
    ['an absent part counts 0', '{"a":12.5}', '12.5'],
    [
      '9007199254740993 + 1 (past the exact range)',
      '{"a":9007199254740993,"b":1}',
      '9007199254740994',
    ],
    ['9007199254740993 alone', '{"a":9007199254740993}', '9007199254740993'],
    ['9007199254740993 + 0.5', '{"a":9007199254740993,"b":0.5}', '9007199254740993.5'],
  ])('%s reads %p', (_label, text, expected) => {
    const { a, b } = json(text);
    expect(sumText(a, b)).toBe(expected);
  });

  // Numeric text is not parsed: '5' with 2 gives "2", neither "7" nor "52".
  it.each([
    ['text', '5', 2, '2'],
    ['null', null, new RealNumber('2.5'), '2.5'],
  ])('a part that is %s counts 0', (_label, a, b, expected) => {
    expect(sumText(a, b)).toBe(expected);
  });
});

describe('toReal', () => {
  it.each([
    ['a real keeps its text', new RealNumber('13.0'), '13.0'],
    ['a whole number gains ".0"', 13, '13.0'],
    ['a fraction stays as it is', 4.5, '4.5'],
    ['text is no number', '13', undefined],
    ['null is no number', null, undefined],
  ])('%s', (_label, value, text) => {
    // `toReal` gives `undefined` for a non-number, and the optional access turns that into the
    // expected `undefined` text.
    expect(toReal(value)?.text).toBe(text);
  });

  // Plain 100 and 50 would add up to "150"; converting them first gives "150.0".
  it('hands the activity page reals, so whole parts still add up to a real', () => {
    expect(sumText(toReal(100), toReal(50))).toBe('150.0');
  });
});
