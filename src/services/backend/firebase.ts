// The backend handles, made once when this module first loads and held for the whole run. Every
// service reaches the backend through these.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { collection, getFirestore, type CollectionReference, type Firestore } from 'firebase/firestore';
import { getFunctions, type Functions } from 'firebase/functions';
import { getStorage, type FirebaseStorage } from 'firebase/storage';

import { assertFirebaseConfig, getResolvedFirebaseConfig } from '../../config/firebase';
import { createAuth } from './firebaseAuth';

/** The region of the backend's callable functions. */
export const FUNCTIONS_REGION = 'us-central1';

function makeApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  assertFirebaseConfig();
  return initializeApp(getResolvedFirebaseConfig());
}

export const app: FirebaseApp = makeApp();
/** `auth.currentUser` is the signed-in user everywhere in the app. */
export const auth: Auth = createAuth(app);
export const db: Firestore = getFirestore(app);
export const storage: FirebaseStorage = getStorage(app);
export const functions: Functions = getFunctions(app, FUNCTIONS_REGION);

export const PROFILE_COLLECTIONS = {
  patient: 'patients',
  doctor: 'doctors',
  dietitian: 'dietitians',
  assistant: 'assistants',
} as const;

export const patientsCol: CollectionReference = collection(db, PROFILE_COLLECTIONS.patient);
export const doctorsCol: CollectionReference = collection(db, PROFILE_COLLECTIONS.doctor);
export const dietitiansCol: CollectionReference = collection(db, PROFILE_COLLECTIONS.dietitian);
export const assistantsCol: CollectionReference = collection(db, PROFILE_COLLECTIONS.assistant);

/** The collection of a professional's role: `dietitians` for "dietitian", `doctors` otherwise. */
export function professionalCol(role?: string | null): CollectionReference {
  return role === 'dietitian' ? dietitiansCol : doctorsCol;
}
