// Control of the embedded backend for tests and the local demo: reset, seed, connectivity, faults,
// delays, counters and the server clock. App code never imports this module.
import { getApp } from './apps';
import { getAuth, signInWithCustomToken, signOut } from './auth';
import { clearAccounts, issueCustomToken, seedAccount, type AccountInput, type DeveloperClaims } from './auth/accounts';
import {
  addDelay,
  addFault,
  clearDelays as clearCoreDelays,
  getCounters,
  resetCore,
  resetCounters as resetCoreCounters,
  setOnline,
  setServerClockOffset,
  setServerTime as setCoreServerTime,
  type Counters,
  type DelaySpec,
  type FaultSpec,
} from './core';
import {
  serverClear,
  serverGetDocument,
  serverListDocuments,
  serverSetDocument,
  whenServerReady,
} from './firestore/server';
import { persistClear } from './persist';
import { rulesEnforced as currentlyEnforced, setRulesEnforced as enforceRules } from './rules/enforce';
import { startLocalDemoData } from './seed';
import { clearSmsOutbox, getSmsOutbox } from './sms';
import { utf8Encode } from './storage/base64';
import { serverWriteObject } from './storage/server';

export type { Counters, DelaySpec, FaultSpec, OpKind } from './core';

/** An account to create: any of its fields may be left out (a new uid is made when `uid` is). */
export type SeedUser = AccountInput;

/** Resolves once the local mode's demo data is in place (written now when the store was empty). */
export async function localDataReady(): Promise<void> {
  await startLocalDemoData();
}

/** Forgets everything: documents, accounts, stored files, faults, delays, counters, the clock; online again. */
export async function resetBackend(): Promise<void> {
  await whenServerReady();
  resetCore();
  serverClear();
  clearAccounts();
  clearSmsOutbox();
  persistClear();
}

/** Writes documents on the server side, as the administrators' console or another device would. */
export async function seedDocuments(docs: Record<string, Record<string, unknown>>): Promise<void> {
  await whenServerReady();
  for (const [path, data] of Object.entries(docs)) serverSetDocument(path, data);
}

/**
 * Stores a file in the app's storage bucket, as the release process or the administrators' console
 * would; text is stored as its UTF-8 bytes.
 */
export async function seedStorageObject(
  path: string,
  contents: string | Uint8Array,
  contentType: string,
): Promise<void> {
  await whenServerReady();
  serverWriteObject(path, typeof contents === 'string' ? utf8Encode(contents) : contents, contentType);
}

/** The server's copy of a document, for assertions (no read is counted). */
export function serverDocument(path: string): Record<string, unknown> | undefined {
  return serverGetDocument(path);
}

/** The server's documents of one collection, for assertions (no read is counted). */
export function serverDocuments(collectionPath: string) {
  return serverListDocuments(collectionPath);
}

/** Creates an account that can sign in (by custom token, e-mail and password, or Google). Returns its uid. */
export async function seedUser(user: SeedUser): Promise<string> {
  await whenServerReady();
  return seedAccount(user);
}

/**
 * A custom token for `uid`, as the one-time-code callable hands out; for signInWithCustomToken.
 * `claims` are added to the user's ID tokens (e.g. { admin: true } for an administrator).
 */
export function customTokenFor(uid: string, claims: DeveloperClaims = {}): string {
  return issueCustomToken(uid, claims);
}

/** Signs the app's default instance in as `uid` (an account made with seedUser), as a sign-in road would. */
export async function signInAs(uid: string, claims: DeveloperClaims = {}): Promise<void> {
  await signInWithCustomToken(getAuth(getApp()), customTokenFor(uid, claims));
}

/**
 * Makes the backend enforce firestore.rules and storage.rules on the app's operations (or stop).
 * The writes of this module (seedDocuments and the like) and the backend's callables are never
 * checked, as the Admin SDK is not. A reset puts the switch back to its default.
 */
export function setRulesEnforced(on: boolean): void {
  enforceRules(on);
}

export function rulesEnforced(): boolean {
  return currentlyEnforced();
}

/** Signs the app's default instance out. */
export async function signOutApp(): Promise<void> {
  await signOut(getAuth(getApp()));
}

/** The uid signed in on the app's default instance once its stored sign-in is restored, or null. */
export async function restoredUid(): Promise<string | null> {
  const auth = getAuth(getApp());
  await auth.authStateReady();
  return auth.currentUser?.uid ?? null;
}

/** The uid signed in on the app's default instance, or null. */
export function signedInUid(): string | null {
  return getAuth(getApp()).currentUser?.uid ?? null;
}

export function goOffline(): void {
  setOnline(false);
}

export function goOnline(): void {
  setOnline(true);
}

/** Fails the next matching operation(s) with a Firebase error of `code`. */
export function failNext(fault: FaultSpec): void {
  addFault(fault);
}

/** Makes matching operations wait `ms` before they take effect (Jest's fake timers drive the wait). */
export function delay(spec: DelaySpec): void {
  addDelay(spec);
}

export function clearDelays(): void {
  clearCoreDelays();
}

/** Documents read and written per collection id since the last reset. */
export function counters(): Counters {
  return getCounters();
}

export function resetCounters(): void {
  resetCoreCounters();
}

/** Fixes the server clock at `ms` (null: follow the device clock again). */
export function setServerTime(ms: number | null): void {
  setCoreServerTime(ms);
}

/** Lets the server clock run ahead of (or behind) the device clock. */
export function setServerClockSkew(offsetMs: number): void {
  setServerClockOffset(offsetMs);
}

/** The simulated text messages sent so far, oldest first. */
export function smsOutbox() {
  return getSmsOutbox();
}
