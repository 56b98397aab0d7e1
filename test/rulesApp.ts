// The app and its database, storage and functions handles that the access-rule tests act through on
// the embedded backend.
import { getApp, initializeApp } from 'firebase/app';
import { getFunctions } from 'firebase/functions';
import { getStorage } from 'firebase/storage';

import { testDb } from '../src/local-backend/firestore/testing';

export const app = (() => {
  try {
    return getApp();
  } catch {
    return initializeApp({ apiKey: 'k', projectId: 'quilmora-test', storageBucket: 'quilmora-test.appspot.com' });
  }
})();
export const db = testDb();
export const storage = getStorage(app, 'gs://quilmora-test.appspot.com');
export const functions = getFunctions(app, 'us-central1');
