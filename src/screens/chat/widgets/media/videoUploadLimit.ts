// The largest video the chats upload. The picker bounds a video's length, not its size, and the
// whole file is read into memory for the upload; a larger one is refused before anything is sent.
import type { PickedFile } from '../../../../services/app/uploads';
import { showAlert } from '../../../../platform/alert';
import { localFileSize } from '../localFiles';

/** 100 MB. */
export const VIDEO_UPLOAD_MAX_BYTES = 100 * 1024 * 1024;

export const VIDEO_TOO_LARGE_TITLE = 'Video too large';
export const VIDEO_TOO_LARGE_MESSAGE = 'Please choose a video smaller than 100 MB.';

/**
 * Whether the picked video may be uploaded. A video over the limit is refused with an alert; one
 * whose size the platform cannot tell is let through (the upload reports its own failures).
 */
export async function acceptVideoForUpload(
  file: Pick<PickedFile, 'uri'>,
  maxBytes: number = VIDEO_UPLOAD_MAX_BYTES,
): Promise<boolean> {
  const size = await localFileSize(file.uri);
  if (size === null || size <= maxBytes) return true;
  showAlert(VIDEO_TOO_LARGE_TITLE, VIDEO_TOO_LARGE_MESSAGE);
  return false;
}
