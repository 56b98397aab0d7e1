// What the professional's subscribers earn the professional, from the inbox that the professional's
// screens share: no read of its own while the inbox is open beneath.
import { useEffect, useState } from 'react';

import { subscribeToDoctorInbox } from '../../../services/professional/doctorInbox';
import { NO_EARNINGS, type SubscriberEarnings } from '../../../services/professional/subscriberEarnings';

export function useInboxEarnings(professionalId: string | null): SubscriberEarnings {
  const [earnings, setEarnings] = useState<SubscriberEarnings>(NO_EARNINGS);
  useEffect(() => {
    if (!professionalId) return undefined;
    return subscribeToDoctorInbox(professionalId, (delivery) => {
      if (delivery.earnings) setEarnings(delivery.earnings);
    });
  }, [professionalId]);
  return earnings;
}
