/*
 * Exercises the rules around Google sign-in with plain values, so no row needs a live Google
 * account. A user is reduced to its list of providers and a profile to a few fields, and both
 * yes-or-no checks run from tables of label, input and expected answer. The token test stays on
 * the path where the ID token is absent.
 */
import type { User } from 'firebase/auth';

import { GOOGLE_SIGNIN_SCOPES } from '../../../config/google';
import { auth } from '../../backend/firebase';
import {
  getPersonalGoogleAuthScopes,
  isGoogleSignedInUser,
  isPatientProfileComplete,
  signInWithGoogleTokens,
} from '../googleSignIn';
import type { PatientProfile } from '../../profiles/profileTypes';

/**
 * The cast hides that `providerData` is the only field present; a check that reads another field
 * of the user finds undefined here.
 */
const withProviders = (...ids: string[]) => ({ providerData: ids.map((providerId) => ({ providerId })) }) as User;

describe('isGoogleSignedInUser', () => {
  it.each<[string, User | null, boolean]>([
    ['password and Google', withProviders('password', 'google.com'), true],
    ['Google alone', withProviders('google.com'), true],
    ['the phone code (a custom token) only', withProviders(), false],
    ['an e-mail and password account', withProviders('password'), false],
    ['no user', null, false],
  ])('%s', (_, user, expected) => {
    expect(isGoogleSignedInUser(user)).toBe(expected);
  });
});

describe('isPatientProfileComplete', () => {
  // Rows that spread this record change one field each, so their result hangs on that field alone.
  const COMPLETE: PatientProfile = { name: 'Sana', gender: 'female', birthDate: '1994-03-02' };
  it.each<[string, PatientProfile | null, boolean]>([
    ['a complete record', COMPLETE, true],
    ['no record', null, false],
    ['a one-letter name after trimming', { ...COMPLETE, name: ' S ' }, false],
    ['a two-letter name', { ...COMPLETE, name: 'Al' }, true],
    ['a gender with a capital and blanks', { ...COMPLETE, gender: ' Male ' }, true],
    ['another gender value', { ...COMPLETE, gender: 'other' }, false],
    ['no gender', { ...COMPLETE, gender: undefined }, false],
    ['a birth date of 7 characters', { ...COMPLETE, birthDate: '1994-3-' }, false],
    ['any 8 characters as birth date', { ...COMPLETE, birthDate: 'xxxxxxxx' }, true],
    ['no birth date', { ...COMPLETE, birthDate: undefined }, false],
  ])('%s', (_, record, expected) => {
    expect(isPatientProfileComplete(record)).toBe(expected);
  });
});

describe('signInWithGoogleTokens', () => {
  it.each([undefined, null, ''])('refuses a missing ID token (%j) and signs nobody in', async (idToken) => {
    // Given an Error object, `toThrow` compares the whole message; a plain string would also
    // accept a longer message containing it.
    await expect(signInWithGoogleTokens({ idToken, accessToken: 'access' })).rejects.toThrow(
      new Error('Google ID token nahi mila.'),
    );
    expect(auth.currentUser).toBeNull();
  });
});

it('asks Google for the sign-in scopes, in order, as a fresh list', () => {
  const scopes = getPersonalGoogleAuthScopes();
  expect(scopes).toEqual(['openid', 'profile', 'email']);
  // `toEqual` compares contents only, so this identity check is what shows that a caller changing
  // its list leaves the shared constant intact.
  expect(scopes).not.toBe(GOOGLE_SIGNIN_SCOPES);
});
