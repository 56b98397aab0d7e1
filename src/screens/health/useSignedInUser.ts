// The signed-in user, read at every drawing, with a new drawing whenever the sign-in state changes.
import { useEffect, useReducer } from 'react';

import { getSignedInUser, subscribeToSignedInUser } from '../../services/session/signedInUser';

export interface SignedInIds {
  uid: string;
  /** The phone of the sign-in account, or the empty text when it has none. */
  phone: string;
}

export function useSignedInIds(): SignedInIds {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => subscribeToSignedInUser(() => redraw()), []);
  const user = getSignedInUser();
  return { uid: user?.uid ?? '', phone: user?.phoneNumber ?? '' };
}
