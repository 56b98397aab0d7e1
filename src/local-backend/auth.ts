// Stand-in for firebase/auth: the embedded backend's Authentication, with the modular API the app
// uses. Every export is typed as the SDK's own, so tsc fails when it drifts from the SDK.
//
// Sign-ins, links and password changes consult the backend core: offline they fail with
// 'auth/network-request-failed'; control can fail or delay the next one (op 'auth') by target:
//   'customToken'   signInWithCustomToken
//   'credential'    signInWithCredential (also matched by the credential's provider: 'google.com', 'password')
//   'emailPassword' signInWithEmailAndPassword
//   'createUser'    createUserWithEmailAndPassword
//   'signInMethods' fetchSignInMethodsForEmail
//   'link'          linkWithCredential (also matched by the credential's provider)
//   'updatePassword', 'updateProfile'
import type * as Sdk from 'firebase/auth';

import { getApp } from './apps';
import { FirebaseError } from './errors';
import { delayFor, isOnline, serverNowMs, takeFault, wait } from './core';
import { whenPersistReady } from './persist';
import {
  type Account,
  GOOGLE_PROVIDER,
  PASSWORD_PROVIDER,
  checkPassword,
  createAccount,
  findAccountByEmail,
  findAccountByGoogleSub,
  getAccount,
  isValidEmail,
  normalizeEmail,
  parseLocalGoogleIdToken,
  redeemCustomToken,
  setAccountPassword,
  updateAccount,
} from './auth/accounts';
import { authError } from './auth/authError';
import {
  LocalAuthCredential,
  LocalEmailAuthCredential,
  LocalEmailAuthProvider,
  LocalGoogleAuthProvider,
  LocalOAuthCredential,
  rememberCredential,
} from './auth/credentials';
import {
  LocalAuth,
  LocalPersistence,
  LocalUser,
  browserLocal,
  browserSession,
  createAuth,
  existingAuth,
  inMemory,
  reactNativePersistence,
} from './auth/session';

/** Passwords shorter than this are refused, as Authentication does. */
export const MIN_PASSWORD_LENGTH = 6;

// ---- persistence and instances ----

export const browserLocalPersistence: Sdk.Persistence = browserLocal;
export const browserSessionPersistence: Sdk.Persistence = browserSession;
/**
 * The same object as browserLocalPersistence, so persistenceOf and sameDeps cannot tell the two
 * apart: naming either one asks for the same storage.
 */
export const indexedDBLocalPersistence: Sdk.Persistence = browserLocal;
export const inMemoryPersistence: Sdk.Persistence = inMemory;
export const getReactNativePersistence: typeof Sdk.getReactNativePersistence = (storage: Sdk.ReactNativeAsyncStorage) =>
  reactNativePersistence(storage);

/**
 * Picks the first entry that is one of this backend's own persistences. No deps, no persistence or
 * an empty list gives browserLocal; a list holding only foreign objects gives inMemory. For
 * example, [foreign, browserSession] gives browserSession, while [foreign] gives inMemory.
 */
function persistenceOf(deps?: Sdk.Dependencies): LocalPersistence {
  const list = deps?.persistence === undefined ? [] : ([] as Sdk.Persistence[]).concat(deps.persistence);
  const first = list.find((p) => p instanceof LocalPersistence);
  return first instanceof LocalPersistence ? first : list.length ? inMemory : browserLocal;
}

/**
 * Compares by identity and in order: [A, B] differs from [B, A], but a single A equals [A],
 * because both are turned into lists first. Missing deps equal an empty deps object.
 */
function sameDeps(a: Sdk.Dependencies | undefined, b: Sdk.Dependencies | undefined): boolean {
  const list = (d?: Sdk.Dependencies) => (d?.persistence === undefined ? [] : ([] as unknown[]).concat(d.persistence));
  const pa = list(a);
  const pb = list(b);
  return (
    pa.length === pb.length &&
    pa.every((p, i) => p === pb[i]) &&
    a?.popupRedirectResolver === b?.popupRedirectResolver &&
    a?.errorMap === b?.errorMap
  );
}

