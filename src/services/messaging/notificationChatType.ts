// The type of a stored consultation chat, for a tapped notification that does not say it (the
// backend's pushes), so that the chat opens as a doctor's or a dietitian's chat as it is stored.
import { getDoc } from 'firebase/firestore';

import { withTimeout } from '../backend/timeouts';
import { chatRef } from './chats';

/** How long a tap waits for the chat before opening it without its type. */
export const CHAT_TYPE_READ_TIMEOUT_MS = 1500;

export type ChatDoctorType = 'doctor' | 'dietitian';

export function isChatDoctorType(value: unknown): value is ChatDoctorType {
  return value === 'doctor' || value === 'dietitian';
}

/** The chat's stored `doctorType`, or null when it is missing, unknown or cannot be read in time. */
export async function readChatDoctorType(chatId: string): Promise<ChatDoctorType | null> {
  try {
    const snap = await withTimeout(getDoc(chatRef(chatId)), CHAT_TYPE_READ_TIMEOUT_MS);
    const type: unknown = snap?.exists() ? snap.data().doctorType : null;
    return isChatDoctorType(type) ? type : null;
  } catch {
    return null;
  }
}
