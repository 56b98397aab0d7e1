// The backend handles, made once when this module first loads and held for the whole run. Every
// service reaches the backend through these; the app handle and Authentication come from
// firebaseApp.ts, which the start-up path imports alone.
import { collection, getFirestore, type CollectionReference, type Firestore } from 'firebase/firestore';
import { getFunctions, type Functions } from 'firebase/functions';
import { getStorage, type FirebaseStorage } from 'firebase/storage';

import { app } from './firebaseApp';

export { app, auth } from './firebaseApp';

/** The region of the backend's callable functions. */
export const FUNCTIONS_REGION = 'us-central1';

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
