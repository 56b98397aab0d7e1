// The push token of this device in the signed-in user's private document `users/{uid}/private/pushTokens`
// (field `expoPushTokens`), which only the user reads and where the backend finds it to push message
// notifications. Registration runs in the background after start-up and every
// sign-in; it never asks for permission and reports failures only as one console line. At logout the
// token is taken off the account again, so that the next account signed in on this phone does not
// receive the previous account's notifications; the token found at registration is remembered for
// that, and the removal as a whole is bounded, so logout never waits on the push service.
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import {
  deleteField,
  doc,
  FieldPath,
  serverTimestamp,
  setDoc,
  updateDoc,
  type DocumentReference,
} from 'firebase/firestore';

import { getDevicePushToken } from './devicePushToken';
import { auth } from '../backend/firebase';
import { errorMessage } from './messageParts';
import { withTimeout } from '../backend/timeouts';
import { usersCol } from '../profiles/userDirectory';

export const PUSH_TOKEN_KEY_MAX_LENGTH = 120;
/**
 * How long logout waits for the token's removal, the token's lookup included, before signing out
 * anyway.
 */
export const PUSH_TOKEN_REMOVE_WAIT_MS = 3000;

/** The user's private document that holds the device tokens. */
export function pushTokensRef(uid: string): DocumentReference {
  return doc(usersCol, uid, 'private', 'pushTokens');
}

/** One entry of `expoPushTokens` in `users/{uid}/private/pushTokens`. */
export interface ExpoPushTokenEntry {
  token: string;
  platform: 'android';
  updatedAt: unknown;
}

/**
 * This device's token as the push-token service last gave it to the registration in this run. It is
 * the device's, whoever is signed in, so logout can take it off any account without asking again.
 */
let rememberedToken: string | null = null;

/** The map key of a token: characters other than letters, digits, "_" and "-" become "_"; 120 at most. */
export function pushTokenKey(token: string): string {
  return token.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, PUSH_TOKEN_KEY_MAX_LENGTH);
}

/** The push project id of the build: the app configuration's, else the build service's. */
export function getPushProjectId(): string | null {
  const fromConfig: unknown = Constants.expoConfig?.extra?.eas?.projectId;
  if (typeof fromConfig === 'string' && fromConfig) return fromConfig;
  const fromBuild: unknown = Constants.easConfig?.projectId;
  return typeof fromBuild === 'string' && fromBuild ? fromBuild : null;
}

async function permissionGranted(): Promise<boolean> {
  const { status } = await Notifications.getPermissionsAsync();
  return status === 'granted';
}

/**
 * Files this device's push token under the signed-in user and answers it; null when nobody is signed
 * in, notifications are not permitted, the build has no push project id or the service gives no
 * token. Only a failed permission read rejects. The save is not waited for: its failure is logged.
 */
export async function registerPushToken(): Promise<string | null> {
  const uid = auth.currentUser?.uid;
  if (!uid) return null;
  if (!(await permissionGranted())) return null;
  const projectId = getPushProjectId();
  if (!projectId) {
    console.warn('[Quilmora] push project id missing; push token skipped');
    return null;
  }
  let token: string | null;
  try {
    token = await getDevicePushToken(projectId);
  } catch (error) {
    console.warn('[Quilmora] push token fail:', errorMessage(error));
    return null;
  }
  if (!token) return null;
  rememberedToken = token;
  const entry: ExpoPushTokenEntry = { token, platform: 'android', updatedAt: serverTimestamp() };
  setDoc(pushTokensRef(uid), { expoPushTokens: { [pushTokenKey(token)]: entry } }, { merge: true }).catch(
    (error: unknown) => console.warn('[Quilmora] push token save fail:', errorMessage(error)),
  );
  return token;
}

/** This device's token: the one remembered at registration, else asked of the push-token service. */
async function lookUpDeviceToken(): Promise<string | null> {
  if (rememberedToken) return rememberedToken;
  if (!(await permissionGranted())) return null;
  const projectId = getPushProjectId();
  return projectId ? getDevicePushToken(projectId) : null;
}

/**
 * Takes this device's token off the signed-in user's private document; called by logout before signing out,
 * since a write left waiting belongs to the account that made it. Best effort: the lookup and the
 * removal together take at most `PUSH_TOKEN_REMOVE_WAIT_MS`; a lookup that answers later writes
 * nothing. A failure is logged; it never rejects.
 */
export async function unregisterPushToken(): Promise<void> {
  const uid = auth.currentUser?.uid;
  if (!uid) return;
  let waited = false;
  const removal = (async () => {
    const token = await lookUpDeviceToken();
    if (!token || waited) return;
    await updateDoc(pushTokensRef(uid), new FieldPath('expoPushTokens', pushTokenKey(token)), deleteField());
  })();
  try {
    await withTimeout(removal, PUSH_TOKEN_REMOVE_WAIT_MS);
  } catch (error) {
    console.warn('[Quilmora] push token remove fail:', errorMessage(error));
  } finally {
    waited = true;
  }
}
