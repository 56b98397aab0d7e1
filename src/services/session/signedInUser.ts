// The signed-in user as screens see it: the current one, and a watch of its changes. The watch also
// reports the state once when it starts.
import { onAuthStateChanged, type User } from 'firebase/auth';

import { auth } from '../backend/firebase';

export type SignedInUser = User;

export function getSignedInUser(): SignedInUser | null {
  return auth.currentUser;
}

/** Calls `onUser` with the signed-in user (or null) now and on every change; returns the unsubscribe. */
export function subscribeToSignedInUser(onUser: (user: SignedInUser | null) => void): () => void {
  return onAuthStateChanged(auth, onUser);
}
