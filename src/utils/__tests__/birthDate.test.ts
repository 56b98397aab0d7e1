import {
  ageFromBirthDate,
  formatAgeBreakdown,
  formatBirthDateLabel,
  formatPatientGender,
  getAgeBreakdown,
  getBirthDateLimits,
  parseDateInputValue,
  parseStoredBirthDate,
  toDateInputValue,
} from '../birthDate';

/** A local date at noon; months counted from 1. */
const day = (y: number, m: number, d: number, hour = 12) => new Date(y, m - 1, d, hour);

afterEach(() => jest.useRealTimers());

describe('getAgeBreakdown', () => {
  it.each([
    ['borrows February 2024 (29 days)', day(1990, 3, 5), day(2024, 3, 4), { years: 33, months: 11, days: 28 }],
    ['borrows January 2026 (31 days)', day(2000, 2, 29), day(2026, 2, 28), { years: 25, months: 11, days: 30 }],
    [
      'borrows December of the year before in January',
      day(2000, 12, 20),
      day(2024, 1, 5),
      { years: 23, months: 0, days: 16 },
    ],
    ['counts a birthday today as whole years', day(1990, 5, 7), day(2024, 5, 7), { years: 34, months: 0, days: 0 }],
    // One borrow only: February 2023 has 28 days, so the days stay negative; the years are right.
    ['leaves days negative past a short month', day(2023, 1, 31), day(2023, 3, 1), { years: 0, months: 1, days: -2 }],
  ])('%s', (_case, birth, now, expected) => {
    expect(getAgeBreakdown(birth, now)).toEqual(expected);
  });

  it.each([
    ['a birth later than now', day(2024, 5, 8), day(2024, 5, 7)],
    ['a birth at noon today against this morning', day(2024, 5, 7, 12), day(2024, 5, 7, 9)],
    ['an invalid birth date', new Date(NaN), day(2024, 5, 7)],
    ['text instead of a date', '1990-03-05', day(2024, 5, 7)],
    ['an invalid now', day(1990, 3, 5), new Date('nope')],
  ])('gives none for %s', (_case, birth, now) => {
    expect(getAgeBreakdown(birth, now)).toBeNull();
  });
});

describe('ageFromBirthDate', () => {
  beforeEach(() => jest.useFakeTimers({ now: day(2024, 5, 7, 10) }));

  it.each([
    [day(1990, 5, 7, 0), 34],
    [day(1990, 5, 8, 0), 33],
    [day(2024, 5, 8), null],
    [new Date(NaN), null],
    [null, null],
  ])('of %s against the current time is %s', (birth, age) => {
    expect(ageFromBirthDate(birth)).toBe(age);
  });
});

describe('formatAgeBreakdown', () => {
  it.each([
    [{ years: 34, months: 2, days: 5 }, '34 saal · 2 mahine · 5 din'],
    [{ years: 34, months: 0, days: 0 }, '34 saal'],
    [{ years: 0, months: 0, days: 9 }, '0 saal · 9 din'],
    [{ years: 0, months: 1, days: -2 }, '0 saal · 1 mahine'],
    [null, ''],
  ])('shows %j as %j', (breakdown, text) => {
    expect(formatAgeBreakdown(breakdown)).toBe(text);
  });
});

describe('the stored form', () => {
  it.each([
    ['2024-02-30', day(2024, 3, 1)],
    ['2024-13-01', day(2025, 1, 1)],
    ['2024-5-7', day(2024, 5, 7)],
    [' 2024- 05-07', day(2024, 5, 7)],
    [
      '0099-01-01',
      (() => {
        const d = day(2000, 1, 1);
        d.setFullYear(99);
        return d;
      })(),
    ],
  ])('parses %j at local noon', (text, date) => {
    expect(parseDateInputValue(text)).toEqual(date);
  });

  it.each(['2024-00-10', '', 'abc', '2024-05', '2024-05-xx', '0-01-01'])('refuses %j', (text) => {
    expect(parseDateInputValue(text)).toBeNull();
  });

  it('writes the local day with zero-padded month and day, and reads it back at noon', () => {
    const late = new Date(2024, 4, 7, 23, 30);
    expect(toDateInputValue(late)).toBe('2024-05-07');
    expect(parseDateInputValue(toDateInputValue(late))).toEqual(day(2024, 5, 7));
  });

  it.each([new Date(NaN), '2024-05-07', null])('writes nothing for %j', (value) => {
    expect(toDateInputValue(value)).toBe('');
  });
});

describe('parseStoredBirthDate', () => {
  const stamp = (date: Date) => ({ toDate: () => date, toMillis: () => date.getTime() });

  it.each([
    ['text', '1990-03-05', day(1990, 3, 5)],
    ['a date', day(1990, 3, 5, 8), day(1990, 3, 5, 8)],
    ['a database timestamp', stamp(day(1990, 3, 5)), day(1990, 3, 5)],
  ])('reads %s', (_case, value, date) => {
    expect(parseStoredBirthDate(value)).toEqual(date);
  });

  it.each([
    ['empty text', ''],
    ['null', null],
    ['an invalid date', new Date(NaN)],
    ['a timestamp of an invalid date', stamp(new Date(NaN))],
    ['a number', 637_000_000_000],
    ['bad text', 'March 1990'],
  ])('gives none for %s', (_case, value) => {
    expect(parseStoredBirthDate(value)).toBeNull();
  });
});

describe('labels', () => {
  it.each([
    [day(1990, 3, 5), '5 Mar 1990'],
    [day(2001, 9, 30), '30 Sep 2001'],
    [new Date(NaN), ''],
    ['1990-03-05', ''],
  ])('shows the birth date %j as %j', (date, label) => {
    expect(formatBirthDateLabel(date)).toBe(label);
  });

  it.each([
    ['male', 'Male'],
    ['female', 'Female'],
    ['Male', ''],
    ['other', ''],
    [undefined, ''],
  ])('shows the gender %j as %j', (value, label) => {
    expect(formatPatientGender(value)).toBe(label);
  });
});

describe('getBirthDateLimits', () => {
  it.each([
    ['an ordinary day', new Date(2024, 4, 7, 15, 20), new Date(1904, 4, 7, 15, 20)],
    ['29 February, 120 years after a year without it', new Date(2020, 1, 29, 9), new Date(1900, 2, 1, 9)],
  ])('reaches back 120 years from %s', (_case, now, minDate) => {
    jest.useFakeTimers({ now });
    expect(getBirthDateLimits()).toEqual({ minDate, maxDate: now });
  });
});
