// A lab report's file kept on the phone until its upload: copied out of the picker's cache, which
// the system may empty, into the app's own documents, and deleted there once it is stored in the
// cloud.
import { copyAsync, deleteAsync, documentDirectory, getInfoAsync, makeDirectoryAsync } from 'expo-file-system/legacy';

import { safeFileName, type PickedFile } from '../app/uploads';

const WAITING_DIR = 'waiting_reports/';

/** The address of the kept copy; the picked address itself when no copy can be made. */
export async function keepReportFile(file: PickedFile): Promise<string> {
  if (!documentDirectory) return file.uri;
  try {
    const dir = `${documentDirectory}${WAITING_DIR}`;
    await makeDirectoryAsync(dir, { intermediates: true }).catch(() => undefined);
    const kept = `${dir}${Date.now()}_${safeFileName(file.name)}`;
    await copyAsync({ from: file.uri, to: kept });
    return kept;
  } catch (error) {
    console.warn('[Quilmora] Report file kept where it was picked:', error instanceof Error ? error.message : '');
    return file.uri;
  }
}

/** Deletes a kept copy once it is uploaded; a file outside the app's documents is left alone. */
export async function discardKeptReportFile(uri: string): Promise<void> {
  if (!documentDirectory || !uri.startsWith(`${documentDirectory}${WAITING_DIR}`)) return;
  await deleteAsync(uri, { idempotent: true }).catch(() => undefined);
}

/**
 * Whether a kept file is no longer on the phone (removed by the system or by hand), so that its
 * upload can never succeed. A file whose state cannot be told counts as there.
 */
export async function keptReportFileGone(uri: string): Promise<boolean> {
  try {
    return !(await getInfoAsync(uri)).exists;
  } catch {
    return false;
  }
}
