/*
 * Checks the rules that keep a birthday's year, month and day on a real date between 1900 and
 * today. A state opens on a fixed day, and numChanged then turns one state into the next, one
 * wheel at a time. The table follows chosen sequences of changes, while the long walk tests the
 * limits after each step.
 */
import {
  birthdayText,
  daysInMonth,
  numChanged,
  NUM_TYPE,
  startState,
  type BirthdayState,
} from '../birthdayRules';

const { NUM_TYPE_YEAR: YEAR, NUM_TYPE_MONTH: MONTH, NUM_TYPE_DAY: DAY } = NUM_TYPE;

/** Opened on 15 March 2026. */
const opened = () => startState(new Date(2026, 2, 15, 10, 0, 0));

/**
 * Feeds each result into the next step, so order matters: day 29 set while the state is still at
 * 15 March 2026 would be cut to 15.
 */
function apply(s: BirthdayState, ...steps: [number, NUM_TYPE][]): BirthdayState {
  return steps.reduce((acc, [v, type]) => numChanged(acc, v, type), s);
}

describe('daysInMonth', () => {
  // 1900 and 2000 cover the century rule: a year divisible by 100 is a leap year only if 400
  // divides it too.
  it.each([
    [1, 2023, 31],
    [2, 2024, 29],
    [2, 2023, 28],
    [2, 1900, 28],
    [2, 2000, 29],
    [4, 2023, 30],
    [9, 2023, 30],
    [11, 2023, 30],
    [12, 2023, 31],
    [7, 2023, 31],
    [8, 2023, 31],
  ])('month %p of %p has %p days', (month, year, days) => {
    expect(daysInMonth(month, year)).toBe(days);
  });
});

describe('the wheels and their limits', () => {
  it('open at today, offering no later month or day', () => {
    expect(opened()).toMatchObject({
      minYear: 1900,
      maxYear: 2026,
      year: 2026,
      maxMonth: 3,
      month: 3,
      maxDay: 15,
      day: 15,
    });
  });

  // The year limits the month, and both limit the day. Going from 31 December 2020 to 2026 brings
  // the month to 3, and the day can then be 15 at most.
  it.each<[string, [number, NUM_TYPE][], Partial<BirthdayState>]>([
    ['a past year offers 12 months', [[2020, YEAR]], { maxMonth: 12, month: 3, maxDay: 31 }],
    [
      'February 2024 offers 29 days',
      [
        [2024, YEAR],
        [2, MONTH],
      ],
      { maxDay: 29, day: 15 },
    ],
    [
      'February 2023 offers 28 days',
      [
        [2023, YEAR],
        [2, MONTH],
      ],
      { maxDay: 28 },
    ],
    [
      '29 February 2024, then 2023: the day becomes 28',
      [
        [2024, YEAR],
        [2, MONTH],
        [29, DAY],
        [2023, YEAR],
      ],
      { year: 2023, month: 2, day: 28, maxDay: 28 },
    ],
    [
      'day 31 of January, then April: the day becomes 30',
      [
        [2020, YEAR],
        [1, MONTH],
        [31, DAY],
        [4, MONTH],
      ],
      { month: 4, day: 30, maxDay: 30 },
    ],
    [
      '31 December of a past year, then this year: back to today at the latest',
      [
        [2020, YEAR],
        [12, MONTH],
        [31, DAY],
        [2026, YEAR],
      ],
      { year: 2026, month: 3, maxMonth: 3, day: 15, maxDay: 15 },
    ],
    [
      'this year, an earlier month: its whole length',
      [[2, MONTH]],
      { month: 2, maxDay: 28, day: 15 },
    ],
    [
      'values off the wheel are brought onto it',
      [
        [1899, YEAR],
        [13, MONTH],
        [40, DAY],
      ],
      { year: 1900, month: 12, day: 31 },
    ],
  ])('%s', (_what, steps, expected) => {
    expect(apply(opened(), ...steps)).toMatchObject(expected);
  });

  it('never reaches a date after today or one that does not exist, in any order', () => {
    const today = new Date(2026, 2, 15);
    const values: [number, NUM_TYPE][] = [];
    for (const y of [1900, 2000, 2024, 2025, 2026]) values.push([y, YEAR]);
    for (const m of [1, 2, 3, 4, 12]) values.push([m, MONTH]);
    for (const d of [1, 15, 16, 28, 29, 30, 31]) values.push([d, DAY]);
    let s = opened();
    // A fixed pseudo-random walk over the wheels.
    let seed = 7;
    for (let i = 0; i < 2000; i++) {
      // The product stays below 2^53, so the walk is exact and repeatable. The first seed is
      // 337897, and 337897 % 17 is 5, which picks month 1.
      seed = (seed * 48271) % 2147483647;
      s = numChanged(s, ...values[seed % values.length]!);
      // Date rolls a missing day over: 29 February 2023 would become 1 March, and the month check
      // would fail.
      const date = new Date(s.year, s.month - 1, s.day);
      expect(date.getMonth()).toBe(s.month - 1);
      expect(date.getTime()).toBeLessThanOrEqual(today.getTime());
      expect(s.year).toBeGreaterThanOrEqual(1900);
    }
  });
});

it.each([
  [2000, 3, 7, '2000-03-07'],
  [1999, 12, 31, '1999-12-31'],
])('the birthday text of %p-%p-%p is %p', (y, m, d, text) => {
  expect(birthdayText(y, m, d)).toBe(text);
});
