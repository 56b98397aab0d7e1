/*
 * Checks the label against a fixed viewing time, so that results depend on the local calendar date
 * and not on hours elapsed. The table pairs each date with the formatter its label must match, and
 * a second table covers values that yield no date.
 */
import { Timestamp } from 'firebase/firestore';

import { inboxTimeLabel } from '../inboxTimeLabel';

// Local times: seen on 10 March at 08:00.
const NOW = new Date(2026, 2, 10, 8, 0);
/**
 * Formatting with the device's own locale, as the label does, keeps the expected text right
 * wherever the tests run.
 */
const hourMinute = (date: Date) => date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
const dayMonth = (date: Date) => date.toLocaleDateString(undefined, { day: '2-digit', month: 'short' });

describe('the time label of support rows and announcements, by local calendar date', () => {
  const cases: [string, Date, (d: Date) => string][] = [
    ['earlier the same morning', new Date(2026, 2, 10, 7, 30), hourMinute],
    ['just after midnight', new Date(2026, 2, 10, 0, 1), hourMinute],
    ['later the same day (the welcome pictures before 09:00)', new Date(2026, 2, 10, 8, 57), hourMinute],
    ['yesterday at 23:00, nine hours ago', new Date(2026, 2, 9, 23, 0), () => 'Yesterday'],
    ['yesterday just after midnight', new Date(2026, 2, 9, 0, 5), () => 'Yesterday'],
    ['two days ago at 09:00, less than 48 hours ago', new Date(2026, 2, 8, 9, 0), dayMonth],
    ['last month', new Date(2026, 1, 20, 12, 0), dayMonth],
    ['tomorrow', new Date(2026, 2, 11, 9, 0), dayMonth],
  ];

  it.each(cases)('%s', (_, date, expected) => {
    expect(inboxTimeLabel(Timestamp.fromDate(date), NOW)).toBe(expected(date));
    // Any value a date can be built from counts the same.
    expect(inboxTimeLabel(date.getTime(), NOW)).toBe(expected(date));
  });

  it.each([
    ['no time', undefined],
    ['a time still pending on the server', null],
    ['a value that gives no date', 'soon'],
  ])('is empty for %s', (_, value) => {
    // The string "soon" reaches `new Date`, which gives an invalid date, so it ends as empty like
    // the two nullish values.
    expect(inboxTimeLabel(value, NOW)).toBe('');
  });
});
