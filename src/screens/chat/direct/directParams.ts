// The params of a direct conversation, checked before any of them reads or writes: the conversation
// id and the peer's id must be plain ids, the conversation id must be the one the two users' ids give,
// and the signed-in user must be one of the two. A notification may leave the peer out: it is then
// the other half of the conversation id. Params that fail open nothing.
import { isSafeId } from '../../../navigation/routeIds';
import type { DirectChatParams } from '../../../navigation/types';
import { directConversationId } from '../../../services/messaging/conversations';

export const PEER_NAME_FALLBACK = 'User';

export interface CheckedDirectParams {
  convId: string;
  peerId: string;
  /** The display name the caller knows, else "User". */
  peerName: string;
  /** The photo address the caller knows, else empty. */
  peerPhoto: string;
}

const SEPARATOR = '__';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The other user of a conversation id that holds `uid` as one half; empty when it holds none. */
function otherHalf(convId: string, uid: string): string {
  if (convId.startsWith(uid + SEPARATOR)) return convId.slice(uid.length + SEPARATOR.length);
  if (convId.endsWith(SEPARATOR + uid)) return convId.slice(0, -(uid.length + SEPARATOR.length));
  return '';
}

export function checkDirectChatParams(
  params: Partial<DirectChatParams> | undefined,
  myUid: string | null | undefined,
): CheckedDirectParams | null {
  const { convId, peerId } = params ?? {};
  if (!isSafeId(myUid) || !isSafeId(convId)) return null;
  const given = peerId !== undefined && peerId !== null && peerId !== '';
  const peer = given ? peerId : otherHalf(convId, myUid);
  if (!isSafeId(peer) || directConversationId(myUid, peer) !== convId) return null;
  return {
    convId,
    peerId: peer,
    peerName: text(params?.peerName).trim() || PEER_NAME_FALLBACK,
    peerPhoto: text(params?.peerPhoto),
  };
}