/**
 * There is one instance per app name. Repeating the call with equal deps answers that instance,
 * and different deps throw. The deps go to createAuth next to the persistence chosen from them,
 * because a later call compares its own deps with the instance's _deps.
 */
export const initializeAuth: typeof Sdk.initializeAuth = (app, deps) => {
  const existing = existingAuth(app.name);
  if (existing) {
    if (sameDeps(existing._deps, deps)) return existing;
    throw authError('auth/already-initialized', app.name);
  }
  return createAuth(app, persistenceOf(deps), deps);
};

/**
 * The default app is looked up at each call, so calling this without an argument before
 * initializeApp throws 'app/no-app'. An existing instance is returned whatever persistence it was
 * made with.
 */
export const getAuth: typeof Sdk.getAuth = (app = getApp()) =>
  existingAuth(app.name) ?? createAuth(app, persistenceOf(undefined), undefined);

/**
 * Does nothing and ignores its arguments, so start-up code that points the SDK at an emulator can
 * run unchanged.
 */
export const connectAuthEmulator: typeof Sdk.connectAuthEmulator = () => undefined;

/**
 * Narrows the SDK type to the local class, whose underscore members the functions below need. In
 * the async functions the throw becomes a rejected promise; in plain ones such as
 * onAuthStateChanged and setPersistence it reaches the caller synchronously.
 */
function local(auth: Sdk.Auth): LocalAuth {
  if (!(auth instanceof LocalAuth))
    throw new FirebaseError('auth/argument-error', 'Firebase: Error (auth/argument-error).');
  return auth;
}

function localUser(user: Sdk.User): LocalUser {
  if (!(user instanceof LocalUser))
    throw new FirebaseError('auth/argument-error', 'Firebase: Error (auth/argument-error).');
  return user;
}

// ---- the request path shared by every server operation ----

async function serverStep(auth: LocalAuth, targets: string[]): Promise<void> {
  // Both waits come before any account is read, since the account functions load from the
  // persisted store synchronously and have no wait of their own.
  await auth._ready();
  await whenPersistReady();
  // Checked before takeFault, so an offline call fails with the network error without asking for a
  // fault.
  if (!isOnline()) throw authError('auth/network-request-failed', auth.name);
  const fault = takeFault('auth', targets);
  if (fault) {
    // A fault may be given with or without the prefix: 'too-many-requests' becomes
    // 'auth/too-many-requests'. A message set on the fault is used word for word; without one,
    // authError writes the usual text.
    const code = fault.code.includes('/') ? fault.code : `auth/${fault.code}`;
    throw fault.message ? new FirebaseError(code, fault.message, { appName: auth.name }) : authError(code, auth.name);
  }
  // Reached only when no fault was taken, so a failing call does not wait for the delay.
  await wait(delayFor('auth', targets));
}

/**
 * Keyed by the result object itself, so the information stays off the credential's own fields and
 * goes away with it. A spread copy of the result is a different key and has no entry.
 */
const additionalInfo = new WeakMap<object, Sdk.AdditionalUserInfo>();

/**
 * Builds the result of both sign-in and linking. providerId is null for custom tokens and
 * passwords and 'google.com' for Google; the same value goes into the additional info.
 */
function userCredential(
  user: LocalUser,
  providerId: string | null,
  operationType: 'signIn' | 'link' | 'reauthenticate',
  info: { isNewUser: boolean; profile?: Record<string, unknown> | null },
  credential?: LocalAuthCredential,
): Sdk.UserCredential {
  const result: Sdk.UserCredential = { user, providerId, operationType };
  additionalInfo.set(result, { isNewUser: info.isNewUser, providerId, profile: info.profile ?? null });
  if (credential) rememberCredential(result, credential);
  return result;
}

