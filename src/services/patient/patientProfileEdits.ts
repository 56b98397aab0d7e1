// The patient's own changes of name and photo: stored in the patient record first, then carried to
// the user directory and to the names shown on chats and conversations. Once the record holds the
// change it stays: a directory sync that fails is tried again in the background, so what the
// settings screen shows and what the record holds never disagree.
import { uploadFileFromUri, profilePhotoPath, type PickedFile } from '../app/uploads';
import { syncPatientNameToChats } from '../messaging/chats';
import { syncUserNameToConversations } from '../messaging/conversations';
import { ensurePatient, updatePatient } from '../profiles/profiles';
import { ensureUser, syncDiscoverableProfile, type DirectoryFields } from '../profiles/userDirectory';

/** Pause before each new try of a failed directory sync, and how many tries follow the first. */
export const DIRECTORY_SYNC_RETRY_MS = 15_000;
export const DIRECTORY_SYNC_RETRIES = 3;

const pendingRetries = new Map<string, ReturnType<typeof setTimeout>>();

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code) return code;
  return error instanceof Error ? error.message : String(error);
}

/** Stores the patient's name, creating the patient record when it is missing. */
export async function savePatientName(uid: string, name: string, accountPhone = ''): Promise<void> {
  await ensurePatient(uid, accountPhone);
  await updatePatient(uid, { name });
}

/** Stores the picked photo as the patient's one profile photo; answers its download address. */
export async function savePatientPhoto(uid: string, file: PickedFile, accountPhone = ''): Promise<string> {
  const photoUrl = await uploadFileFromUri(profilePhotoPath(uid), file.uri, file.mimeType);
  await ensurePatient(uid, accountPhone);
  await updatePatient(uid, { photoUrl });
  return photoUrl;
}

async function syncOnce(uid: string, fields: DirectoryFields): Promise<void> {
  await ensureUser(uid, fields);
  await syncDiscoverableProfile(uid);
}

function retryLater(uid: string, fields: DirectoryFields, triesLeft: number): void {
  const timer = setTimeout(() => {
    pendingRetries.delete(uid);
    syncOnce(uid, fields).catch((error: unknown) => {
      if (triesLeft > 1) retryLater(uid, fields, triesLeft - 1);
      else console.warn('[Quilmora] Directory sync gave up:', codeOf(error));
    });
  }, DIRECTORY_SYNC_RETRY_MS);
  pendingRetries.set(uid, timer);
}

/**
 * Writes the patient's name, phone and photo into the user directory. A failure is tried again in
 * the background (a later sync of the same user replaces a try still waiting); answers whether the
 * first try went through. Never rejects.
 */
export async function syncPatientDirectory(uid: string, fields: DirectoryFields): Promise<boolean> {
  const waiting = pendingRetries.get(uid);
  if (waiting) clearTimeout(waiting);
  pendingRetries.delete(uid);
  try {
    await syncOnce(uid, fields);
    return true;
  } catch (error) {
    console.warn('[Quilmora] Directory sync failed, trying again later:', codeOf(error));
    retryLater(uid, fields, DIRECTORY_SYNC_RETRIES);
    return false;
  }
}

/** Forgets the directory syncs still waiting for another try. */
export function cancelDirectoryRetries(): void {
  for (const timer of pendingRetries.values()) clearTimeout(timer);
  pendingRetries.clear();
}

/** Puts the new name on the patient's chats and conversations; failures leave the old name there. */
export async function spreadPatientName(uid: string, name: string, photoUrl = ''): Promise<void> {
  await Promise.allSettled([syncPatientNameToChats(uid, name), syncUserNameToConversations(uid, name, photoUrl)]);
}
