// The accounts store of the embedded Authentication backend: the server side of sign-in. Each account
// is one persisted record (so accounts survive a restart on the phone and a reload in the browser);
// passwords are kept only as salted SHA-256 hashes. Custom tokens and the local Google id tokens are
// made and checked here. control.ts and the callables use this module; the app never imports it.
import { onReset, serverNowMs } from '../core';
import { FirebaseError } from '../errors';
import { persistKeys, persistLoad, persistRemove, persistSave } from '../persist';
import { base64UrlEncode, base64Decode, utf8Decode, utf8Encode } from '../storage/base64';
import { randomBytes, randomId } from './random';
import { sha256, sha256Hex, toHex } from './sha256';

/** Sign-in providers an account can hold (Firebase's provider ids). */
export const PASSWORD_PROVIDER = 'password';
export const GOOGLE_PROVIDER = 'google.com';
export const PHONE_PROVIDER = 'phone';

export interface Account {
  uid: string;
  /** Lower-case, as Authentication stores e-mail addresses. */
  email?: string;
  /** E.164, e.g. "+923001234567". */
  phoneNumber?: string;
  displayName?: string;
  photoURL?: string;
  /** Linked providers, in the order they were linked. */
  providers: string[];
  passwordHash?: string;
  passwordSalt?: string;
  /** The Google account behind the 'google.com' provider. */
  google?: { sub: string; email: string; displayName?: string; photoURL?: string };
  createdAt: number;
  lastLoginAt?: number;
}

export interface AccountInput {
  uid?: string;
  email?: string;
  phoneNumber?: string;
  password?: string;
  displayName?: string;
  photoURL?: string;
  providers?: string[];
}

const KEY_PREFIX = 'auth:account:';
/** A custom token can be redeemed once, within this time of being issued (server clock). */
export const CUSTOM_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
const CUSTOM_TOKEN_PREFIX = 'local-custom-token.';
const GOOGLE_TOKEN_PREFIX = 'local-google-id-token.';

/** Claims a custom token adds to the ID tokens of its sign-in (as the Admin SDK's developer claims). */
export type DeveloperClaims = Record<string, unknown>;

const customTokens = new Map<string, { uid: string; claims: DeveloperClaims; expiresAt: number }>();

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The shape Authentication accepts for an address: something@domain.tld, no blanks. */
export function isValidEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim());
}

function save(account: Account): void {
  persistSave(KEY_PREFIX + account.uid, JSON.stringify(account));
}

export function listAccounts(): Account[] {
  const out: Account[] = [];
  for (const key of persistKeys(KEY_PREFIX)) {
    const raw = persistLoad(key);
    if (!raw) continue;
    try {
      out.push(JSON.parse(raw) as Account);
    } catch {
      // an unreadable record counts as no account
    }
  }
  return out;
}

export function getAccount(uid: string): Account | undefined {
  const raw = persistLoad(KEY_PREFIX + uid);
  if (!raw) return undefined;
  try {
    return JSON.parse(raw) as Account;
  } catch {
    return undefined;
  }
}

export function findAccountByEmail(email: string): Account | undefined {
  const wanted = normalizeEmail(email);
  return listAccounts().find((a) => a.email === wanted);
}

export function findAccountByPhone(e164: string): Account | undefined {
  const wanted = e164.trim();
  return listAccounts().find((a) => a.phoneNumber === wanted);
}

export function findAccountByGoogleSub(sub: string): Account | undefined {
  return listAccounts().find((a) => a.google?.sub === sub);
}

function hashPassword(password: string, salt: string): string {
  return sha256Hex(`${salt}:${password}`);
}

/** Whether `password` is the account's password. */
export function checkPassword(account: Account, password: string): boolean {
  if (!account.passwordHash || !account.passwordSalt) return false;
  return hashPassword(password, account.passwordSalt) === account.passwordHash;
}

function withPassword(account: Account, password: string): Account {
  const salt = toHex(randomBytes(16));
  return { ...account, passwordSalt: salt, passwordHash: hashPassword(password, salt) };
}

function conflict(code: string, message: string): FirebaseError {
  return new FirebaseError(code, message);
}

function build(a: AccountInput, uid: string, createdAt: number): Account {
  const email = a.email ? normalizeEmail(a.email) : undefined;
  const providers = a.providers ?? [
    ...(a.password !== undefined && email ? [PASSWORD_PROVIDER] : []),
    ...(a.phoneNumber ? [PHONE_PROVIDER] : []),
  ];
  let account: Account = { uid, providers: [...new Set(providers)], createdAt };
  if (email) account.email = email;
  if (a.phoneNumber) account.phoneNumber = a.phoneNumber.trim();
  if (a.displayName) account.displayName = a.displayName;
  if (a.photoURL) account.photoURL = a.photoURL;
  if (a.password !== undefined) account = withPassword(account, a.password);
  if (account.providers.includes(GOOGLE_PROVIDER) && email) {
    account.google = { sub: googleSubFor(email), email, displayName: a.displayName, photoURL: a.photoURL };
  }
  return account;
}

