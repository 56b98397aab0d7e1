/*
 * Checks that the notations of one national number meet in a single E.164 form and a single
 * ten-digit key, which is what lets differently typed numbers be compared.
 */
import { formatPhoneE164, phoneDigitsKey } from '../phone';

const NATIONAL = '3001234567';

// Every way a user may type the same national number.
const NOTATIONS = [
  `0${NATIONAL}`,
  `92${NATIONAL}`,
  `+92${NATIONAL}`,
  NATIONAL,
  '0300 1234567',
  '0300-123-4567',
  '+92 300 1234567',
  '+92-300-1234567',
  '92 (300) 123 4567',
  ' 300 123 45 67 ',
];

describe('phone numbers', () => {
  it.each(NOTATIONS)('%j gives the E.164 number and the national key, and the two agree', (typed) => {
    const e164 = formatPhoneE164(typed);
    expect(e164).toBe(`+92${NATIONAL}`);
    // Three characters of "+92" and ten national digits.
    expect(e164).toHaveLength(13);
    expect(phoneDigitsKey(typed)).toBe(NATIONAL);
    expect(phoneDigitsKey(e164)).toBe(phoneDigitsKey(typed));
  });

  // Text without usable digits still yields the bare prefix, so a non-empty result does not prove
  // that a number was typed.
  it.each([
    ['', '+92'],
    ['0', '+92'],
    ['call me', '+92'],
    ['+1 415 555 0100', '+9214155550100'],
  ])('formatPhoneE164(%j) is %j', (typed, expected) => {
    expect(formatPhoneE164(typed)).toBe(expected);
  });

  // Fewer than ten digits are kept whole, and a numeric value is accepted like text.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['--', ''],
    ['12345', '12345'],
    // Eleven digits starting 92 are not a country code plus number: the last ten count.
    ['92300123456', '2300123456'],
    ['923001234567', NATIONAL],
    [3001234567, NATIONAL],
  ])('phoneDigitsKey(%j) is %j', (value, expected) => {
    expect(phoneDigitsKey(value)).toBe(expected);
  });
});
