/*
 * Checks the texts and choices a message row is built from: the date divider, the time, the sender
 * label and the avatar. Message times are built from local calendar values and compared against a
 * fixed present moment, so the results depend neither on the clock nor on the time zone. Where a
 * text follows the device's language, the expected value is formatted the same way instead of
 * being written out.
 */
import { Timestamp } from 'firebase/firestore';

import { timestampLike } from '../../../../services/messaging/messageParts';
import { dateDividerFor, doctorLabel, senderLabel, showsAvatar, timeText, type RowMessage } from '../rowRules';

// Local calendar times, so the rules are checked against the device's own dates.
const local = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute);
/**
 * Months count from zero, so 11 is December. At 08:00, a message from 23:00 the evening before is
 * only nine hours old.
 */
const NOW = local(26, 8, 0);
/**
 * Dates become backend timestamps, while null (a message on its way) and unreadable strings pass
 * through as they are. `extra` is spread last, so it can replace the timestamp, as the restored
 * row does.
 */
const msg = (date: Date | null | string, extra: Partial<RowMessage> = {}): RowMessage => ({
  senderId: 'a',
  timestamp: date instanceof Date ? Timestamp.fromDate(date) : date,
  ...extra,
});

describe('date dividers', () => {
  const longDate = (d: Date) => d.toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'short' });

  it.each<[string, RowMessage, RowMessage | undefined, string | null]>([
    ['the first row, sent today', msg(local(26, 7)), undefined, 'Today'],
    ['the first row, still on its way: today, never blank', msg(null), undefined, 'Today'],
    ['the first row at 23:00 yesterday, seen at 08:00', msg(local(25, 23)), undefined, 'Yesterday'],
    ['the first row 30 hours ago', msg(local(25, 2)), undefined, 'Yesterday'],
    ['the first row two calendar days ago', msg(local(24, 9)), undefined, longDate(local(24, 9))],
    ['the first row without a valid time', msg('not a time'), undefined, null],
    ['a row on the same date as the previous one', msg(local(26, 7, 30)), msg(local(26, 0, 5)), null],
    ['a row just after midnight', msg(local(26, 0, 1)), msg(local(25, 23, 59)), 'Today'],
    ['a row of yesterday after one of the day before', msg(local(25, 10)), msg(local(24, 22)), 'Yesterday'],
    ['a row on its way after one of today', msg(null), msg(local(26, 7)), null],
    ['a row on its way after one of yesterday', msg(null), msg(local(25, 23)), 'Today'],
    ['a row of today after one on its way', msg(local(26, 7)), msg(null), null],
    ['a row without a valid time after a dated one', msg('not a time'), msg(local(24, 1)), null],
    [
      'a row restored from the device copy',
      msg(null, { timestamp: timestampLike(local(25, 12).getTime()) }),
      msg(local(24, 12)),
      'Yesterday',
    ],
  ])('%s', (_, message, previous, expected) => {
    // The divider follows calendar days, not spans of 24 hours: nine hours ago can be 'Yesterday'.
    // A message on its way counts as today, so it gets a divider after a row of yesterday but none
    // after one of today.
    expect(dateDividerFor(message, previous, NOW)).toBe(expected);
  });
});

describe('the meta line time', () => {
  it('is the two-digit time of a stored time, and blank while the message is on its way', () => {
    // Hour and minute are both single digits, so the two-digit format matters here.
    const sent = local(26, 7, 5);
    expect(timeText(msg(sent))).toBe(sent.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }));
    expect(timeText(msg(null))).toBe('');
  });
});

describe('sender labels in the professional view', () => {
  // The blanks around the patient's name show that the label is trimmed.
  const names = { patient: '  Ayesha Malik ', professional: 'Sana Khan' };
  it.each<[string | undefined, { patient: string; professional: string }, string | null]>([
    ['patient', names, 'Ayesha Malik'],
    ['assistant', names, 'Junior'],
    ['dietitian', names, 'Sana Khan'],
    ['dietitian', { ...names, professional: '' }, 'Dietitian'],
    ['doctor', names, 'Dr. Sana'],
    ['doctor', { ...names, professional: '' }, 'Doctor'],
    ['admin', names, null],
    [undefined, names, null],
  ])('senderRole %s', (senderRole, labelNames, expected) => {
    // A dietitian is labelled with the full name, a doctor with the title and first name. An
    // unlisted or missing role gives no label.
    expect(senderLabel({ senderRole }, labelNames)).toBe(expected);
  });

  it.each([
    ['Sana Khan', 'Dr. Sana'],
    ['Dr. Sana Khan', 'Dr. Sana'],
    ['Dr Sana Khan', 'Dr. Sana'],
    ['dr.Sana', 'Dr. Sana'],
    ['DR. Imran', 'Dr. Imran'],
    ['Drake Ali', 'Dr. Drake'],
    ['Dr.', 'Doctor'],
    ['  ', 'Doctor'],
  ])('a doctor named %j is labelled %j, never "Dr. Dr."', (name, label) => {
    // The title is dropped in any case, with or without its dot or a following blank, before "Dr.
    // " is added. "Drake" keeps its first letters, and a bare title leaves no name, hence
    // 'Doctor'.
    expect(doctorLabel(name)).toBe(label);
  });
});

describe('avatars', () => {
  it.each<[string, string | undefined, boolean, boolean]>([
    ['a doctor’s message, last of its run', 'doctor', false, true],
    ['a dietitian’s message', 'dietitian', false, true],
    ['an assistant’s message', 'assistant', false, true],
    ['a professional-side message inside a run', 'doctor', true, false],
    ['a patient’s message', 'patient', false, false],
  ])('%s', (_, senderRole, groupedWithNext, expected) => {
    // The avatar waits for the last message of a run, so being grouped with the next one hides it.
    // A patient's message has none even at the end of a run.
    expect(showsAvatar({ senderRole }, groupedWithNext)).toBe(expected);
  });
});
