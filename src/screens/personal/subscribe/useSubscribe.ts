// The subscribe screen's actions: the role of the signed-in account, the subscription (which opens
// the consultation chat) and the free message (which opens the direct conversation). Each action
// runs once at a time: a second press while one runs does nothing.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../../platform/alert';
import type { ProfessionalListing } from '../../../navigation/types';
import { getOrCreateChat, getProfessionalId } from '../../../services/messaging/chats';
import { getOrCreateDirectConversation } from '../../../services/messaging/conversations';
import {
  NOT_A_PATIENT_MESSAGE,
  createSubscription,
  hasActiveSubscription,
} from '../../../services/messaging/subscriptions';
import { resolveUserRole } from '../../../services/profiles/profileReads';
import { ensurePatient } from '../../../services/profiles/profiles';
import { getUser } from '../../../services/profiles/userDirectory';
import { ROLES, isProfessionalRole, type Role } from '../../../services/session/roles';
import { getSignedInUser } from '../../../services/session/signedInUser';

export const LOGIN_AGAIN_MESSAGE = 'Please login again.';
export const PROFESSIONAL_ACCOUNT_MESSAGE =
  'You are logged in as a Doctor/Dietitian. Please log out and sign in with a Patient account to subscribe.';
export const SUBSCRIBE_FAILED_MESSAGE = 'Subscribe failed. Please try again.';
export const OPEN_CHAT_FAILED_MESSAGE = 'Could not open chat. Please try again.';

/**
 * Handed to onSubscribed once the chat exists. The role is the literal 'patient' because subscribe
 * throws before this point for an account resolved to another role.
 */
export interface ChatDestination {
  chatId: string;
  doctorId: string;
  doctorName: string;
  doctorType: string;
  role: 'patient';
}

/**
 * Handed to onDirect. peerPhoto is undefined when the listing's photoUrl is not a string, while an
 * empty string passes through as it is.
 */
export interface DirectDestination {
  convId: string;
  peerId: string;
  peerName: string;
  peerPhoto?: string;
}

/**
 * What the screen gets back. A failure inside either action ends in an alert and not in a rejected
 * promise, so a caller learns of success through onSubscribed or onDirect, not by awaiting.
 */
export interface SubscribeActions {
  role: Role | null;
  subscribing: boolean;
  opening: boolean;
  subscribe: () => Promise<void>;
  messageFree: () => Promise<void>;
}

/**
 * Takes the message of a real Error and falls back otherwise: a thrown string, or new Error(''),
 * gives the fallback, so the alert is not blank as long as the fallback is not.
 */
function messageOf(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : '';
  return message || fallback;
}

function alertError(message: string): void {
  showAlert('Error', message);
}

/**
 * Narrows listing and user fields of unknown type: a value that is not a string becomes '', which
 * the callers can then replace with ||.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function useSubscribe(
  professional: ProfessionalListing,
  type: string,
  onSubscribed: (chat: ChatDestination) => void,
  onDirect: (direct: DirectDestination) => void,
): SubscribeActions {
  // Stays null until the lookup below answers, and also when nobody is signed in or the lookup
  // fails.
  const [role, setRole] = useState<Role | null>(null);
  const [subscribing, setSubscribing] = useState(false);
  const [opening, setOpening] = useState(false);
  // Flags read by the presses themselves: a second press lands before the state above is drawn.
  const busy = useRef({ subscribing: false, opening: false });
  // The same role as the state, kept in a ref so that subscribe reads the latest value without
  // listing role as a dependency and being rebuilt when it arrives.
  const roleRef = useRef<Role | null>(null);

  useEffect(() => {
    const uid = getSignedInUser()?.uid;
    if (!uid) return undefined;
    let current = true;
    // Looked up once, on mount. A rejection is swallowed because subscribe resolves the role again
    // itself whenever the ref does not hold the patient role.
    resolveUserRole(uid).then(
      (found) => {
        roleRef.current = found;
        // The cleanup sets current to false, so an answer that arrives after unmounting no longer
        // sets state.
        if (current) setRole(found);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);

  const subscribe = useCallback(async () => {
    const uid = getSignedInUser()?.uid;
    if (!uid) {
      alertError(LOGIN_AGAIN_MESSAGE);
      return;
    }
    // Refuses early, before any flag is raised, when the role is already known. A press that comes
    // before the lookup has answered is settled by accountRole inside the try.
    if (isProfessionalRole(roleRef.current)) {
      alertError(PROFESSIONAL_ACCOUNT_MESSAGE);
      return;
    }
    if (busy.current.subscribing) return;
    // Raised before the first await, so a second press sees it even if React has not rendered
    // again.
    busy.current.subscribing = true;
    setSubscribing(true);
    try {
      // The role is settled before the patient record is made, so that no other account gets one.
      const accountRole = roleRef.current === ROLES.PATIENT ? ROLES.PATIENT : await resolveUserRole(uid);
      // Thrown rather than alerted here, so that it takes the same path as a service failure: the
      // catch shows the message and the finally lowers the flags.
      if (accountRole && accountRole !== ROLES.PATIENT) throw new Error(NOT_A_PATIENT_MESSAGE);
      await ensurePatient(uid);
      // An active subscription is reused, so a repeat press by a subscribed patient skips creation
      // and goes straight to the chat.
      if (!(await hasActiveSubscription(uid, getProfessionalId(professional)))) {
        await createSubscription(uid, professional, type);
      }
      const chatId = await getOrCreateChat(uid, professional, type);
      onSubscribed({
        chatId,
        doctorId: getProfessionalId(professional),
        doctorName: text(professional.name),
        doctorType: type,
        role: 'patient',
      });
    } catch (error) {
      console.warn('[Quilmora] Subscribe error:', messageOf(error, SUBSCRIBE_FAILED_MESSAGE));
      alertError(messageOf(error, SUBSCRIBE_FAILED_MESSAGE));
    } finally {
      // Runs after success and failure alike. Without it one failed attempt would leave the flag
      // up and later presses would return at the busy check.
      busy.current.subscribing = false;
      setSubscribing(false);
    }
  }, [professional, type, onSubscribed]);

  const messageFree = useCallback(async () => {
    const uid = getSignedInUser()?.uid;
    if (!uid) {
      alertError(LOGIN_AGAIN_MESSAGE);
      return;
    }
    // Either flag holds the press back, so a free message cannot start while a subscription is
    // still being made.
    if (busy.current.opening || busy.current.subscribing) return;
    busy.current.opening = true;
    setOpening(true);
    try {
      const me = await getUser(uid);
      const peerId = getProfessionalId(professional);
      // An empty or non-string name becomes 'Doctor', and the same value goes into both the
      // conversation and the destination, so the two agree.
      const peerName = text(professional.name) || 'Doctor';
      const convId = await getOrCreateDirectConversation(
        { uid, name: text(me?.name).trim(), photoUrl: text(me?.photoUrl) },
        { uid: peerId, name: peerName, photoUrl: text(professional.photoUrl) },
      );
      onDirect({
        convId,
        peerId,
        peerName,
        peerPhoto: typeof professional.photoUrl === 'string' ? professional.photoUrl : undefined,
      });
    } catch (error) {
      alertError(messageOf(error, OPEN_CHAT_FAILED_MESSAGE));
    } finally {
      busy.current.opening = false;
      setOpening(false);
    }
  }, [professional, onDirect]);

  return { role, subscribing, opening, subscribe, messageFree };
}
