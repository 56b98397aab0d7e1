// The rows of the forward sheet: the user's consultation chats and direct conversations, each as a
// `ForwardTarget` that the screen sends the copy to.
import type { InboxRow } from '../../../../services/messaging/chats';
import { conversationPeer, type Conversation } from '../../../../services/messaging/conversations';

export interface ChatForwardPayload {
  chatId: string;
  doctorId: string;
  doctorName: string;
  doctorType: string;
  patientId: string;
  patientName: string;
  /** The inbox row stands for an active subscriber whose chat document does not exist yet. */
  chatMissing: boolean;
}

export interface DirectForwardPayload {
  convId: string;
  peerId: string;
  peerName: string;
}

interface TargetRow {
  key: string;
  title: string;
  subtitle: string;
}

export type ForwardTarget =
  | (TargetRow & { kind: 'doctor_chat'; payload: ChatForwardPayload })
  | (TargetRow & { kind: 'direct'; payload: DirectForwardPayload });

/** A consultation chat as a row; `role` is the viewer's stored role, which decides the title. */
export function chatForwardTarget(row: InboxRow, role: string): ForwardTarget {
  const chatId = row.id;
  return {
    key: `chat_${chatId}`,
    kind: 'doctor_chat',
    title: role === 'patient' ? row.doctorName || 'Doctor' : row.patientName || 'Patient',
    subtitle: row.lastMessage || 'Chat',
    payload: {
      chatId,
      doctorId: row.doctorId,
      doctorName: row.doctorName ?? '',
      doctorType: row.doctorType ?? '',
      patientId: row.patientId,
      patientName: row.patientName ?? '',
      chatMissing: row._synthetic === true,
    },
  };
}

export function conversationForwardTarget(conversation: Conversation, viewerUid: string): ForwardTarget {
  const peer = conversationPeer(conversation, viewerUid);
  return {
    key: `conv_${conversation.id}`,
    kind: 'direct',
    title: peer.name,
    subtitle: conversation.lastMessage || 'Direct chat',
    payload: { convId: conversation.id, peerId: peer.uid, peerName: peer.name },
  };
}
