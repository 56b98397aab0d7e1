/*
 * Pins the rules that turn stored values into what the health screens show: reading a number from
 * typed text, status colours, body-mass index, bar fill, and date and time labels. Many table rows
 * sit exactly on a limit or just beside it, so a shifted comparison or a value rounded too early
 * makes a test fail.
 */
import {
  barFillPercent,
  bmiLabel,
  bpStatus,
  clockTimeLabel,
  formatRecordWhen,
  readNumber,
  sugarStatus,
  todayDateLabel,
  weightDateLabel,
} from '../displayRules';

describe('reading a typed value as a number', () => {
  it.each([
    ['120', 120],
    [' 6.5', 6.5],
    ['70.9 kg', 70.9],
    ['120/80', 120],
    ['+5', 5],
    ['-3.2', -3.2],
    ['.5', 0.5],
    ['abc', NaN],
    ['', NaN],
    [undefined, NaN],
  ])('%p reads as %p', (text, number) => {
    // The number at the start counts and the rest is ignored, so "120/80" reads as 120. toBe
    // treats NaN as equal to NaN, which the last rows rely on.
    expect(readNumber(text)).toBe(number);
  });
});

describe('blood pressure status: the worse of systolic and diastolic, amber when low', () => {
  // Red wins over the amber of low pressure: 85/85 has a low systolic, but a diastolic from 80 up
  // is red. A side without a number makes the result red, so an unreadable value cannot pass as
  // healthy.
  it.each([
    // systolic categories, with a healthy diastolic
    ['119', '75', 'green'],
    ['119.9', '75', 'green'],
    ['120', '75', 'amber'],
    ['129.9', '75', 'amber'],
    ['130', '75', 'red'],
    // the diastolic counts: 118/95 is high, never green
    ['118', '95', 'red'],
    ['118', '79.9', 'green'],
    ['118', '80', 'red'],
    ['125', '85', 'red'],
    // low pressure
    ['89', '70', 'amber'],
    ['90', '70', 'green'],
    ['100', '59', 'amber'],
    ['100', '60', 'green'],
    ['85', '85', 'red'],
    ['140', '55', 'red'],
    // no number
    ['abc', '80', 'red'],
    ['120', '', 'red'],
  ])('%s/%s is %s', (systolic, diastolic, status) => {
    expect(bpStatus(systolic, diastolic)).toBe(status);
  });
});

describe('sugar status by test type', () => {
  // Glucose is green from 70 to below 100, amber to below 126 and red outside; HbA1c turns amber
  // at 5.7 and red at 6.5. Values are not rounded first, so 99.5 stays green. A missing test type
  // counts as glucose.
  it.each([
    ['glucose', '69', 'red'],
    ['glucose', '69.9', 'red'],
    ['glucose', '70', 'green'],
    ['glucose', '99', 'green'],
    ['glucose', '99.5', 'green'],
    ['glucose', '100', 'amber'],
    ['glucose', '125', 'amber'],
    ['glucose', '125.9', 'amber'],
    ['glucose', '126', 'red'],
    ['glucose', '450', 'red'],
    [undefined, '95', 'green'],
    ['other', '130', 'red'],
    ['hba1c', '5.6', 'green'],
    ['hba1c', '5.7', 'amber'],
    ['hba1c', '6.4', 'amber'],
    ['hba1c', '6.5', 'red'],
    ['hba1c', '9', 'red'],
    ['glucose', 'high', 'red'],
    ['hba1c', '', 'red'],
  ])('%s %s is %s', (testType, value, status) => {
    expect(sugarStatus(value, testType)).toBe(status);
  });
});

describe('body-mass index from weight and height with their decimals', () => {
  // Heights from 50 to 250 cm are accepted, both ends included: 60 / 0.5² is 240.0 and 60 / 2.5²
  // is 9.6. A height typed in metres, such as 1.75, gives null.
  it.each([
    ['70', '175', '22.9'],
    ['70.9', '175', '23.2'],
    ['70', '175.5', '22.7'],
    ['60', '50', '240.0'],
    ['60', '250', '9.6'],
    ['60', '49.9', null],
    ['60', '250.1', null],
    ['60', '1.75', null],
    ['60', '0', null],
    ['60', '', null],
    ['60', undefined, null],
    ['60', 'tall', null],
    ['0', '170', null],
    ['heavy', '170', null],
  ])('%s kg at %s cm gives %p', (weight, height, bmi) => {
    expect(bmiLabel(weight, height)).toBe(bmi);
  });
});

describe('bar fill', () => {
  // The share is held between 0 and 100, and a value that is not a number leaves the bar empty.
  it.each([
    [6.5, 15, (6.5 / 15) * 100],
    [450, 300, 100],
    [200, 150, 100],
    [75, 150, 50],
    [NaN, 200, 0],
    [-10, 200, 0],
    [0, 200, 0],
  ])('%p of %p fills %p per cent', (value, max, fill) => {
    expect(barFillPercent(value, max)).toBeCloseTo(fill);
  });
});

describe('dates and times', () => {
  // Months count from zero in this constructor, so 2 is March.
  const morning = new Date(2026, 2, 5, 8, 5);
  it('today as "05 Mar 2026" and the weight sheet\'s "5 Mar 2026"', () => {
    expect(todayDateLabel(morning)).toBe('05 Mar 2026');
    expect(weightDateLabel(morning)).toBe('5 Mar 2026');
  });

  // Midnight and noon both read as 12, and only the minutes are padded.
  it.each([
    [new Date(2026, 0, 1, 8, 5), '8:05 AM'],
    [new Date(2026, 0, 1, 0, 30), '12:30 AM'],
    [new Date(2026, 0, 1, 12, 0), '12:00 PM'],
    [new Date(2026, 0, 1, 13, 15), '1:15 PM'],
    [new Date(2026, 0, 1, 23, 59), '11:59 PM'],
  ])('%p on the clock is %s', (date, label) => {
    expect(clockTimeLabel(date)).toBe(label);
  });

  const saved = new Date(2026, 6, 1, 9, 0).getTime();
  // A stored date is shown as it is, with the time trimmed. Without one, the creation time
  // supplies the day but no clock time. The dot appears only between two parts that both exist.
  it.each([
    ['a stored date and a padded time', { date: '02 Jul 2026', time: '  8:30 AM ' }, '02 Jul 2026 · 8:30 AM'],
    [
      'the creation time alone',
      { date: '', time: '', createdAt: { toDate: () => new Date(saved), toMillis: () => saved } },
      '01 Jul 2026',
    ],
    ['stored milliseconds', { createdAtMillis: saved }, '01 Jul 2026'],
    ['a time and an unreadable creation time', { time: '9:00 PM', createdAt: 'not a date' }, '9:00 PM'],
    ['nothing at all', {}, ''],
  ])('%s', (_, entry, label) => {
    expect(formatRecordWhen({ id: 'e1', ...entry })).toBe(label);
  });
});
