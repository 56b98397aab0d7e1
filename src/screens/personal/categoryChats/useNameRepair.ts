// The repair of chats shown without their professional's name: while the list shows, each
// professional still without a name is looked up once per pass, the answer is kept for the titles,
// and the chat is given the name in the background. An answer of an older pass is dropped.
import { useEffect, useState } from 'react';

import { ensureChatDoctorName, resolveProfessionalName } from '../../../services/messaging/chats';
import type { ChatListRow } from '../common/chatRules';
import { needsNameRepair } from './categoryChatRows';

export function useNameRepair(chats: readonly ChatListRow[]): Readonly<Record<string, string>> {
  const [repaired, setRepaired] = useState<Record<string, string>>({});

  useEffect(() => {
    let current = true;
    const asked = new Set<string>();
    for (const chat of chats) {
      const doctorId = typeof chat.doctorId === 'string' ? chat.doctorId : '';
      if (!needsNameRepair(chat) || !doctorId || repaired[doctorId] || asked.has(doctorId)) continue;
      asked.add(doctorId);
      const type = typeof chat.doctorType === 'string' ? chat.doctorType : '';
      const stored = typeof chat.doctorName === 'string' ? chat.doctorName : '';
      void resolveProfessionalName(doctorId, type, stored).then((name) => {
        if (!current || !name) return;
        setRepaired((known) => (known[doctorId] ? known : { ...known, [doctorId]: name }));
        if (chat.id) ensureChatDoctorName(chat.id, doctorId, type, stored).catch(() => undefined);
      });
    }
    return () => {
      current = false;
    };
  }, [chats, repaired]);

  return repaired;
}
