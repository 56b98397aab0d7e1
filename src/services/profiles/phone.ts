// Pakistani phone numbers: the E.164 form that the app stores and sends, and the ten-digit key that
// the phone lookups match on.

const NON_DIGITS = /[^0-9]/g;

/** The number in E.164 form for Pakistan ("+92" and the national digits). Empty text gives "+92". */
export function formatPhoneE164(phone: string): string {
  const digits = phone.replace(NON_DIGITS, '');
  if (digits.startsWith('0')) return `+92${digits.slice(1)}`;
  if (digits.startsWith('92')) return `+${digits}`;
  return `+92${digits}`;
}

/** The lookup key of a number: its national ten digits, whichever way it was written. */
export function phoneDigitsKey(value: unknown): string {
  const digits = (value == null ? '' : String(value)).replace(NON_DIGITS, '');
  if (!digits) return '';
  if (digits.startsWith('92') && digits.length >= 12) return digits.slice(-10);
  if (digits.startsWith('0') && digits.length >= 11) return digits.slice(1);
  if (digits.length >= 10) return digits.slice(-10);
  return digits;
}
