// The object store of the embedded Cloud Storage: one persisted record per object holding its bytes
// (base64) and metadata, so download addresses still open after a restart or a reload. A memory copy
// keeps an object usable for the rest of the run even when the device or browser store refuses it
// (browser storage holds only a few megabytes).
import { onReset } from '../core';
import { persistKeys, persistLoad, persistRemove, persistSave } from '../persist';

/** The largest object the local store accepts. */
export const MAX_OBJECT_BYTES = 8 * 1024 * 1024;

export interface StoredObject {
  bucket: string;
  fullPath: string;
  contentType: string;
  size: number;
  base64: string;
  timeCreated: string;
  updated: string;
  generation: string;
  downloadToken: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  customMetadata?: Record<string, string>;
}

const KEY_PREFIX = 'storage:';
const memory = new Map<string, StoredObject>();

function keyOf(bucket: string, fullPath: string): string {
  return `${KEY_PREFIX}${bucket}/${fullPath}`;
}

export function readObject(bucket: string, fullPath: string): StoredObject | undefined {
  const key = keyOf(bucket, fullPath);
  const held = memory.get(key);
  if (held) return held;
  const raw = persistLoad(key);
  if (!raw) return undefined;
  try {
    return JSON.parse(raw) as StoredObject;
  } catch {
    return undefined;
  }
}

export function writeObject(object: StoredObject): void {
  const key = keyOf(object.bucket, object.fullPath);
  memory.set(key, object);
  persistSave(key, JSON.stringify(object));
}

export function removeObject(bucket: string, fullPath: string): void {
  const key = keyOf(bucket, fullPath);
  memory.delete(key);
  persistRemove(key);
}

export function clearObjects(): void {
  memory.clear();
  for (const key of persistKeys(KEY_PREFIX)) persistRemove(key);
}

onReset(clearObjects);
