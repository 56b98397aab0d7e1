/*
 * Checks PIN sign-in against the local backend: how a phone number and a PIN become an e-mail
 * address and password, how errors become user texts, and how a PIN is saved, looked up and used.
 * The account tests first sign a phone user in, because saving a PIN attaches it to the current
 * user; they sign out before logging in with the PIN, so that the session can only come from it.
 * The pending PIN is state that outlives a single call, so it is cleared along with the backend
 * before each test.
 */
import { signOut } from 'firebase/auth';

import * as backend from '../../../local-backend/control';
import { freshStart, signInAs } from '../../../../test/session';
import { PIN_PASSWORD_PREFIX, PIN_PASSWORD_SUFFIX, PIN_SIGN_IN_DOMAIN } from '../../../config/pin';
import { auth } from '../../backend/firebase';
import {
  PIN_TEXTS,
  checkPhoneHasPin,
  clearPendingPin,
  formatPinError,
  getPendingPin,
  loginWithPin,
  phoneToPinEmail,
  pinToPassword,
  saveUserPin,
  setPendingPin,
} from '../pinAuth';

const PHONE = '+923001234567';
/**
 * The address is the letter p, the E.164 digits without the plus sign, and the configured domain.
 */
const ADDRESS = `p923001234567@${PIN_SIGN_IN_DOMAIN}`;

async function failureOf(promise: Promise<unknown>): Promise<{ code?: string; message: string }> {
  // The rejection handler is the second argument of then, so the error thrown on an unexpected
  // success escapes it and fails the test.
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: { code?: string; message: string }) => error,
  );
}

/** A phone account signed in by its code, as the code screen leaves it. */
async function phoneUserSignedIn(phone = PHONE): Promise<string> {
  return (await signInAs({ phoneNumber: phone })).uid;
}

beforeEach(async () => {
  await freshStart();
  clearPendingPin();
});

