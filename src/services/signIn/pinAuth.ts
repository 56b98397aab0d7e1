// The 4-digit PIN as a second way in for an account that signed in with a phone code. Authentication
// keeps the PIN as the password of an e-mail credential whose address comes from the phone number,
// linked to the same account, so a PIN sign-in gives the same user id as the phone sign-in. The
// password made from a PIN is a secret: it is built only when a call needs it and never kept or logged.
import {
  EmailAuthProvider,
  fetchSignInMethodsForEmail,
  linkWithCredential,
  signInWithEmailAndPassword,
  updatePassword,
  type User,
} from 'firebase/auth';

import { PIN_PASSWORD_PREFIX, PIN_PASSWORD_SUFFIX, PIN_SIGN_IN_DOMAIN } from '../../config/pin';
import { auth } from '../backend/firebase';
import { formatPhoneE164 } from '../profiles/phone';

export type PinUser = User;

export const PIN_LENGTH = 4;

/** Authentication's name of the e-mail-and-password sign-in method and provider. */
const PASSWORD_METHOD = 'password';

export const PIN_TEXTS = {
  notFourDigits: 'PIN must be exactly 4 digits.',
  sessionExpired: 'Session expired. OTP se dubara login karein.',
  emailPasswordOff: 'Firebase Console → Authentication → Email/Password enable karein.',
  weakPassword: 'PIN save nahi ho saka. 4 digits dubara try karein.',
  recentLogin: 'Security ke liye OTP dubara verify karein, phir PIN set karein.',
  wrongPin: 'Galat PIN. Dobara try karein.',
  resetWithOtp: 'PIN reset ke liye OTP se dubara verify karein.',
  serverNotReady: 'PIN server abhi ready nahi. App update ke baad dubara try karein.',
  fallback: 'PIN save fail. Internet check karke dubara try karein.',
} as const;

const ERROR_TEXTS: Readonly<Record<string, string>> = {
  'auth/operation-not-allowed': PIN_TEXTS.emailPasswordOff,
  'auth/weak-password': PIN_TEXTS.weakPassword,
  'auth/requires-recent-login': PIN_TEXTS.recentLogin,
  'auth/invalid-credential': PIN_TEXTS.wrongPin,
  'auth/wrong-password': PIN_TEXTS.wrongPin,
  'auth/user-not-found': PIN_TEXTS.wrongPin,
  'auth/email-already-in-use': PIN_TEXTS.resetWithOtp,
  'auth/credential-already-in-use': PIN_TEXTS.resetWithOtp,
  'functions/not-found': PIN_TEXTS.serverNotReady,
};

/** A failure of the PIN sign-in whose message is meant for the user; it keeps the platform's code. */
export class PinAuthError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'PinAuthError';
  }
}

// ---- the pending PIN ----

// A PIN chosen on the set-PIN screen, kept in memory only until the code screen has saved it. It is
// never written to the device, so a restart loses it.
let pendingPin: string | null = null;

/** Keeps the PIN to save after the code is verified; the last call wins. */
export function setPendingPin(pin: string): void {
  pendingPin = pin;
}

export function getPendingPin(): string | null {
  return pendingPin;
}

export function clearPendingPin(): void {
  pendingPin = null;
}

// ---- addresses and passwords ----

/** Phone numbers are put in E.164 form before an address is made from them. */
export const normalizePhone = formatPhoneE164;

/** The PIN sign-in address of a phone: "p", its E.164 digits (92 first, no plus) and the PIN domain. */
export function phoneToPinEmail(phone: string): string {
  const digits = normalizePhone(phone).replace(/[^0-9]/g, '');
  return `p${digits}@${PIN_SIGN_IN_DOMAIN}`;
}

/** The password that Authentication holds for a PIN. */
export function pinToPassword(pin: string): string {
  return `${PIN_PASSWORD_PREFIX}${pin}${PIN_PASSWORD_SUFFIX}`;
}

function isFourDigits(pin: string): boolean {
  return new RegExp(`^[0-9]{${PIN_LENGTH}}$`).test(pin);
}

/** The trimmed PIN, or a failure when it is not exactly four digits. */
function checkedPin(pin: string): string {
  const trimmed = String(pin ?? '').trim();
  if (!isFourDigits(trimmed)) throw new PinAuthError(PIN_TEXTS.notFourDigits);
  return trimmed;
}

function codeOf(error: unknown): string {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

/** The text to show for a failure of the PIN sign-in, by its code; never throws. */
export function formatPinError(error: unknown): string {
  const known = ERROR_TEXTS[codeOf(error)];
  if (known) return known;
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : PIN_TEXTS.fallback;
}

// ---- the three operations ----

/** Whether the phone's PIN address can sign in with a password, i.e. a PIN was set for it. */
export async function checkPhoneHasPin(phone: string): Promise<{ hasPin: boolean }> {
  try {
    const methods = await fetchSignInMethodsForEmail(auth, phoneToPinEmail(phone));
    return { hasPin: methods.includes(PASSWORD_METHOD) };
  } catch (error) {
    if (codeOf(error) === 'auth/invalid-email') return { hasPin: false };
    throw new PinAuthError(formatPinError(error), codeOf(error) || undefined);
  }
}

/**
 * Gives the signed-in user this PIN: a new password when the user already holds this PIN address,
 * else the address linked as a new e-mail credential. Platform failures pass through unchanged.
 */
export async function saveUserPin(phone: string, pin: string): Promise<{ success: true }> {
  const digits = checkedPin(pin);
  const user = auth.currentUser;
  if (!user) throw new PinAuthError(PIN_TEXTS.sessionExpired);
  const email = phoneToPinEmail(phone);
  const holdsAddress = user.providerData.some(
    (p) => p?.providerId === PASSWORD_METHOD && (p.email ?? '').toLowerCase() === email.toLowerCase(),
  );
  if (holdsAddress) {
    await updatePassword(user, pinToPassword(digits));
    return { success: true };
  }
  const methods = await fetchSignInMethodsForEmail(auth, email);
  if (methods.includes(PASSWORD_METHOD)) throw new PinAuthError(PIN_TEXTS.resetWithOtp);
  await linkWithCredential(user, EmailAuthProvider.credential(email, pinToPassword(digits)));
  return { success: true };
}

/** Signs in with the phone's PIN address and the PIN; a failure carries its user text and code. */
export async function loginWithPin(phone: string, pin: string): Promise<PinUser> {
  const digits = checkedPin(pin);
  try {
    const { user } = await signInWithEmailAndPassword(auth, phoneToPinEmail(phone), pinToPassword(digits));
    return user;
  } catch (error) {
    throw new PinAuthError(formatPinError(error), codeOf(error) || undefined);
  }
}
