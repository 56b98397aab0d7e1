// Authentication in the browser: the signed-in user is kept in the browser's local storage, so that
// a reload finds the last user again.
import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, getAuth, initializeAuth, type Auth } from 'firebase/auth';

/** The Authentication handle of `app`; initialisation may run only once, later calls reuse it. */
export function createAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: browserLocalPersistence });
  } catch {
    return getAuth(app);
  }
}
