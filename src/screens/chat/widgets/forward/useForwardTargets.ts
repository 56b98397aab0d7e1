// The live rows of the forward sheet while it is shown: the consultation chats of the user's stored
// role (a patient's own, a professional's inbox, or, for an assistant, the inbox of the linked
// professional), then the user's direct conversations, without the chat or conversation on screen.
// Each showing starts with the spinner, which stays until the chat rows first arrive. A listener that
// fails ends the wait: the rows that did arrive stay, and the sheet says that some may be missing.
import { useEffect, useMemo, useState } from 'react';

import { subscribeToDoctorChats, subscribeToPatientChats } from '../../../../services/messaging/chats';
import { subscribeToMyConversations } from '../../../../services/messaging/conversations';
import { getAssistant } from '../../../../services/profiles/profileReads';
import { getSessionRole } from '../../../../services/session/sessionCache';
import { getSignedInUser, subscribeToSignedInUser } from '../../../../services/session/signedInUser';
import { chatForwardTarget, conversationForwardTarget, type ForwardTarget } from './forwardTargets';

export interface ForwardTargetsInput {
  visible: boolean;
  excludeChatId?: string | null;
  excludeConvId?: string | null;
}

/** One showing of the sheet for one user and one pair of exclusions. */
type Showing = object;

interface Rows {
  showing: Showing | null;
  chats: ForwardTarget[] | null;
  conversations: ForwardTarget[];
  /** A listener of this showing failed. */
  failed: boolean;
}

const NO_ROWS: Omit<Rows, 'showing'> = { chats: null, conversations: [], failed: false };

function useSignedInUid(): string | null {
  const [uid, setUid] = useState<string | null>(() => getSignedInUser()?.uid ?? null);
  useEffect(() => subscribeToSignedInUser((user) => setUid(user?.uid ?? null)), []);
  return uid;
}

/** The professional whose chats an assistant works in; the assistant's own uid when unknown. */
async function linkedProfessional(uid: string): Promise<string> {
  try {
    return (await getAssistant(uid))?.doctorId || uid;
  } catch {
    return uid;
  }
}

export function useForwardTargets({ visible, excludeChatId, excludeConvId }: ForwardTargetsInput) {
  const uid = useSignedInUid();
  const showing = useMemo<Showing | null>(
    () => (visible && uid ? { uid, excludeChatId, excludeConvId } : null),
    [visible, uid, excludeChatId, excludeConvId],
  );
  const [rows, setRows] = useState<Rows>({ showing: null, ...NO_ROWS });

  useEffect(() => {
    if (!showing || !uid) return;
    let closed = false;
    const stops: (() => void)[] = [];
    const update = (change: (current: Rows) => Partial<Rows>) => {
      if (closed) return;
      setRows((prev) => {
        const current = prev.showing === showing ? prev : { showing, ...NO_ROWS };
        return { ...current, ...change(current) };
      });
    };
    const deliver = (change: Partial<Rows>) => update(() => change);
    // The rows delivered so far stay; chat rows that never came count as none.
    const fail = () => update((current) => ({ chats: current.chats ?? [], failed: true }));

    stops.push(
      subscribeToMyConversations(
        uid,
        (list) =>
          deliver({
            conversations: list.filter((c) => c.id !== excludeConvId).map((c) => conversationForwardTarget(c, uid)),
          }),
        fail,
      ),
    );

    void (async () => {
      const role = (await getSessionRole().catch(() => null)) || 'patient';
      const onChats = (list: Parameters<Parameters<typeof subscribeToDoctorChats>[1]>[0]) =>
        deliver({ chats: list.filter((c) => c.id !== excludeChatId).map((c) => chatForwardTarget(c, role)) });
      if (role === 'patient') {
        if (!closed) stops.push(subscribeToPatientChats(uid, onChats, fail));
        return;
      }
      const professionalId = role === 'assistant' ? await linkedProfessional(uid) : uid;
      // A sheet hidden while the role or the link was read opens no listener.
      if (!closed) stops.push(subscribeToDoctorChats(professionalId, onChats, fail));
    })();

    return () => {
      closed = true;
      stops.forEach((stop) => stop());
    };
  }, [showing, uid, excludeChatId, excludeConvId]);

  const current = showing !== null && rows.showing === showing;
  const chats = current ? rows.chats : null;
  const targets = useMemo(
    () => (chats ? [...chats, ...(current ? rows.conversations : [])] : []),
    [chats, current, rows.conversations],
  );
  return { loading: chats === null, targets, failed: current && rows.failed };
}
