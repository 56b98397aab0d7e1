/*
 * Runs the `firebase/auth` calls against the embedded backend and checks users, state reports and
 * error codes. Tests arrange accounts directly in the accounts store, act through the SDK
 * functions, and then look at the result, at `auth.currentUser` or at the stored records. One app
 * and one Auth instance serve the whole file, so the hook before each test has to undo what the
 * last one left behind. Clock, connectivity, delays and faults are steered through the core
 * module, which makes expiry and network failures repeatable.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { initializeApp } from 'firebase/app';
import {
  EmailAuthProvider,
  GoogleAuthProvider,
  type User,
  createUserWithEmailAndPassword,
  fetchSignInMethodsForEmail,
  getAdditionalUserInfo,
  getAuth,
  getIdToken,
  getReactNativePersistence,
  inMemoryPersistence,
  initializeAuth,
  linkWithCredential,
  onAuthStateChanged,
  reload,
  signInWithCredential,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
} from 'firebase/auth';

import {
  deleteAccount,
  findAccountByEmail,
  issueCustomToken,
  makeLocalGoogleIdToken,
  seedAccount,
  updateAccount,
} from '../auth/accounts';
import { sha256Hex } from '../auth/sha256';
import { addDelay, addFault, resetCore, setOnline, setServerTime } from '../core';
import { persistKeys, persistLoad } from '../persist';

const app = initializeApp({ apiKey: 'test-api-key', projectId: 'demo-quilmora', storageBucket: '' });
/**
 * Kept in a constant because a test below passes this same object to `initializeAuth` again and
 * expects the existing instance back.
 */
const persistence = getReactNativePersistence(AsyncStorage);
const auth = initializeAuth(app, { persistence });

const PHONE = '+923001234567';
/**
 * Built as the app builds a PIN sign-in: "p", the digits of `PHONE` without the plus, then the
 * domain. The password wraps the PIN 4321 as `qz4321!`, seven characters, which clears the minimum
 * of six.
 */
const PIN_EMAIL = 'p923001234567@pin.quilmora.test';
const PIN_PASSWORD = 'qz4321!';

function code(e: unknown): string | undefined {
  // Gives undefined for an error without a code, so a comparison with an expected code fails
  // plainly.
  return (e as { code?: string }).code;
}

/**
 * The uid is fixed so that tests can name it. Some tests call this twice or seed the same uid
 * again, so seeding has to accept a uid that already exists.
 */
async function signInPhoneUser(): Promise<User> {
  const uid = seedAccount({ uid: 'phone-user', phoneNumber: PHONE });
  return (await signInWithCustomToken(auth, issueCustomToken(uid))).user;
}

beforeEach(async () => {
  // Tests switch the network off and move the clock without restoring either, so the reset comes
  // first. Sign-out follows because the shared instance would keep its user, and the store is
  // cleared last so that anything written by the sign-out goes too.
  resetCore();
  await signOut(auth);
  await AsyncStorage.clear();
});

afterEach(() => {
  // Done in a hook so that the fake clock of the delay test is removed even if that test fails
  // halfway.
  jest.useRealTimers();
});

describe('the auth instance', () => {
  it('is one per app: getAuth answers it, initializeAuth again with other options fails', () => {
    expect(getAuth(app)).toBe(auth);
    expect(initializeAuth(app, { persistence })).toBe(auth);
    // The error is thrown synchronously rather than as a rejected promise, hence the wrapping
    // function.
    expect(() => initializeAuth(app, { persistence: inMemoryPersistence })).toThrow(
      expect.objectContaining({ code: 'auth/already-initialized' }),
    );
  });

  it('reports the state once when subscribed, then on every sign-in and sign-out, until unsubscribed', async () => {
    const seen: (string | null)[] = [];
    const unsubscribe = onAuthStateChanged(auth, (u) => seen.push(u?.uid ?? null));
    await auth.authStateReady();
    // One more promise turn, so that a duplicate first report would show up before the check.
    await Promise.resolve();
    expect(seen).toEqual([null]);

    const user = await signInPhoneUser();
    expect(auth.currentUser).toBe(user);
    await signOut(auth);
    expect(auth.currentUser).toBeNull();
    // There is no extra wait here: the reports must have arrived by the time the sign-in and
    // sign-out promises resolve.
    expect(seen).toEqual([null, 'phone-user', null]);

    unsubscribe();
    await signInPhoneUser();
    // The second sign-in really takes place, but the removed listener must not see it, so the list
    // stays at three entries.
    expect(seen).toEqual([null, 'phone-user', null]);
  });
});

