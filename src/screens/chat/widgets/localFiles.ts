// Files on the phone that the chat widgets hand on: a picked video's size before it is uploaded, and
// the removal of a recorded voice note once it is stored in the cloud.
import { deleteAsync, getInfoAsync } from 'expo-file-system/legacy';

/** The file's size in bytes, or null when the platform cannot tell. */
export async function localFileSize(uri: string): Promise<number | null> {
  try {
    const info = await getInfoAsync(uri);
    return info.exists && typeof info.size === 'number' ? info.size : null;
  } catch {
    return null;
  }
}

/** Removes the file; one that is already gone counts as removed. */
export async function deleteLocalFile(uri: string): Promise<void> {
  await deleteAsync(uri, { idempotent: true });
}