describe('the PIN address and password', () => {
  it.each(['03001234567', '3001234567', '+923001234567', '923001234567', '0300-123 4567'])(
    '%s gives the address of its E.164 digits',
    (phone) => {
      // All five spellings must meet in one address, or a PIN saved under one could not be found
      // under another. For instance, "0300-123 4567" loses its separators, and its leading 0 gives
      // way to 92.
      expect(phoneToPinEmail(phone)).toBe(ADDRESS);
    },
  );

  it('wraps the PIN in the deployment prefix and one-character suffix', () => {
    // The leading zero of 0420 must survive, so the PIN has to be handled as text. The result has
    // 2 + 4 + 1 = 7 characters, above Firebase's minimum of six for a password.
    expect(pinToPassword('0420')).toBe(`${PIN_PASSWORD_PREFIX}0420${PIN_PASSWORD_SUFFIX}`);
    // Spelled out literally because the prefix is part of every saved password: once it changes,
    // PINs saved earlier no longer match.
    expect(PIN_PASSWORD_PREFIX).toBe('qz');
    // The four ranges together are the ASCII punctuation characters, and the anchors allow exactly
    // one of them.
    expect(PIN_PASSWORD_SUFFIX).toMatch(/^[!-/:-@[-`{-~]$/);
  });
});

describe('formatPinError', () => {
  it.each([
    ['auth/operation-not-allowed', PIN_TEXTS.emailPasswordOff],
    ['auth/weak-password', PIN_TEXTS.weakPassword],
    ['auth/requires-recent-login', PIN_TEXTS.recentLogin],
    ['auth/invalid-credential', PIN_TEXTS.wrongPin],
    ['auth/wrong-password', PIN_TEXTS.wrongPin],
    ['auth/user-not-found', PIN_TEXTS.wrongPin],
    ['auth/email-already-in-use', PIN_TEXTS.resetWithOtp],
    ['auth/credential-already-in-use', PIN_TEXTS.resetWithOtp],
    ['functions/not-found', PIN_TEXTS.serverNotReady],
  ])('%s reads "%s"', (code, text) => {
    // All rows share one message, so the text can only have been chosen by the code.
    expect(formatPinError({ code, message: 'Firebase: Error' })).toBe(text);
  });

  it.each([
    ['another code with a message', { code: 'auth/network-request-failed', message: 'Network down' }, 'Network down'],
    ['a plain error', new Error('Something broke'), 'Something broke'],
    ['an error without a message', { code: 'auth/internal-error', message: '' }, PIN_TEXTS.fallback],
    ['nothing at all', undefined, PIN_TEXTS.fallback],
  ])('%s gives its message, else the fallback', (_case, error, text) => {
    // A code without a text of its own does not hide the message; the fallback appears only when
    // the message is empty or there is no error.
    expect(formatPinError(error)).toBe(text);
  });
});

describe('the pending PIN', () => {
  it('keeps the last PIN set until it is cleared', () => {
    expect(getPendingPin()).toBeNull();
    setPendingPin('1111');
    // The second call replaces the first value; nothing is queued.
    setPendingPin('2222');
    expect(getPendingPin()).toBe('2222');
    clearPendingPin();
    expect(getPendingPin()).toBeNull();
  });
});

describe('saveUserPin, checkPhoneHasPin and loginWithPin', () => {
  it('links the PIN to the signed-in account, which the PIN then signs in to', async () => {
    const uid = await phoneUserSignedIn();
    expect(await checkPhoneHasPin(PHONE)).toEqual({ hasPin: false });

    // The number is spelled differently in each step, and the PIN has spaces around it here but
    // not at login, so this also covers normalising and trimming.
    await expect(saveUserPin('03001234567', ' 1234 ')).resolves.toEqual({ success: true });

    expect(await checkPhoneHasPin('3001234567')).toEqual({ hasPin: true });
    await signOut(auth);
    const user = await loginWithPin('+923001234567', '1234');
    // The same uid shows that the PIN was added to the phone account and did not create a second
    // one.
    expect(user.uid).toBe(uid);
    expect(auth.currentUser?.uid).toBe(uid);
  });

  it('changes the password of an account that already holds the address; the old PIN stops working', async () => {
    await phoneUserSignedIn();
    await saveUserPin(PHONE, '1234');
    // The first save links the address to the account; this one finds it already there and has to
    // replace the password instead.
    await saveUserPin(PHONE, '5678');
    await signOut(auth);

    const old = await failureOf(loginWithPin(PHONE, '1234'));
    expect(old).toMatchObject({ message: PIN_TEXTS.wrongPin, code: 'auth/invalid-credential' });
    await expect(loginWithPin(PHONE, '5678')).resolves.toMatchObject({ phoneNumber: PHONE });
  });

  it('refuses an address that another account holds', async () => {
    // Seeded without the phone number, so the address belongs to a different account from the one
    // that signs in next.
    await backend.seedUser({ email: ADDRESS, password: pinToPassword('9999') });
    await phoneUserSignedIn();
    expect(await failureOf(saveUserPin(PHONE, '1234'))).toMatchObject({ message: PIN_TEXTS.resetWithOtp });
  });

  it.each([
    ['three digits', '123'],
    ['a letter', '12a4'],
    ['five digits', '12345'],
  ])('refuses %s before reaching the backend', async (_case, pin) => {
    // Signing in first rules out the expired-session error, leaving the PIN's format as the reason
    // for the refusal.
    await phoneUserSignedIn();
    expect(await failureOf(saveUserPin(PHONE, pin))).toMatchObject({ message: PIN_TEXTS.notFourDigits });
    expect(await failureOf(loginWithPin(PHONE, pin))).toMatchObject({ message: PIN_TEXTS.notFourDigits });
  });

  it('needs a signed-in user to save a PIN', async () => {
    // The PIN is well formed, so the missing session is what gets reported.
    expect(await failureOf(saveUserPin(PHONE, '1234'))).toMatchObject({ message: PIN_TEXTS.sessionExpired });
  });

  it('passes a platform failure of the link through unchanged', async () => {
    await phoneUserSignedIn();
    backend.failNext({ op: 'auth', target: 'link', code: 'operation-not-allowed' });
    // Only the code is compared: the error arrives untranslated, and formatPinError is what turns
    // this code into a user text.
    expect(await failureOf(saveUserPin(PHONE, '1234'))).toMatchObject({ code: 'auth/operation-not-allowed' });
  });

  it('signs in to no account for a phone without a PIN: "Galat PIN"', async () => {
    // An unknown phone gets the same text as a wrong PIN.
    expect(await failureOf(loginWithPin(PHONE, '1234'))).toMatchObject({ message: PIN_TEXTS.wrongPin });
    expect(auth.currentUser).toBeNull();
  });

  it('answers no PIN for an address that is not valid, and the error text for other look-up failures', async () => {
    // An invalid address counts as "no PIN" instead of an error, so the caller gets a normal
    // answer.
    backend.failNext({ op: 'auth', target: 'signInMethods', code: 'invalid-email' });
    expect(await checkPhoneHasPin(PHONE)).toEqual({ hasPin: false });

    backend.failNext({ op: 'auth', target: 'signInMethods', code: 'operation-not-allowed' });
    // Other look-up failures reject with the user text as message while keeping the original code.
    expect(await failureOf(checkPhoneHasPin(PHONE))).toMatchObject({
      message: PIN_TEXTS.emailPasswordOff,
      code: 'auth/operation-not-allowed',
    });
  });
});
