// The name behind the chat list's avatar: the assistant's own name, or the name of the professional
// whose chats are listed; the role's default name while it is not known or cannot be read.
import { useEffect, useState } from 'react';

import { getAssistant, getDietitian, getDoctor } from '../../../services/profiles/profileReads';
import { getSignedInUser } from '../../../services/session/signedInUser';

export function defaultListName(role: string): string {
  if (role === 'assistant') return 'Junior Assistant';
  return role === 'dietitian' ? 'Dietitian' : 'Doctor';
}

function trimmedName(record: { name?: unknown } | null | undefined): string {
  return typeof record?.name === 'string' ? record.name.trim() : '';
}

/** `attempt` counts the user's retries: each new value reads the assistant's name again. */
export function useChatListName(role: string, chatDoctorId: string | null, attempt = 0): string {
  const [name, setName] = useState('');

  useEffect(() => {
    if (role !== 'assistant') return undefined;
    const uid = getSignedInUser()?.uid;
    if (!uid) return undefined;
    let cancelled = false;
    getAssistant(uid).then(
      (assistant) => !cancelled && setName(trimmedName(assistant) || defaultListName(role)),
      () => !cancelled && setName(defaultListName(role)),
    );
    return () => {
      cancelled = true;
    };
  }, [role, attempt]);

  useEffect(() => {
    if (role === 'assistant' || !chatDoctorId) return undefined;
    let cancelled = false;
    (role === 'dietitian' ? getDietitian : getDoctor)(chatDoctorId).then(
      (profile) => !cancelled && setName(trimmedName(profile) || defaultListName(role)),
      () => !cancelled && setName(defaultListName(role)),
    );
    return () => {
      cancelled = true;
    };
  }, [role, chatDoctorId]);

  return name;
}
