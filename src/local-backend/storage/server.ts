// The backend's own writes to the embedded storage, around the access rules, as the release process
// or the administrators' console make them (never for app code): an object stored under a path of the
// bucket that the app's storage reads.
import { getApps } from '../apps';
import { randomId } from '../auth/random';
import { serverNowMs } from '../core';
import { LOCAL_BUCKET, getStorage, ref } from '../storage';
import { base64Encode } from './base64';
import { writeObject } from './objects';

/** The bucket the app's storage reads: the default app's, or the local one before any app exists. */
export function appBucket(): string {
  const app = getApps().find((a) => a.name === '[DEFAULT]');
  return app ? ref(getStorage(app)).bucket : LOCAL_BUCKET;
}

/** Stores `bytes` at `fullPath` of the app's bucket, replacing what was there. */
export function serverWriteObject(fullPath: string, bytes: Uint8Array, contentType: string): void {
  const nowMs = serverNowMs();
  const now = new Date(nowMs).toISOString();
  writeObject({
    bucket: appBucket(),
    fullPath,
    contentType,
    size: bytes.length,
    base64: base64Encode(bytes),
    timeCreated: now,
    updated: now,
    generation: String(nowMs * 1000),
    downloadToken: randomId(36).toLowerCase(),
  });
}