export const getAdditionalUserInfo: typeof Sdk.getAdditionalUserInfo = (userCredential) =>
  additionalInfo.get(userCredential) ?? null;

/**
 * Stamps the login time in the store. Callers must go on with the returned account, because
 * updateAccount makes a new object and leaves its argument as it was.
 */
function touch(account: Account): Account {
  return updateAccount(account.uid, { lastLoginAt: serverNowMs() });
}

// ---- sign-in ----

export const signInWithCustomToken: typeof Sdk.signInWithCustomToken = async (auth, customToken) => {
  const a = local(auth);
  await serverStep(a, ['customToken']);
  // Redeeming uses the token up, so it comes after serverStep: a call that fails there, offline or
  // by a fault, leaves the token good for another attempt.
  const redeemed = redeemCustomToken(customToken);
  if (!redeemed) throw authError('auth/invalid-custom-token', a.name);
  const { uid, claims } = redeemed;
  // Read before the account may be created, because isNewUser is taken from whether it was there
  // beforehand.
  const existing = getAccount(uid);
  // As Authentication does, a custom token for a uid without an account creates the account.
  const account = touch(existing ?? createAccount({ uid }));
  const user = await a._signIn(account, 'custom', claims);
  return userCredential(user, null, 'signIn', { isNewUser: !existing });
};

async function emailPasswordSignIn(a: LocalAuth, email: string, password: string): Promise<Sdk.UserCredential> {
  if (!isValidEmail(email)) throw authError('auth/invalid-email', a.name);
  if (!password) throw authError('auth/missing-password', a.name);
  const account = findAccountByEmail(email);
  // One answer for an unknown address and a wrong password (e-mail enumeration protection).
  if (!account || !account.providers.includes(PASSWORD_PROVIDER) || !checkPassword(account, password)) {
    throw authError('auth/invalid-credential', a.name);
  }
  const user = await a._signIn(touch(account), PASSWORD_PROVIDER);
  return userCredential(user, null, 'signIn', { isNewUser: false });
}

/**
 * Turns a missing, malformed or inconsistent id token into 'auth/invalid-credential'. The parser
 * recomputes the sub from the address, so a profile returned here has a sub that matches its
 * email.
 */
function googleProfileOf(credential: LocalOAuthCredential, appName: string) {
  const profile = parseLocalGoogleIdToken(credential.idToken);
  if (!profile) throw authError('auth/invalid-credential', appName);
  return profile;
}

/**
 * Finds the account by Google sub, then by address, and creates one only when both miss. An empty
 * name is turned into undefined first, because ?? would keep '' as if it were a real display name.
 */
async function googleSignIn(a: LocalAuth, credential: LocalOAuthCredential): Promise<Sdk.UserCredential> {
  const profile = googleProfileOf(credential, a.name);
  const google = {
    sub: profile.sub,
    email: profile.email,
    displayName: profile.name || undefined,
    photoURL: profile.photoURL,
  };
  let account = findAccountByGoogleSub(profile.sub);
  let isNewUser = false;
  if (account) {
    // Refreshes only the stored Google details; the account's own name, photo and email stay as
    // they are.
    account = updateAccount(account.uid, { google });
  } else {
    const byEmail = findAccountByEmail(profile.email);
    if (byEmail) {
      // Attaches Google to the account that holds the address, keeping its uid and password:
      // ['password'] becomes ['password', 'google.com']. Google's name and photo only fill fields
      // that have no value.
      account = updateAccount(byEmail.uid, {
        providers: [...byEmail.providers, GOOGLE_PROVIDER],
        google,
        displayName: byEmail.displayName ?? google.displayName,
        photoURL: byEmail.photoURL ?? google.photoURL,
      });
    } else {
      // The sub is not passed on: createAccount derives it from the email by the same function the
      // token parser checks against, so the next sign-in finds this account by sub.
      account = createAccount({
        email: profile.email,
        displayName: google.displayName,
        photoURL: google.photoURL,
        providers: [GOOGLE_PROVIDER],
      });
      isNewUser = true;
    }
  }
  const user = await a._signIn(touch(account), GOOGLE_PROVIDER);
  const raw = { sub: profile.sub, email: profile.email, name: profile.name, picture: profile.photoURL ?? null };
  return userCredential(user, GOOGLE_PROVIDER, 'signIn', { isNewUser, profile: raw }, credential);
}