function assertUnique(account: Account): void {
  const byEmail = account.email ? findAccountByEmail(account.email) : undefined;
  if (byEmail && byEmail.uid !== account.uid) {
    throw conflict('auth/email-already-exists', 'The email address is already in use by another account.');
  }
  const byPhone = account.phoneNumber ? findAccountByPhone(account.phoneNumber) : undefined;
  if (byPhone && byPhone.uid !== account.uid) {
    throw conflict('auth/phone-number-already-exists', 'The phone number is already in use by another account.');
  }
}

const createdListeners = new Set<(account: Account) => void>();

/** Runs `listener` for every account created from now on (not for seeded ones). */
export function onAccountCreated(listener: (account: Account) => void): () => void {
  createdListeners.add(listener);
  return () => {
    createdListeners.delete(listener);
  };
}

/** Creates a new account; fails when the uid, e-mail or phone number is taken. */
export function createAccount(a: AccountInput): Account {
  const uid = a.uid ?? randomId();
  if (getAccount(uid)) throw conflict('auth/uid-already-exists', 'The user with the provided uid already exists.');
  const account = build(a, uid, serverNowMs());
  assertUnique(account);
  save(account);
  for (const listener of [...createdListeners]) listener(account);
  return account;
}

/** Creates or replaces the account with `a.uid` (a new uid when absent); answers the uid. */
export function seedAccount(a: AccountInput): string {
  const uid = a.uid ?? randomId();
  const account = build(a, uid, getAccount(uid)?.createdAt ?? serverNowMs());
  assertUnique(account);
  save(account);
  return uid;
}

/** Changes an account's fields (not its uid); answers the stored account. */
export function updateAccount(uid: string, patch: Partial<Omit<Account, 'uid'>>): Account {
  const current = getAccount(uid);
  if (!current) throw conflict('auth/user-not-found', 'There is no user record corresponding to this identifier.');
  const next: Account = { ...current, ...patch, uid };
  assertUnique(next);
  save(next);
  return next;
}

export function setAccountPassword(uid: string, password: string): Account {
  const current = getAccount(uid);
  if (!current) throw conflict('auth/user-not-found', 'There is no user record corresponding to this identifier.');
  const next = withPassword(current, password);
  save(next);
  return next;
}

export function deleteAccount(uid: string): void {
  persistRemove(KEY_PREFIX + uid);
}

export function clearAccounts(): void {
  for (const key of persistKeys(KEY_PREFIX)) persistRemove(key);
  customTokens.clear();
}

// ---- custom tokens ----

/** A token that signs in as `uid` once, within an hour of the server clock, with the given claims. */
export function issueCustomToken(uid: string, claims: DeveloperClaims = {}): string {
  const token = CUSTOM_TOKEN_PREFIX + randomId(40);
  customTokens.set(token, { uid, claims: { ...claims }, expiresAt: serverNowMs() + CUSTOM_TOKEN_LIFETIME_MS });
  return token;
}

/** The uid and claims a custom token stands for, using the token up; null for an unknown, used or expired token. */
export function redeemCustomToken(token: string): { uid: string; claims: DeveloperClaims } | null {
  const entry = customTokens.get(token);
  if (!entry) return null;
  customTokens.delete(token);
  return serverNowMs() <= entry.expiresAt ? { uid: entry.uid, claims: entry.claims } : null;
}

// ---- the local Google sign-in ----

export interface LocalGoogleProfile {
  sub: string;
  email: string;
  name: string;
  photoURL?: string;
}

/** A stable Google account id for an address: 21 digits, like Google's own. */
function googleSubFor(email: string): string {
  const digest = sha256(utf8Encode(`google:${normalizeEmail(email)}`));
  let s = '1';
  for (let i = 0; s.length < 21; i += 1) s += String(digest[i % digest.length]! % 10);
  return s;
}

/** The id token that the local Google window hands to GoogleAuthProvider.credential. */
export function makeLocalGoogleIdToken(p: { email: string; name: string; photoURL?: string }): string {
  const email = normalizeEmail(p.email);
  const payload: LocalGoogleProfile = { sub: googleSubFor(email), email, name: p.name.trim() };
  if (p.photoURL) payload.photoURL = p.photoURL;
  return GOOGLE_TOKEN_PREFIX + base64UrlEncode(utf8Encode(JSON.stringify(payload)));
}

/** The Google account an id token names, or null when the token is not one of ours or is malformed. */
export function parseLocalGoogleIdToken(token: unknown): LocalGoogleProfile | null {
  if (typeof token !== 'string' || !token.startsWith(GOOGLE_TOKEN_PREFIX)) return null;
  const bytes = base64Decode(token.slice(GOOGLE_TOKEN_PREFIX.length));
  if (!bytes) return null;
  try {
    const value = JSON.parse(utf8Decode(bytes)) as Record<string, unknown>;
    const { sub, email, name, photoURL } = value;
    if (typeof sub !== 'string' || typeof email !== 'string' || !isValidEmail(email)) return null;
    if (sub !== googleSubFor(email)) return null;
    const profile: LocalGoogleProfile = {
      sub,
      email: normalizeEmail(email),
      name: typeof name === 'string' ? name : '',
    };
    if (typeof photoURL === 'string' && photoURL) profile.photoURL = photoURL;
    return profile;
  } catch {
    return null;
  }
}

onReset(clearAccounts);
