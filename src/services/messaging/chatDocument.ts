// One consultation chat's own document as the chat screen follows it: its names, its parties and its
// professional's type, live, and the screen's repair of the patient's name on it.
import { onSnapshot, updateDoc } from 'firebase/firestore';

import { chatRef, type Chat } from './chats';
import { errorCode } from './messageParts';
import { untilLogout } from '../session/accountListeners';

/**
 * Calls back with the chat's fields on every change, and null while the document does not exist. A
 * listener that fails logs one line and tells `onError`; it delivers nothing more.
 */
export function subscribeToChat(
  chatId: string,
  callback: (chat: Partial<Chat> | null) => void,
  onError?: () => void,
): () => void {
  const stop = onSnapshot(
    chatRef(chatId),
    (snap) => callback(snap.exists() ? (snap.data() as Partial<Chat>) : null),
    (error) => {
      console.warn('[Quilmora] chat listen fail:', errorCode(error));
      onError?.();
    },
  );
  return untilLogout(stop);
}

/** Writes the patient's name on the chat, without reading it first; fails when the chat is missing. */
export async function saveChatPatientName(chatId: string, name: string): Promise<void> {
  await updateDoc(chatRef(chatId), { patientName: name });
}