export const signInWithCredential: typeof Sdk.signInWithCredential = async (auth, credential) => {
  const a = local(auth);
  const c = credential as unknown;
  if (!(c instanceof LocalAuthCredential)) throw authError('auth/argument-error', a.name);
  // Two targets are offered, so a fault or delay set for 'credential' or for the provider id, such
  // as 'google.com', matches. The type check above comes first and therefore answers even when
  // offline.
  await serverStep(a, ['credential', c.providerId]);
  if (c instanceof LocalEmailAuthCredential) return emailPasswordSignIn(a, c._email, c._password);
  if (c instanceof LocalOAuthCredential && c.providerId === GOOGLE_PROVIDER) return googleSignIn(a, c);
  // Reached by credentials that neither branch above takes, for example an OAuth credential for
  // 'facebook.com', which gets 'auth/invalid-credential'.
  throw authError(c.signInMethod === 'emailLink' ? 'auth/operation-not-allowed' : 'auth/invalid-credential', a.name);
};

export const signInWithEmailAndPassword: typeof Sdk.signInWithEmailAndPassword = async (auth, email, password) => {
  const a = local(auth);
  await serverStep(a, ['emailPassword']);
  return emailPasswordSignIn(a, email, password);
};

export const createUserWithEmailAndPassword: typeof Sdk.createUserWithEmailAndPassword = async (
  auth,
  email,
  password,
) => {
  const a = local(auth);
  await serverStep(a, ['createUser']);
  if (!isValidEmail(email)) throw authError('auth/invalid-email', a.name);
  // Five characters are refused and six accepted. The accounts store has no length check, so each
  // function that sets a password makes this one.
  if (password.length < MIN_PASSWORD_LENGTH) throw authError('auth/weak-password', a.name);
  // Checked here although createAccount also refuses a taken address, because the store's code is
  // 'auth/email-already-exists', not the one client callers expect.
  if (findAccountByEmail(email)) throw authError('auth/email-already-in-use', a.name);
  // createAccount runs the onAccountCreated listeners before it returns, so they are called before
  // the user is signed in.
  const account = touch(createAccount({ email, password, providers: [PASSWORD_PROVIDER] }));
  const user = await a._signIn(account, PASSWORD_PROVIDER);
  return userCredential(user, null, 'signIn', { isNewUser: true });
};

export const fetchSignInMethodsForEmail: typeof Sdk.fetchSignInMethodsForEmail = async (auth, email) => {
  const a = local(auth);
  await serverStep(a, ['signInMethods']);
  if (!isValidEmail(email)) throw authError('auth/invalid-email', a.name);
  const account = findAccountByEmail(email);
  // An unknown address gives an empty list, not an error. Other providers, such as 'phone', are
  // left out, and the rest keep the order in which they were linked.
  return (account?.providers ?? []).filter((p) => p === PASSWORD_PROVIDER || p === GOOGLE_PROVIDER);
};

/**
 * Does not go through serverStep, so being offline or a pending 'auth' fault does not stop it at
 * this point.
 */
export const signOut: typeof Sdk.signOut = async (auth) => {
  await local(auth).signOut();
};

export const onAuthStateChanged: typeof Sdk.onAuthStateChanged = (auth, nextOrObserver, error, completed) =>
  local(auth).onAuthStateChanged(nextOrObserver, error, completed);

