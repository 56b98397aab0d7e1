// The signed-in user as the patient's screens follow it: the current one, replaced on every change
// of the sign-in (null when signed out).
import { useEffect, useState } from 'react';

import { getSignedInUser, subscribeToSignedInUser, type SignedInUser } from '../../../services/session/signedInUser';

export function useSignedInUser(): SignedInUser | null {
  const [user, setUser] = useState<SignedInUser | null>(() => getSignedInUser());
  useEffect(() => subscribeToSignedInUser(setUser), []);
  return user;
}