describe('custom tokens', () => {
  it('sign in the phone account, with its number and the phone provider', async () => {
    const uid = seedAccount({ uid: 'phone-user', phoneNumber: PHONE });
    const { user, providerId, operationType } = await signInWithCustomToken(auth, issueCustomToken(uid));
    expect(user).toMatchObject({ uid: 'phone-user', phoneNumber: PHONE, email: null });
    expect(user.providerData).toEqual([expect.objectContaining({ providerId: 'phone', phoneNumber: PHONE })]);
    // The result itself names no provider, since a custom token belongs to none; the phone
    // provider appears only in the user's own list.
    expect({ providerId, operationType }).toEqual({ providerId: null, operationType: 'signIn' });
  });

  it('create the account of a uid that has none yet', async () => {
    // Issuing a token does not require an account. The sign-in creates it under the uid the token
    // carries.
    const result = await signInWithCustomToken(auth, issueCustomToken('brand-new'));
    expect(result.user.uid).toBe('brand-new');
    expect(getAdditionalUserInfo(result)?.isNewUser).toBe(true);
  });

  // Each row holds a function instead of a token, because the table is built before the reset hook
  // runs and tokens have to be issued inside the test.
  it.each([
    ['an unknown token', () => 'not-a-token'],
    ['an empty token', () => ''],
    [
      'a token used once already',
      () => {
        const token = issueCustomToken('u1');
        // Deliberately not awaited: the token must count as used as soon as the first sign-in has
        // begun, so the second attempt with it is refused.
        void signInWithCustomToken(auth, token);
        return token;
      },
    ],
  ])('refuse %s with auth/invalid-custom-token', async (_name, token) => {
    await expect(signInWithCustomToken(auth, token())).rejects.toMatchObject({ code: 'auth/invalid-custom-token' });
  });

  // The limit is inclusive. Issued at 1,000,000 ms, a token still works at 4,600,000 and is
  // refused at 4,600,001. Two tokens are needed because the first check uses one up.
  it('expire one hour after they were issued, by the server clock', async () => {
    setServerTime(1_000_000);
    const fresh = issueCustomToken('u1');
    const stale = issueCustomToken('u2');
    setServerTime(1_000_000 + 60 * 60 * 1000);
    await expect(signInWithCustomToken(auth, fresh)).resolves.toBeTruthy();
    setServerTime(1_000_000 + 60 * 60 * 1000 + 1);
    await expect(signInWithCustomToken(auth, stale)).rejects.toMatchObject({ code: 'auth/invalid-custom-token' });
  });
});

describe('Google sign-in of the local mode', () => {
  // The address is given in mixed case on purpose; the account must hold it in lower case.
  const token = makeLocalGoogleIdToken({ email: 'Sara@Example.com', name: 'Sara Khan', photoURL: 'https://p/s.png' });

  it('creates the account on first sign-in and finds it again afterwards', async () => {
    const first = await signInWithCredential(auth, GoogleAuthProvider.credential(token, 'access-1'));
    expect(first.user).toMatchObject({
      email: 'sara@example.com',
      displayName: 'Sara Khan',
      photoURL: 'https://p/s.png',
      emailVerified: true,
    });
    expect(first.user.providerData.map((p) => p.providerId)).toEqual(['google.com']);
    expect(first.providerId).toBe('google.com');
    expect(getAdditionalUserInfo(first)?.isNewUser).toBe(true);
    // The access token passed in with the credential can be read back from the result, which is
    // how a caller gets at it after sign-in.
    expect(GoogleAuthProvider.credentialFromResult(first)?.accessToken).toBe('access-1');

    await signOut(auth);
    // The same ID token is accepted a second time, unlike a custom token, and leads to the same
    // account.
    const again = await signInWithCredential(auth, GoogleAuthProvider.credential(token));
    expect(again.user.uid).toBe(first.user.uid);
    expect(getAdditionalUserInfo(again)?.isNewUser).toBe(false);
  });

  it('adds the Google provider to an existing account of the same address', async () => {
    const uid = seedAccount({ email: 'sara@example.com', password: 'secret1' });
    const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(token));
    expect(user.uid).toBe(uid);
    // The account is matched by address despite the different letter case. Providers are listed in
    // the order they were added, and the password stays.
    expect(user.providerData.map((p) => p.providerId)).toEqual(['password', 'google.com']);
  });

  it.each([
    ['no id token', undefined],
    ['a foreign token', 'eyJhbGciOiJSUzI1NiJ9.e30.sig'],
    ['a broken payload', 'local-google-id-token.%%%'],
    ['a payload whose id does not match its address', token.replace(/.$/, token.endsWith('A') ? 'B' : 'A')],
  ])('refuses %s with auth/invalid-credential', async (_name, idToken) => {
    await expect(signInWithCredential(auth, GoogleAuthProvider.credential(idToken))).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    // A refused credential must not leave a half-finished sign-in behind.
    expect(auth.currentUser).toBeNull();
  });
});