export const onIdTokenChanged: typeof Sdk.onIdTokenChanged = (auth, nextOrObserver, error, completed) =>
  local(auth).onIdTokenChanged(nextOrObserver, error, completed);

export const setPersistence: typeof Sdk.setPersistence = (auth, persistence) => local(auth).setPersistence(persistence);

export const updateCurrentUser: typeof Sdk.updateCurrentUser = (auth, user) => local(auth).updateCurrentUser(user);

// ---- the signed-in user ----

export const linkWithCredential: typeof Sdk.linkWithCredential = async (user, credential) => {
  const u = localUser(user);
  const a = u._auth;
  const c = credential as unknown;
  if (!(c instanceof LocalAuthCredential)) throw authError('auth/argument-error', a.name);
  await serverStep(a, ['link', c.providerId]);
  // Asked for after serverStep, so the checks below use the account as answered once the delay is
  // over.
  const account = await u._liveAccount();
  let linked: Account;
  if (c instanceof LocalEmailAuthCredential) {
    if (account.providers.includes(PASSWORD_PROVIDER)) throw authError('auth/provider-already-linked', a.name);
    if (!isValidEmail(c._email)) throw authError('auth/invalid-email', a.name);
    if (c._password.length < MIN_PASSWORD_LENGTH) throw authError('auth/weak-password', a.name);
    const holder = findAccountByEmail(c._email);
    // The holder may be this same account: a Google user adding a password for their own address
    // passes.
    if (holder && holder.uid !== account.uid) throw authError('auth/email-already-in-use', a.name);
    // The credential's address becomes the account's email, replacing an earlier one.
    // setAccountPassword then reads the stored record again, so its result carries the new
    // provider and address together with the new hash.
    updateAccount(account.uid, {
      providers: [...account.providers, PASSWORD_PROVIDER],
      email: normalizeEmail(c._email),
    });
    linked = setAccountPassword(account.uid, c._password);
  } else if (c instanceof LocalOAuthCredential && c.providerId === GOOGLE_PROVIDER) {
    if (account.providers.includes(GOOGLE_PROVIDER)) throw authError('auth/provider-already-linked', a.name);
    const profile = googleProfileOf(c, a.name);
    const holder = findAccountByGoogleSub(profile.sub);
    if (holder && holder.uid !== account.uid) {
      // The error carries the address, and the credential is tied to the error object, so a caller
      // can go on to sign in to the account that already holds this Google identity.
      const error = authError('auth/credential-already-in-use', a.name, { email: profile.email });
      rememberCredential(error, c);
      throw error;
    }
    // Values the account already has win over Google's. A phone-only account takes its email, name
    // and photo from the profile, while one with its own email keeps it and stores the Google
    // address only under google.
    linked = updateAccount(account.uid, {
      providers: [...account.providers, GOOGLE_PROVIDER],
      google: {
        sub: profile.sub,
        email: profile.email,
        displayName: profile.name || undefined,
        photoURL: profile.photoURL,
      },
      email: account.email ?? profile.email,
      displayName: account.displayName ?? (profile.name || undefined),
      photoURL: account.photoURL ?? profile.photoURL,
    });
  } else {
    throw authError('auth/invalid-credential', a.name);
  }
  // The user object takes the new record before _userChanged is called, so that step works with
  // the linked providers and not the old ones.
  u._applyAccount(linked);
  await a._userChanged(u);
  const providerId = c.providerId === GOOGLE_PROVIDER ? GOOGLE_PROVIDER : null;
  return userCredential(u, providerId, 'link', { isNewUser: false }, c);
};

