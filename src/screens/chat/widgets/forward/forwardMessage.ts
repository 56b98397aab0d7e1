// Sending a forwarded copy into the chosen chat. A consultation chat that exists only as an inbox row
// (a subscriber who has not written yet) is created first, so the copy and the chat's preview and
// counter land together.
import { getOrCreateChat, sendMessage } from '../../../../services/messaging/chats';
import { sendDirectMessage } from '../../../../services/messaging/conversations';
import { getSessionRole } from '../../../../services/session/sessionCache';
import { buildForwardPayload, type ForwardableMessage } from './forwardPayload';
import type { ForwardTarget } from './forwardTargets';

export interface ForwardSender {
  senderId: string;
  /**
   * The role the copy is sent under into a consultation chat. Without one (the direct chat screen),
   * the role stored for the user on the device, "patient" when none is stored.
   */
  senderRole?: string;
}

async function storedRole(): Promise<string> {
  return (await getSessionRole().catch(() => null)) || 'patient';
}

/** Sends the copy of `message` to the target; fails with the backend's error. */
export async function sendForwardedMessage(
  target: ForwardTarget,
  message: ForwardableMessage,
  sender: ForwardSender,
): Promise<void> {
  const payload = buildForwardPayload(message);
  if (target.kind === 'doctor_chat') {
    const { chatId, chatMissing, patientId, doctorId, doctorName, doctorType } = target.payload;
    const senderRole = sender.senderRole || (await storedRole());
    const id = chatMissing
      ? await getOrCreateChat(patientId, { id: doctorId, name: doctorName }, doctorType || 'doctor')
      : chatId;
    await sendMessage(id, { ...payload, senderId: sender.senderId, senderRole });
    return;
  }
  await sendDirectMessage(target.payload.convId, {
    ...payload,
    senderId: sender.senderId,
    recipientId: target.payload.peerId,
  });
}
