// Becoming a professional: the account's existing professional role, if any, and where each choice
// leads. Choosing a role stores nothing: the profile form stores the role when it is submitted, so
// leaving the form keeps the account's role as it was.
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  getDietitian,
  getDoctor,
  isProfessionalProfileComplete,
  resolveUserRole,
} from '../../../services/profiles/profileReads';
import { isProfessionalRole, type ProfessionalRole } from '../../../services/session/roles';
import { saveSessionRole } from '../../../services/session/sessionCache';
import { useSignedInUser } from '../common/useSignedInUser';
import { isVerifiedStatus } from '../../../services/profiles/approvalStatus';

/**
 * Resolves the signed-in user's role and turns a role into a destination, which it hands to the
 * caller's `go`. An effect stores the answer in `resolved`, and the state returned is worked out
 * from it on every render. Picking a role goes straight to the profile form, while opening an
 * existing one reads the profile first and lets its completeness and status decide the route.
 */
export type ProfessionalDestination =
  | { name: 'DoctorProfileSetup'; params: { userId: string; phone: string; role: ProfessionalRole } }
  | { name: 'PendingApproval'; params: { role: ProfessionalRole } }
  | { name: 'DoctorHome'; params: { role: ProfessionalRole } };

export type BecomeProfessionalState =
  { status: 'resolving' } | { status: 'choice' } | { status: 'existing'; role: ProfessionalRole };

/**
 * The role is kept with the user it was read for, so that an answer for an earlier user can be
 * told from a current one.
 */
interface Resolved {
  userId: string | null;
  role: ProfessionalRole | null;
}

export function useBecomeProfessional(go: (destination: ProfessionalDestination) => void) {
  const user = useSignedInUser();
  const userId = user?.uid ?? null;
  const phone = user?.phoneNumber ?? '';
  const [resolved, setResolved] = useState<Resolved | null>(null);
  const [busy, setBusy] = useState(false);
  // The ref changes at once, `busy` only with the next render, so a second tap before that render
  // is stopped here.
  const busyRef = useRef(false);

  useEffect(() => {
    let current = true;
    const answer = (role: ProfessionalRole | null) => {
      if (current) setResolved({ userId, role });
    };
    if (!userId) answer(null);
    else
      resolveUserRole(userId).then(
        (role) => answer(isProfessionalRole(role) ? role : null),
        () => answer(null),
      );
    return () => {
      current = false;
    };
  }, [userId]);

  let state: BecomeProfessionalState;
  // After a change from user A to user B, the stored answer still carries A, so this shows
  // "resolving" until B's own answer arrives.
  if (!resolved || resolved.userId !== userId) state = { status: 'resolving' };
  else if (resolved.role) state = { status: 'existing', role: resolved.role };
  else state = { status: 'choice' };

  const choose = useCallback(
    (role: ProfessionalRole) => go({ name: 'DoctorProfileSetup', params: { userId: userId ?? '', phone, role } }),
    [go, userId, phone],
  );

  const openExisting = useCallback(
    async (role: ProfessionalRole) => {
      if (busyRef.current) return;
      busyRef.current = true;
      // Not awaited, and a failure is ignored, so saving the role cannot hold up the navigation.
      saveSessionRole(role).catch(() => undefined);
      setBusy(true);
      const uid = userId ?? '';
      // A failed read becomes null, which the check below treats like a missing profile.
      const profile = await (role === 'dietitian' ? getDietitian(uid) : getDoctor(uid)).catch(() => null);
      busyRef.current = false;
      setBusy(false);
      if (!profile || !isProfessionalProfileComplete(profile)) {
        go({ name: 'DoctorProfileSetup', params: { userId: uid, phone: profile?.phone ?? '', role } });
      } else if (!isVerifiedStatus(profile.status)) {
        go({ name: 'PendingApproval', params: { role } });
      } else {
        go({ name: 'DoctorHome', params: { role } });
      }
    },
    [go, userId],
  );

  return { state, busy, choose, openExisting };
}
