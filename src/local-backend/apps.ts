// The apps made by initializeApp, by name. Every module of the embedded backend finds its app here;
// only app.ts, the stand-in for firebase/app, adds and removes them, and it starts the local mode
// with the first one.
import type * as Sdk from 'firebase/app';

import { FirebaseError } from './errors';

export const DEFAULT_APP_NAME = '[DEFAULT]';

const apps = new Map<string, Sdk.FirebaseApp>();

/** The app of that name, or undefined. */
export function findApp(name: string): Sdk.FirebaseApp | undefined {
  return apps.get(name);
}

export function addApp(app: Sdk.FirebaseApp): void {
  apps.set(app.name, app);
}

export function removeApp(name: string): void {
  apps.delete(name);
}

export const getApps: typeof Sdk.getApps = () => [...apps.values()];

export const getApp: typeof Sdk.getApp = (name = DEFAULT_APP_NAME) => {
  const found = apps.get(name);
  if (!found) {
    throw new FirebaseError('app/no-app', `No Firebase App '${name}' has been created - call initializeApp()`);
  }
  return found;
};
