// The backend project's configuration and its start-up check. The values are settings of the
// deployment, passed as EXPO_PUBLIC_FIREBASE_* variables (Metro inlines them into the bundle).
// With EXPO_PUBLIC_BACKEND other than "firebase" the app runs on its embedded backend, which needs
// no project: fields left empty then take local placeholders, so the handles and the storage paths
// work as they do against a hosted project.

/** The six settings of the backend project, in the order the project's console lists them. */
export interface FirebaseConfigRecord {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

const FIELD_ORDER: readonly (keyof FirebaseConfigRecord)[] = [
  'apiKey',
  'authDomain',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'appId',
];

/** Whether this build talks to a hosted backend project rather than the embedded one. */
export const USES_HOSTED_BACKEND = process.env.EXPO_PUBLIC_BACKEND === 'firebase';

const FROM_BUILD: FirebaseConfigRecord = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? '',
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
};

/** What the embedded backend answers to; only used for fields the build leaves empty. */
export const LOCAL_BACKEND_CONFIG: Readonly<FirebaseConfigRecord> = {
  apiKey: 'local-embedded-backend',
  authDomain: 'quilmora-local.firebaseapp.com',
  projectId: 'quilmora-local',
  storageBucket: 'quilmora-local.appspot.com',
  messagingSenderId: '0',
  appId: '1:0:android:0000000000000000',
};

/** The backend configuration record: a new copy on every call. */
export function getResolvedFirebaseConfig(): FirebaseConfigRecord {
  const config = { ...FROM_BUILD };
  if (!USES_HOSTED_BACKEND) {
    for (const field of FIELD_ORDER) {
      if (!config[field]) config[field] = LOCAL_BACKEND_CONFIG[field];
    }
  }
  return config;
}

/**
 * Reports an incomplete configuration on the console and never fails: the app starts whatever is
 * missing, and the consequences show where the backend is used.
 */
export function assertFirebaseConfig(config: FirebaseConfigRecord = getResolvedFirebaseConfig()): void {
  const missing = FIELD_ORDER.filter((field) => !config[field]);
  if (missing.length > 0) {
    console.warn('[Quilmora] Firebase config incomplete:', missing);
  }
  if (!config.storageBucket) {
    console.warn('[Quilmora] Storage bucket missing — chat uploads may fail.');
  }
}
