// The request of the release build-information file that the release process publishes in the
// storage bucket. A hosted build asks for it at the bucket's public download address, with a changing
// query parameter and caching refused, so that a stale copy is never read. In the local mode the
// embedded backend's storage stands in for the bucket: the file is read from there, and no request
// leaves the machine.
import { getBytes, ref } from 'firebase/storage';

import { storageDownloadUrl } from '../../config/app';
import { USES_HOSTED_BACKEND } from '../../config/firebase';
import { storage } from '../backend/firebase';

/** Where the release process publishes the file in the bucket. */
export const RELEASE_FILE_PATH = 'releases/apk-build-info.json';

/** The file's public download address. */
export const APK_BUILD_INFO_URL = storageDownloadUrl(RELEASE_FILE_PATH);

/** What the update check reads of the answer. */
export interface ReleaseFileAnswer {
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}

function withCacheBuster(url: string, now: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}t=${now}`;
}

/** UTF-8 bytes as text; bytes that are not UTF-8 fail, as a body that is not JSON does. */
function utf8Text(bytes: Uint8Array): string {
  let escaped = '';
  for (const byte of bytes) escaped += `%${byte.toString(16).padStart(2, '0')}`;
  return decodeURIComponent(escaped);
}

async function readFromEmbeddedStorage(): Promise<ReleaseFileAnswer> {
  const bytes = new Uint8Array(await getBytes(ref(storage, RELEASE_FILE_PATH)));
  return { ok: true, status: 200, json: async () => JSON.parse(utf8Text(bytes)) as unknown };
}

/** Asks for the file. Fails when it cannot be reached (a missing file in the local mode included). */
export function requestReleaseFile(): Promise<ReleaseFileAnswer> {
  if (!USES_HOSTED_BACKEND) return readFromEmbeddedStorage();
  return fetch(withCacheBuster(APK_BUILD_INFO_URL, Date.now()), { cache: 'no-store' });
}
