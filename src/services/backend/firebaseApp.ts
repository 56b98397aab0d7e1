// The app handle and Authentication, made once when this module first loads. Boot and the session
// services need only these, so a start that finds no signed-in user never creates the handles of
// Firestore, Storage and Functions (src/services/backend/firebase.ts, which re-exports these two).
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

import { assertFirebaseConfig, getResolvedFirebaseConfig } from '../../config/firebase';
import { createAuth } from './firebaseAuth';

function makeApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  assertFirebaseConfig();
  return initializeApp(getResolvedFirebaseConfig());
}

export const app: FirebaseApp = makeApp();
/** `auth.currentUser` is the signed-in user everywhere in the app. */
export const auth: Auth = createAuth(app);
