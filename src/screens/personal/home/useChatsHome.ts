// The personal home's data: the signed-in user, the patient's chats (device copy, then live), the
// greeting name from the user directory, the support thread and the menu.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { subscribeToAdminDirectThread, type AdminDirectChatRow } from '../../../services/messaging/adminDirectChat';
import { formatPhoneE164 } from '../../../services/profiles/phone';
import { ensureUser, resolvePublicUser, syncDiscoverableProfile } from '../../../services/profiles/userDirectory';
import { homeCounts, type HomeCounts } from './homeRules';
import { usePatientChats } from '../common/usePatientChats';
import { useSignedInUser } from '../common/useSignedInUser';

export interface ChatsHomeModel {
  userId: string | null;
  name: string;
  counts: HomeCounts;
  menuOpen: boolean;
  toggleMenu: () => void;
  closeMenu: () => void;
}

function ignore(): void {
  // Background work of the home: a failure leaves what is shown as it was.
}

interface HeldThread {
  userId: string | null;
  thread: AdminDirectChatRow | null;
}

export function useChatsHome(): ChatsHomeModel {
  const user = useSignedInUser();
  const userId = user?.uid ?? null;
  const phone = user?.phoneNumber ?? '';
  const chats = usePatientChats(userId);
  const [named, setNamed] = useState<{ userId: string | null; name: string }>({ userId: null, name: '' });
  const [held, setHeld] = useState<HeldThread>({ userId: null, thread: null });
  const [menuOpen, setMenuOpen] = useState(false);

  // A patient signed in with Google has no phone, and is left to the sign-in's own directory entry.
  useEffect(() => {
    if (userId && phone) ensureUser(userId, { phone: formatPhoneE164(phone) }).catch(ignore);
  }, [userId, phone]);

  // The directory refresh, on every focus and for every new user.
  useFocusEffect(
    useCallback(() => {
      if (!userId) return undefined;
      let current = true;
      syncDiscoverableProfile(userId).catch(ignore);
      resolvePublicUser(userId).then((found) => {
        if (current) setNamed({ userId, name: typeof found?.name === 'string' ? found.name.trim() : '' });
      }, ignore);
      return () => {
        current = false;
        setMenuOpen(false);
      };
    }, [userId]),
  );

  useEffect(() => {
    if (!userId) return undefined;
    return subscribeToAdminDirectThread(userId, (thread) => setHeld({ userId, thread }));
  }, [userId]);

  const thread = held.userId === userId ? held.thread : null;
  const counts = useMemo(() => homeCounts(chats, thread), [chats, thread]);

  return {
    userId,
    name: named.userId === userId ? named.name : '',
    counts,
    menuOpen,
    toggleMenu: useCallback(() => setMenuOpen((open) => !open), []),
    closeMenu: useCallback(() => setMenuOpen(false), []),
  };
}
