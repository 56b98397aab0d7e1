// The texts and checks of the set-PIN and PIN sign-in screens.
import { formatPhoneE164 } from '../../../services/profiles/phone';
import { PIN_LENGTH } from '../../../services/signIn/pinAuth';

export const PIN_SCREEN_TEXTS = {
  incompleteRows: 'Enter and confirm your 4-digit PIN.',
  rowsDiffer: 'PINs do not match. Please try again.',
  sendingOtp: 'Sending OTP…',
  badPhone: 'Enter a valid Pakistan number (3XX XXXXXXX).',
  noPin: 'PIN set nahi hai. Pehle OTP se register karein.',
  fewDigits: 'Enter your 4-digit PIN.',
} as const;

/** An E.164 Pakistani number has at least this many characters ("+92" and ten digits). */
export const MIN_E164_LENGTH = 13;

export function emptyPin(): string[] {
  return Array.from({ length: PIN_LENGTH }, () => '');
}

export function pinOf(digits: readonly string[]): string {
  return digits.join('');
}

export function isCompletePin(digits: readonly string[]): boolean {
  return digits.length === PIN_LENGTH && digits.every((d) => /^[0-9]$/.test(d));
}

export type PinRowsCheck = { ok: true; pin: string } | { ok: false; message: string };

/** The entry and its confirmation: both complete, then equal. */
export function checkPinRows(entry: readonly string[], confirmation: readonly string[]): PinRowsCheck {
  if (!isCompletePin(entry) || !isCompletePin(confirmation)) {
    return { ok: false, message: PIN_SCREEN_TEXTS.incompleteRows };
  }
  if (pinOf(entry) !== pinOf(confirmation)) return { ok: false, message: PIN_SCREEN_TEXTS.rowsDiffer };
  return { ok: true, pin: pinOf(entry) };
}

export type PinPhoneCheck = { ok: true; phone: string } | { ok: false; message: string };

export function checkPinPhone(typed: string): PinPhoneCheck {
  const phone = formatPhoneE164(typed);
  return phone.length < MIN_E164_LENGTH ? { ok: false, message: PIN_SCREEN_TEXTS.badPhone } : { ok: true, phone };
}

/** The phone field's first text from a phone parameter: "+92" becomes "0", another leading "+" goes. */
export function phoneFieldText(phone: string): string {
  if (phone.startsWith('+92')) return `0${phone.slice(3)}`;
  return phone.replace(/^\+/, '');
}
