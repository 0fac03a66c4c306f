/**
 * The limits of the birthday wheels: a date between 1 January 1900 and today, kept whole
 * after every wheel change.
 */
export enum NUM_TYPE {
  NUM_TYPE_YEAR = 'year',
  NUM_TYPE_MONTH = 'month',
  NUM_TYPE_DAY = 'day',
}

export interface BirthdayState {
  minYear: number;
  maxYear: number;
  year: number;
  minMonth: number;
  maxMonth: number;
  month: number;
  minDay: number;
  maxDay: number;
  day: number;
  thisYear: number;
  thisMonth: number;
  thisDay: number;
}

/** Days of a month (1 to 12) of the Gregorian calendar. */
export function daysInMonth(month: number, year: number): number {
  switch (month) {
    case 2:
      return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
    case 4:
    case 6:
    case 9:
    case 11:
      return 30;
    default:
      return 31;
  }
}

/** The wheels when the sheet opens: today, with no later month or day on offer. */
export function startState(today: Date): BirthdayState {
  const thisYear = today.getFullYear();
  const thisMonth = today.getMonth() + 1;
  const thisDay = today.getDate();
  return {
    minYear: 1900,
    maxYear: thisYear,
    year: thisYear,
    minMonth: 1,
    maxMonth: thisMonth,
    month: thisMonth,
    minDay: 1,
    maxDay: thisDay,
    day: thisDay,
    thisYear,
    thisMonth,
    thisDay,
  };
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, Math.round(v)));
}

/** The day limit for the chosen year and month; a day past it moves back to it. */
function withDayLimit(s: BirthdayState): BirthdayState {
  const maxDay =
    s.year === s.thisYear && s.month === s.thisMonth ? s.thisDay : daysInMonth(s.month, s.year);
  return { ...s, maxDay, day: Math.min(s.day, maxDay) };
}

/** A wheel moved to `value`: the limits follow (a value off its wheel is brought onto it). */
export function numChanged(s: BirthdayState, value: number, type: NUM_TYPE): BirthdayState {
  switch (type) {
    case NUM_TYPE.NUM_TYPE_YEAR: {
      const year = clamp(value, s.minYear, s.maxYear);
      const maxMonth = year === s.thisYear ? s.thisMonth : 12;
      return withDayLimit({ ...s, year, maxMonth, month: Math.min(s.month, maxMonth) });
    }
    case NUM_TYPE.NUM_TYPE_MONTH:
      return withDayLimit({ ...s, month: clamp(value, s.minMonth, s.maxMonth) });
    default:
      return { ...s, day: clamp(value, s.minDay, s.maxDay) };
  }
}

/** The text the server takes: 2000-03-07. */
export function birthdayText(year: number, month: number, day: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}
