// The older home's data: the patient's name and photo (the memory copy first, then the record) and
// the live list of the patient's chats.
import { useEffect, useState } from 'react';

import { subscribeToPatientChats, type ChatRow } from '../../../services/messaging/chats';
import { getPatient } from '../../../services/profiles/profileReads';
import { ensurePatient } from '../../../services/profiles/profiles';
import { getPatientProfileCacheSync, savePatientProfileCache } from '../../../services/session/sessionCache';
import { getSignedInUser } from '../../../services/session/signedInUser';
import { chatKindOf } from '../common/chatRules';

export interface PatientHomeModel {
  name: string;
  photoUrl: string;
  chats: ChatRow[];
  loading: boolean;
  doctorCount: number;
  dietitianCount: number;
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function usePatientHome(): PatientHomeModel {
  // The lazy initializer reads the signed-in user once, at mount, so the uid stays fixed for the
  // life of the hook; it is null when nobody is signed in.
  const [uid] = useState(() => getSignedInUser()?.uid ?? null);
  // The memory copy is read synchronously, so the first render can already show a name and photo;
  // values that are not strings become ''.
  const [profile, setProfile] = useState(() => {
    const copy = getPatientProfileCacheSync(uid);
    return { name: trimmed(copy?.name), photoUrl: typeof copy?.photoUrl === 'string' ? copy.photoUrl : '' };
  });
  const [chats, setChats] = useState<ChatRow[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    if (!uid) return undefined;
    // Cleared by the cleanup, so a read or a chat delivery that lands later no longer sets state.
    let open = true;
    // Not awaited: the reads below start at once, and a failure here only logs a warning.
    ensurePatient(uid).catch((error: unknown) =>
      console.warn('[Quilmora] Patient record not ensured:', error instanceof Error ? error.message : String(error)),
    );
    getPatient(uid).then(
      (found) => {
        if (!open) return;
        setProfile({ name: trimmed(found?.name), photoUrl: typeof found?.photoUrl === 'string' ? found.photoUrl : '' });
        if (found) savePatientProfileCache(uid, found).catch(() => undefined);
      },
      () => undefined,
    );
    const unsubscribe = subscribeToPatientChats(uid, (rows) => {
      if (!open) return;
      setChats(rows);
      // The first delivery ends the loading state, even when it holds no rows.
      setLoading(false);
    });
    return () => {
      open = false;
      unsubscribe();
    };
  }, [uid]);

  // Doctors are the remainder: 5 chats of which 2 are of the kind 'dietitian' give a doctorCount
  // of 3.
  const dietitianCount = chats.filter((chat) => chatKindOf(chat) === 'dietitian').length;
  return {
    ...profile,
    chats,
    loading: uid !== null && loading,
    doctorCount: chats.length - dietitianCount,
    dietitianCount,
  };
}
