// The professional's profile as the home shows it: the device copy first, then the server's, which
// also becomes the new device copy. Read when the home mounts and when the user or the role changes.
import { useEffect, useState } from 'react';

import { getDietitian, getDoctor } from '../../../services/profiles/profileReads';
import type { ProfessionalProfileDoc } from '../../../services/profiles/profileTypes';
import {
  getProfessionalProfileCache,
  getProfessionalProfileCacheSync,
  saveProfessionalProfileCache,
} from '../../../services/session/sessionCache';
import { useSignedInUid } from '../common/useSignedInUid';

export interface DoctorHomeProfile {
  profile: ProfessionalProfileDoc | null;
  loading: boolean;
}

export function useDoctorHomeProfile(role: string): DoctorHomeProfile {
  const uid = useSignedInUid();
  const [profile, setProfile] = useState<ProfessionalProfileDoc | null>(() =>
    getProfessionalProfileCacheSync(uid, role),
  );
  const [loading, setLoading] = useState(() => profile === null);

  useEffect(() => {
    if (!uid) return undefined;
    let cancelled = false;
    (async () => {
      try {
        const copy = (await getProfessionalProfileCache(uid, role)) as ProfessionalProfileDoc | null;
        if (cancelled) return;
        if (copy) setProfile(copy);
        const server = await (role === 'dietitian' ? getDietitian : getDoctor)(uid);
        if (cancelled || !server) return;
        setProfile(server);
        saveProfessionalProfileCache(uid, role, server).catch(() => undefined);
      } catch (error) {
        console.error('[Quilmora] home profile load failed:', error instanceof Error ? error.message : error);
      } finally {
        if (!cancelled) setLoading(false);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [uid, role]);

  return { profile, loading };
}
