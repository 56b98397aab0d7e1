// Signing test users in and out of the embedded backend's Authentication, on the app's own handle.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { signInWithCustomToken, signOut, type User } from 'firebase/auth';

import * as backend from '../src/local-backend/control';
import { auth } from '../src/services/backend/firebase';

export type TestUser = Parameters<typeof backend.seedUser>[0];

/** Seeds the user and signs it in, as a returning user whose sign-in was restored at start. */
export async function signInAs(user: TestUser): Promise<User> {
  const uid = await backend.seedUser(user);
  const { user: signedIn } = await signInWithCustomToken(auth, backend.customTokenFor(uid));
  return signedIn;
}

/** An empty backend, nobody signed in and an empty device store. */
export async function freshStart(): Promise<void> {
  await signOut(auth);
  await backend.resetBackend();
  await AsyncStorage.clear();
}

/** Authentication has not yet restored the last run's user: its initial state stays unknown. */
export function authStateNotYetKnown(): jest.SpyInstance {
  return jest.spyOn(auth, 'authStateReady').mockReturnValue(new Promise<void>(() => undefined));
}