describe('e-mail and password', () => {
  it('creates an account, then signs in with the same address in any letter case', async () => {
    const created = await createUserWithEmailAndPassword(auth, 'ali@example.com', 'secret1');
    await signOut(auth);
    const { user } = await signInWithEmailAndPassword(auth, 'ALI@example.com', 'secret1');
    expect(user.uid).toBe(created.user.uid);
    // In the provider entry of a password the `uid` is the e-mail address, not the account's uid.
    expect(user.providerData).toEqual([expect.objectContaining({ providerId: 'password', uid: 'ali@example.com' })]);
  });

  it('signs in through EmailAuthProvider.credential too', async () => {
    const uid = seedAccount({ email: 'ali@example.com', password: 'secret1' });
    const { user } = await signInWithCredential(auth, EmailAuthProvider.credential('ali@example.com', 'secret1'));
    expect(user.uid).toBe(uid);
  });

  // A wrong password and an unknown address share one code, so the answer does not reveal which
  // addresses have accounts. Malformed and empty input get codes of their own.
  it.each([
    ['a wrong password', 'ali@example.com', 'wrong-1', 'auth/invalid-credential'],
    ['an unknown address (enumeration protection)', 'nobody@example.com', 'secret1', 'auth/invalid-credential'],
    ['a malformed address', 'ali-at-example', 'secret1', 'auth/invalid-email'],
    ['an empty password', 'ali@example.com', '', 'auth/missing-password'],
  ])('refuses %s', async (_name, email, password, expected) => {
    seedAccount({ email: 'ali@example.com', password: 'secret1' });
    await expect(signInWithEmailAndPassword(auth, email, password)).rejects.toMatchObject({ code: expected });
  });

  it.each([
    ['a password under 6 characters', 'new@example.com', '12345', 'auth/weak-password'],
    ['an address already in use', 'ALI@example.com', 'secret1', 'auth/email-already-in-use'],
    ['a malformed address', 'new@', 'secret1', 'auth/invalid-email'],
  ])('refuses to create an account with %s', async (_name, email, password, expected) => {
    seedAccount({ email: 'ali@example.com', password: 'secret1' });
    await expect(createUserWithEmailAndPassword(auth, email, password)).rejects.toMatchObject({ code: expected });
  });

  it('keeps only a salted hash of a password', async () => {
    // Both accounts get the same password, so equal hashes would mean that no salt, or a shared
    // one, went into them.
    seedAccount({ uid: 'a', email: 'a@example.com', password: 'same-secret' });
    seedAccount({ uid: 'b', email: 'b@example.com', password: 'same-secret' });
    const records = persistKeys('auth:').map((k) => persistLoad(k) ?? '');
    // Exactly two records also shows that the reset left no accounts of earlier tests under this
    // prefix.
    expect(records).toHaveLength(2);
    for (const record of records) expect(record).not.toContain('same-secret');
    const [a, b] = records.map((r) => JSON.parse(r) as { passwordHash: string });
    expect(a!.passwordHash).not.toBe(b!.passwordHash);
  });
});

// Only methods that work with an e-mail address are listed. The phone account with a password
// therefore gives `password` alone, although the phone is one of its providers.
describe('sign-in methods of an address', () => {
  it.each([
    ['no account', [], {}],
    ['a password account', ['password'], { password: 'secret1' }],
    ['a Google account', ['google.com'], { providers: ['google.com'] }],
    ['a phone account that linked a password', ['password'], { phoneNumber: PHONE, password: 'secret1' }],
  ])('%s gives %j', async (name, methods, extra) => {
    // The first row must skip the seeding altogether; its empty `extra` would still create an
    // account for the address.
    if (name !== 'no account') seedAccount({ email: 'x@example.com', ...extra });
    await expect(fetchSignInMethodsForEmail(auth, 'X@example.com')).resolves.toEqual(methods);
  });

  it('refuses a malformed address with auth/invalid-email', async () => {
    await expect(fetchSignInMethodsForEmail(auth, 'not an address')).rejects.toMatchObject({
      code: 'auth/invalid-email',
    });
  });
});

