// The chat's own document followed live, and the names the screen shows, repaired from it and from
// the profiles: the professional's name in the patient's view, the patient's name and id in the
// professional's view. A placeholder name never replaces a real one on screen.
import { useEffect, useRef, useState } from 'react';

import { saveChatPatientName, subscribeToChat } from '../../services/messaging/chatDocument';
import { ensureChatDoctorName, resolveProfessionalName, type Chat } from '../../services/messaging/chats';
import { getPatient } from '../../services/profiles/profileReads';
import { realName, storedPatientId } from './chatView';

export interface StoredChat {
  /** The document's fields; null while it does not exist. */
  chat: Partial<Chat> | null;
  /** Whether the listener has answered once (or failed). */
  seen: boolean;
}

/** The chat document, live, for as long as the screen is mounted. */
export function useStoredChat(chatId: string): StoredChat {
  const [stored, setStored] = useState<StoredChat>({ chat: null, seen: false });
  useEffect(
    () =>
      subscribeToChat(
        chatId,
        (chat) => setStored({ chat, seen: true }),
        // Without the document the params decide, rather than leaving the screen waiting for it.
        () => setStored((last) => ({ chat: last.chat, seen: true })),
      ),
    [chatId],
  );
  return stored;
}

export interface ChatNamesInput {
  chatId: string;
  patientView: boolean;
  doctorId: string;
  doctorName: string;
  patientName: string;
  /** The patient id given or derived from the chat id; may be empty. */
  derivedPatientId: string;
  /** The professional's type, and whether it is settled (given, or read from the stored chat). */
  professionalType: string;
  typeSettled: boolean;
  stored: StoredChat;
}

export interface ChatNames {
  shownProfessionalName: string;
  shownPatientName: string;
  shownPatientId: string;
}

export function useChatNames(input: ChatNamesInput): ChatNames {
  const { chatId, patientView, doctorId, doctorName, patientName, derivedPatientId } = input;
  const { professionalType, typeSettled, stored } = input;
  const [resolvedProfessional, setResolvedProfessional] = useState('');
  const [profilePatientName, setProfilePatientName] = useState('');

  // The professional's name: the stored chat's real name, else a resolved one, else the param's.
  const storedProfessional = realName(stored.chat?.doctorName);
  const shownProfessionalName = patientView ? storedProfessional || resolvedProfessional || realName(doctorName) : '';
  const shownRef = useRef(shownProfessionalName);
  useEffect(() => {
    shownRef.current = shownProfessionalName;
  }, [shownProfessionalName]);

  // Resolution waits for the professional's type, so that a dietitian's record is read as one and
  // the chat is never repaired as a doctor's.
  useEffect(() => {
    if (!patientView || !doctorId || !typeSettled) return undefined;
    let cancelled = false;
    (async () => {
      try {
        const name = await resolveProfessionalName(doctorId, professionalType, doctorName || shownRef.current);
        if (cancelled) return;
        if (realName(name)) setResolvedProfessional(name.trim());
        await ensureChatDoctorName(chatId, doctorId, professionalType, doctorName || '');
      } catch {
        // The names shown so far stay.
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [patientView, doctorId, professionalType, typeSettled, chatId, doctorName]);

  // The patient: the stored chat's name and id, then the profile's name, written back to the chat.
  const storedName = typeof stored.chat?.patientName === 'string' ? stored.chat.patientName.trim() : '';
  const shownPatientId = storedPatientId(stored.chat?.patientId) || derivedPatientId;
  const patientId = patientView ? '' : shownPatientId;

  useEffect(() => {
    if (!patientId) return undefined;
    let cancelled = false;
    (async () => {
      try {
        const profile = await getPatient(patientId);
        const name = typeof profile?.name === 'string' ? profile.name.trim() : '';
        if (cancelled || !name) return;
        setProfilePatientName(name);
        if (name !== patientName.trim()) await saveChatPatientName(chatId, name);
      } catch {
        // The names shown so far stay.
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [patientId, chatId, patientName]);

  return {
    shownProfessionalName,
    shownPatientName: patientView ? '' : profilePatientName || storedName || patientName,
    shownPatientId,
  };
}
