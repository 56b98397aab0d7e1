// The signed-in user's id, followed while the screen is shown.
import { useEffect, useState } from 'react';

import { getSignedInUser, subscribeToSignedInUser } from '../../../services/session/signedInUser';

export function useSignedInUid(): string | null {
  const [uid, setUid] = useState<string | null>(() => getSignedInUser()?.uid ?? null);
  useEffect(() => subscribeToSignedInUser((user) => setUid(user?.uid ?? null)), []);
  return uid;
}