describe('linking and password change (the PIN road)', () => {
  it('links an e-mail credential to the phone user, who can then sign in with it as the same uid', async () => {
    const user = await signInPhoneUser();
    const linked = await linkWithCredential(user, EmailAuthProvider.credential(PIN_EMAIL, PIN_PASSWORD));
    expect(linked.operationType).toBe('link');
    // Linking updates the given user object in place, so references held elsewhere see the new
    // address and provider.
    expect(linked.user).toBe(user);
    expect(user.email).toBe(PIN_EMAIL);
    expect(user.providerData.map((p) => p.providerId)).toEqual(['phone', 'password']);
    await expect(fetchSignInMethodsForEmail(auth, PIN_EMAIL)).resolves.toEqual(['password']);

    await signOut(auth);
    const again = await signInWithEmailAndPassword(auth, PIN_EMAIL, PIN_PASSWORD);
    expect(again.user.uid).toBe('phone-user');
  });

  it('changes the password: the old one stops working, the new one works', async () => {
    const user = await signInPhoneUser();
    await linkWithCredential(user, EmailAuthProvider.credential(PIN_EMAIL, PIN_PASSWORD));
    await updatePassword(user, 'qz9999!');
    // Signing out first makes both attempts below start from nothing, so the second one succeeds
    // through the new password alone.
    await signOut(auth);
    await expect(signInWithEmailAndPassword(auth, PIN_EMAIL, PIN_PASSWORD)).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await expect(signInWithEmailAndPassword(auth, PIN_EMAIL, 'qz9999!')).resolves.toBeTruthy();
  });

  it('refuses a weak new password', async () => {
    const user = await signInPhoneUser();
    // The phone user has no password yet, and still the length of the new one is what gets
    // reported.
    await expect(updatePassword(user, '123')).rejects.toMatchObject({ code: 'auth/weak-password' });
  });

  // The first row gives the signed-in account itself a password, so the clash is with its own
  // provider. The other two place the address on a second account, where a password credential and
  // a Google credential are refused with different codes.
  it.each([
    [
      'a second password credential',
      () => seedAccount({ uid: 'phone-user', phoneNumber: PHONE, email: PIN_EMAIL, password: PIN_PASSWORD }),
      () => EmailAuthProvider.credential(PIN_EMAIL, 'qz1111!'),
      'auth/provider-already-linked',
    ],
    [
      'an address of another account',
      () => seedAccount({ uid: 'other', email: PIN_EMAIL, password: 'secret1' }),
      () => EmailAuthProvider.credential(PIN_EMAIL, PIN_PASSWORD),
      'auth/email-already-in-use',
    ],
    [
      'a Google account that another account holds',
      () => seedAccount({ uid: 'other', email: 'g@example.com', providers: ['google.com'] }),
      () => GoogleAuthProvider.credential(makeLocalGoogleIdToken({ email: 'g@example.com', name: 'G' })),
      'auth/credential-already-in-use',
    ],
  ])('refuses to link %s', async (_name, arrange, credential, expected) => {
    const user = await signInPhoneUser();
    // Runs after the sign-in, which seeds `phone-user` itself, so that the row's version of the
    // account is the one in force when the link is tried.
    arrange();
    await expect(linkWithCredential(user, credential())).rejects.toMatchObject({ code: expected });
  });

  it('links a Google account and keeps the phone number', async () => {
    const user = await signInPhoneUser();
    const token = makeLocalGoogleIdToken({ email: 'g@example.com', name: 'G User' });
    await linkWithCredential(user, GoogleAuthProvider.credential(token));
    // The seeded phone user had neither address nor name, so both are filled from the Google
    // account while the number stays.
    expect(user).toMatchObject({ phoneNumber: PHONE, email: 'g@example.com', displayName: 'G User' });
    expect(user.providerData.map((p) => p.providerId)).toEqual(['phone', 'google.com']);
  });
});

describe('the signed-in user', () => {
  it('has an opaque id token that stays the same until refreshed', async () => {
    const user = await signInPhoneUser();
    const token = await getIdToken(user);
    expect(token).not.toContain(PHONE);
    await expect(getIdToken(user)).resolves.toBe(token);
    // The second argument forces a refresh, which must yield a different token; without it the
    // current one is returned again.
    await expect(getIdToken(user, true)).resolves.not.toBe(token);
  });

  it('reloads the account fields in place', async () => {
    const user = await signInPhoneUser();
    // This changes the stored account behind the user's back; the object in hand is brought up to
    // date by `reload`.
    updateAccount(user.uid, { displayName: 'Dr. Amna' });
    await reload(user);
    expect(user.displayName).toBe('Dr. Amna');
  });

  it('is signed out when its account is gone', async () => {
    const user = await signInPhoneUser();
    deleteAccount(user.uid);
    await expect(reload(user)).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    // The failed reload does two things: it rejects, and it ends the session, so no user without
    // an account stays current.
    expect(auth.currentUser).toBeNull();
  });
});