export const updatePassword: typeof Sdk.updatePassword = async (user, newPassword) => {
  const u = localUser(user);
  await serverStep(u._auth, ['updatePassword']);
  const account = await u._liveAccount();
  if (newPassword.length < MIN_PASSWORD_LENGTH) throw authError('auth/weak-password', u._auth.name);
  // A Google-only account with an email gains the password provider, without which
  // emailPasswordSignIn would refuse the new password. An account with no email keeps its provider
  // list, as there is no address to sign in with.
  if (!account.providers.includes(PASSWORD_PROVIDER) && account.email) {
    updateAccount(account.uid, { providers: [...account.providers, PASSWORD_PROVIDER] });
  }
  // The store makes a new salt and hash, so the old password stops matching at once. The record is
  // read again there, which keeps a provider added just above.
  u._applyAccount(setAccountPassword(account.uid, newPassword));
  await u._auth._userChanged(u);
};

export const updateProfile: typeof Sdk.updateProfile = async (user, profile) => {
  const u = localUser(user);
  await serverStep(u._auth, ['updateProfile']);
  const account = await u._liveAccount();
  // A field left undefined is not put in the patch and stays unchanged. Null becomes an explicit
  // undefined, which overwrites the old value and is dropped when the record is written as JSON,
  // so { displayName: null } clears the name and leaves the photo.
  const patch: Partial<Account> = {};
  if (profile.displayName !== undefined) patch.displayName = profile.displayName ?? undefined;
  if (profile.photoURL !== undefined) patch.photoURL = profile.photoURL ?? undefined;
  u._applyAccount(updateAccount(account.uid, patch));
  await u._auth._userChanged(u);
};

/**
 * These four leave everything after the type check to LocalUser. They are not async, so a foreign
 * user object makes them throw instead of returning a rejected promise.
 */
export const reload: typeof Sdk.reload = (user) => localUser(user).reload();
export const deleteUser: typeof Sdk.deleteUser = (user) => localUser(user).delete();
export const getIdToken: typeof Sdk.getIdToken = (user, forceRefresh) => localUser(user).getIdToken(forceRefresh);
export const getIdTokenResult: typeof Sdk.getIdTokenResult = (user, forceRefresh) =>
  localUser(user).getIdTokenResult(forceRefresh);

// ---- providers and credentials ----

export const GoogleAuthProvider = LocalGoogleAuthProvider as unknown as typeof Sdk.GoogleAuthProvider;
export const EmailAuthProvider = LocalEmailAuthProvider as unknown as typeof Sdk.EmailAuthProvider;
/**
 * These are the very classes the instanceof checks in signInWithCredential and linkWithCredential
 * test for. The cast through unknown turns off the structural comparison with the SDK, so tsc does
 * not report a member that differs.
 */
export const AuthCredential = LocalAuthCredential as unknown as typeof Sdk.AuthCredential;
export const EmailAuthCredential = LocalEmailAuthCredential as unknown as typeof Sdk.EmailAuthCredential;
export const OAuthCredential = LocalOAuthCredential as unknown as typeof Sdk.OAuthCredential;

/**
 * The full set of ids is present for code that refers to them, but signInWithCredential and
 * linkWithCredential accept only 'google.com' and 'password', which must stay equal to
 * GOOGLE_PROVIDER and PASSWORD_PROVIDER.
 */
export const ProviderId: typeof Sdk.ProviderId = {
  FACEBOOK: 'facebook.com',
  GITHUB: 'github.com',
  GOOGLE: 'google.com',
  PASSWORD: 'password',
  PHONE: 'phone',
  TWITTER: 'twitter.com',
};

/**
 * fetchSignInMethodsForEmail answers provider ids, which can be compared with these values because
 * EMAIL_PASSWORD and GOOGLE are the same strings as the ids.
 */
export const SignInMethod: typeof Sdk.SignInMethod = {
  EMAIL_LINK: 'emailLink',
  EMAIL_PASSWORD: 'password',
  FACEBOOK: 'facebook.com',
  GITHUB: 'github.com',
  GOOGLE: 'google.com',
  PHONE: 'phone',
  TWITTER: 'twitter.com',
};
