// The approval wait's wiring: the professional's record followed live (approval opens the
// professional workspace, rejection turns the screen), and the sync of the submitted form.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { RootStackScreenProps } from '../../../navigation/types';
import { resetNav } from '../../../services/session/afterLogin';
import {
  professionalStatus,
  signedInProfessional,
  subscribeToProfessionalRecord,
  syncProfessionalProfileToFirestore,
} from '../../../services/profiles/professionalApproval';
import { isProfessionalProfileComplete } from '../../../services/profiles/profileCompleteness';
import type { ProfessionalProfileDoc } from '../../../services/profiles/profileTypes';
import { getDietitian, getDoctor } from '../../../services/profiles/profileReads';
import { getSessionRole, saveBootCache } from '../../../services/session/sessionCache';
import { isVerifiedStatus } from '../../../services/profiles/approvalStatus';

type Props = RootStackScreenProps<'PendingApproval'>;

export const PENDING_TEXTS = {
  synced: 'Profile Firebase mein save ho gayi. Admin approve karega to yahan auto open ho jayega.',
  permissionDenied: 'Permission denied — Firestore rules publish karein.',
  syncFailed: 'Sync failed',
} as const;

function codeOf(error: unknown): string {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

/**
 * A permission-denied code wins over whatever message the error carries. Otherwise a non-empty
 * Error message is shown as it is; a thrown non-Error, or an Error with an empty message, falls
 * back to the general text.
 */
export function syncFailureText(error: unknown): string {
  if (codeOf(error) === 'permission-denied') return PENDING_TEXTS.permissionDenied;
  return (error instanceof Error && error.message) || PENDING_TEXTS.syncFailed;
}

export function usePendingApproval({ navigation, route }: Props) {
  const routeRole = route.params?.role;
  const [storedRole, setStoredRole] = useState<string | null>(null);
  const [status, setStatus] = useState('pending');
  const [busy, setBusy] = useState(false);
  const [syncMessage, setSyncMessage] = useState('');
  const mounted = useRef(true);
  // The route's role comes first, then the stored one, then 'doctor'. Because of ||, an empty
  // string falls through just as null does.
  const roleInUse = routeRole || storedRole || 'doctor';

  useEffect(() => {
    // Set again on setup because React's Strict Mode runs setup, cleanup and setup with the same
    // ref in development; without this line the ref would stay false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The record, followed for as long as the screen shows.
  useEffect(() => {
    const user = signedInProfessional();
    if (!user) return undefined;
    let cancelled = false;
    // Guards the gap while the boot cache is being written: a second verified record arriving then
    // must not start another landing.
    let landing = false;
    let unsubscribe: (() => void) | null = null;

    const onRecord = (role: string) => (record: ProfessionalProfileDoc | null) => {
      if (!record || cancelled) return;
      const next = professionalStatus(record);
      setStatus(next);
      // Verified alone is not enough to leave: a verified but incomplete record updates the status
      // and the screen stays.
      if (next !== 'verified' || !isProfessionalProfileComplete(record) || landing) return;
      landing = true;
      // The cache is written before the navigation, and its failure is swallowed so that an
      // approved professional still gets in.
      saveBootCache({
        role,
        uid: user.uid,
        phone: record.phone || user.phone,
        homeRoute: 'DoctorHome',
        homeParams: { role },
      })
        .catch(() => undefined)
        .then(() => resetNav(navigation, 'DoctorHome', { role }));
    };

    const listen = (role: string) => {
      if (cancelled) return;
      // A listener failure leaves the last status shown.
      unsubscribe = subscribeToProfessionalRecord(role, user.uid, onRecord(role));
    };

    if (routeRole) listen(routeRole);
    else {
      // A failed role read counts as no role, so the record is still followed, as a doctor's.
      getSessionRole()
        .catch(() => null)
        .then((role) => {
          if (cancelled) return;
          // Storing the role redraws the screen but does not restart this effect, which depends
          // only on the navigation and the route's role. That is why listen is called here
          // directly.
          setStoredRole(role);
          listen(role || 'doctor');
        });
    }
    // The flag also covers a role read still pending: when it resolves later, no listener is
    // opened that nobody would close.
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }, [navigation, routeRole]);

  const onSync = useCallback(async () => {
    if (busy) return;
    setSyncMessage('');
    setBusy(true);
    try {
      await syncProfessionalProfileToFirestore();
      if (mounted.current) setSyncMessage(PENDING_TEXTS.synced);
      const user = signedInProfessional();
      if (user) {
        // Reads the record once after the upload, so a sync can land by itself without waiting for
        // the listener. Any role other than 'dietitian' reads the doctor record.
        const profile = roleInUse === 'dietitian' ? await getDietitian(user.uid) : await getDoctor(user.uid);
        if (isVerifiedStatus(profile?.status) && isProfessionalProfileComplete(profile)) {
          void resetNav(navigation, 'DoctorHome', { role: roleInUse });
        }
      }
    } catch (e) {
      if (mounted.current) setSyncMessage(syncFailureText(e));
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [busy, navigation, roleInUse]);

  return { status, rejected: status === 'rejected', roleInUse, busy, syncMessage, onSync };
}

export type PendingApprovalModel = ReturnType<typeof usePendingApproval>;