describe('network and injected faults', () => {
  // No account is seeded for the e-mail rows. The expected network error therefore also shows that
  // connectivity is checked before the credentials, which would otherwise be refused as invalid.
  it.each([
    ['custom token', () => signInWithCustomToken(auth, issueCustomToken('u1'))],
    ['e-mail sign-in', () => signInWithEmailAndPassword(auth, 'a@example.com', 'secret1')],
    ['account creation', () => createUserWithEmailAndPassword(auth, 'n@example.com', 'secret1')],
    ['sign-in methods', () => fetchSignInMethodsForEmail(auth, 'a@example.com')],
    [
      'Google sign-in',
      () =>
        signInWithCredential(
          auth,
          GoogleAuthProvider.credential(makeLocalGoogleIdToken({ email: 'g@example.com', name: 'G' })),
        ),
    ],
  ])('offline, %s fails with auth/network-request-failed', async (_name, run) => {
    setOnline(false);
    await expect(run()).rejects.toMatchObject({ code: 'auth/network-request-failed' });
  });

  it('signs out offline', async () => {
    await signInPhoneUser();
    setOnline(false);
    // Sign-out is the exception to the rows above: it needs no network and must succeed without
    // one.
    await signOut(auth);
    expect(auth.currentUser).toBeNull();
  });

  it('fails the next matching operation only, with the given code', async () => {
    addFault({ op: 'auth', target: 'customToken', code: 'internal-error' });
    // This call does not match the fault's target, so it fails for its own reason and leaves the
    // fault waiting. The next custom-token sign-in uses it up, and the one after that succeeds.
    // The fault's code is given without the `auth/` prefix that the caller sees.
    await expect(signInWithEmailAndPassword(auth, 'a@example.com', 'x')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await expect(signInWithCustomToken(auth, issueCustomToken('u1'))).rejects.toMatchObject({
      code: 'auth/internal-error',
    });
    await expect(signInWithCustomToken(auth, issueCustomToken('u1'))).resolves.toBeTruthy();
  });

  it('holds a sign-in for the configured delay', async () => {
    // The fake clock must be in place before the sign-in starts, or the delay would run on a real
    // timer that the steps below cannot advance.
    jest.useFakeTimers();
    addDelay({ op: 'auth', target: 'customToken', ms: 3000 });
    let done = false;
    const pending = signInWithCustomToken(auth, issueCustomToken('u1')).then(() => (done = true));
    // At 2999 ms the sign-in is still held, and one more millisecond completes the 3000. The async
    // form also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(auth.currentUser?.uid).toBe('u1');
  });
});

describe('the accounts store', () => {
  it('finds accounts by e-mail regardless of letter case', () => {
    const uid = seedAccount({ email: 'Mixed@Case.com' });
    expect(findAccountByEmail('mixed@case.COM')?.uid).toBe(uid);
  });

  // The inputs cover different paths of the hash. The long one has 56 bytes, which together with
  // the end marker and the eight-byte length no longer fits one 64-byte block, so padding needs a
  // second. The last mixes characters of two, three and four UTF-8 bytes, the emoji being a
  // surrogate pair in the string.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['ü€😀', 'bec2d3e7c2047c817dc4c8c4e13f7a4801bb0c7f8798e3ac3e2fd65d71cb4993'],
  ])('hashes %j with SHA-256', (input, digest) => {
    expect(sha256Hex(input)).toBe(digest);
  });
});

test('a logged error never carries the password', async () => {
  seedAccount({ email: 'ali@example.com', password: 'secret1' });
  // The `catch` turns the rejection into a plain value to inspect. Should the sign-in succeed by
  // mistake, the result has no such code and the next check fails.
  const error = await signInWithEmailAndPassword(auth, 'ali@example.com', 'not-the-secret').catch((e) => e);
  expect(code(error)).toBe('auth/invalid-credential');
  // Both forms are searched because they show different parts: JSON the enumerable fields, the
  // string form the name and message.
  expect(JSON.stringify(error) + String(error)).not.toContain('not-the-secret');
});
