// Storing a voice note: the file goes to the chat's attachments with the extension of its type, and
// the local copy is removed once the cloud holds it.
import { chatAudioPath, uploadFileFromUri } from '../../../../services/app/uploads';
import { deleteLocalFile } from '../localFiles';
import type { RecordedVoiceNote } from './voiceRules';

export const DEFAULT_VOICE_NOTE_TYPE = 'audio/mp4';

/** "webm" for a browser recording, "m4a" for any other. */
export function voiceNoteExtension(mimeType: string): 'webm' | 'm4a' {
  return mimeType.includes('webm') ? 'webm' : 'm4a';
}

/**
 * Uploads the recording into the chat's (or conversation's) attachments and answers its download
 * address and type. The local file is removed after the upload; a failed upload leaves it in place.
 */
export async function uploadVoiceNote(
  chatOrConversationId: string,
  recording: Pick<RecordedVoiceNote, 'uri' | 'mimeType'>,
): Promise<{ audioUrl: string; mimeType: string }> {
  const mimeType = recording.mimeType || DEFAULT_VOICE_NOTE_TYPE;
  const path = chatAudioPath(chatOrConversationId, voiceNoteExtension(mimeType));
  const audioUrl = await uploadFileFromUri(path, recording.uri, mimeType);
  await deleteLocalFile(recording.uri).catch(() => console.warn('[Quilmora] voice note cleanup fail'));
  return { audioUrl, mimeType };
}
