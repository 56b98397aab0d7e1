// Stand-in for firebase/app. Each export is typed as the SDK's own, so tsc fails when it drifts.
import type * as Sdk from 'firebase/app';

import { DEFAULT_APP_NAME, addApp, findApp, removeApp } from './apps';
import { FirebaseError as LocalFirebaseError } from './errors';
import { exposeLocalBackendControls } from './devtools';
import { startLocalDemoData } from './seed';

export const SDK_VERSION: typeof Sdk.SDK_VERSION = 'local';

export const FirebaseError = LocalFirebaseError as unknown as typeof Sdk.FirebaseError;

type IdleScheduler = (callback: () => void, options?: { timeout: number }) => unknown;
/** The latest moment of the local mode's start when the interface is never idle before it. */
const LOCAL_MODE_START_LATEST_MS = 2000;

/**
 * Runs `task` once the interface is idle (at the latest after LOCAL_MODE_START_LATEST_MS), so that the
 * app's first screen does not wait for the local mode's data; on the next turn where there is no idle
 * callback. Whoever needs the data first (`localDataReady`) starts it at once.
 */
function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle === 'function') idle(task, { timeout: LOCAL_MODE_START_LATEST_MS });
  else setTimeout(task, 0);
}

function appName(nameOrConfig: unknown): string {
  if (typeof nameOrConfig === 'string') return nameOrConfig;
  if (nameOrConfig && typeof nameOrConfig === 'object' && 'name' in nameOrConfig) {
    return String((nameOrConfig as { name?: unknown }).name ?? DEFAULT_APP_NAME);
  }
  return DEFAULT_APP_NAME;
}

export const initializeApp = ((options: Sdk.FirebaseOptions = {}, nameOrConfig?: unknown) => {
  const name = appName(nameOrConfig);
  const existing = findApp(name);
  if (existing) {
    if (JSON.stringify(existing.options) === JSON.stringify(options)) return existing;
    throw new LocalFirebaseError('app/duplicate-app', `Firebase App named '${name}' already exists`);
  }
  const app: Sdk.FirebaseApp = { name, options: { ...options }, automaticDataCollectionEnabled: false };
  addApp(app);
  // The local mode starts with its demo data once the first screen is up; tests start from an empty
  // backend of their own.
  if (process.env.NODE_ENV !== 'test') {
    exposeLocalBackendControls();
    whenIdle(() => void startLocalDemoData());
  }
  return app;
}) as typeof Sdk.initializeApp;

export { getApp, getApps } from './apps';

export const deleteApp: typeof Sdk.deleteApp = async (app) => {
  removeApp(app.name);
};
