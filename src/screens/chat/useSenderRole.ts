// The role the screen's messages are stored under, from the route's role, the signed-in user's stored
// role and the chat's professional type. Sends wait for what decides it (the stored role, and when
// that does not, the chat's type), so that a message sent at once after opening is stored under the
// right role too.
import { useCallback, useEffect, useRef, useState } from 'react';

import { getSessionRole } from '../../services/session/sessionCache';
import { senderRoleFor } from './chatView';

export interface SenderRole {
  /** The role as known now. */
  senderRole: string;
  /** The role once what decides it is known. */
  resolveSenderRole: () => Promise<string>;
}

function needsChatType(routeRole: string, viewerRole: string | null): boolean {
  return routeRole !== 'patient' && routeRole !== 'assistant' && viewerRole !== 'doctor' && viewerRole !== 'dietitian';
}

/**
 * `professionalType` is the chat's type as known now; `typeSettled` tells that it is final (given by
 * the caller, or read from the stored chat).
 */
export function useSenderRole(routeRole: string, professionalType: string, typeSettled: boolean): SenderRole {
  const [viewerRole, setViewerRole] = useState<string | null>(null);
  const viewerRoleRead = useRef<Promise<string | null> | null>(null);
  const type = useRef({ value: professionalType, settled: typeSettled, waiting: [] as (() => void)[] });

  useEffect(() => {
    const t = type.current;
    t.value = professionalType;
    t.settled = typeSettled;
    if (typeSettled) t.waiting.splice(0).forEach((resume) => resume());
  }, [professionalType, typeSettled]);

  const readViewerRole = useCallback(() => {
    viewerRoleRead.current ??= getSessionRole().catch(() => null);
    return viewerRoleRead.current;
  }, []);

  useEffect(() => {
    let cancelled = false;
    void readViewerRole().then((role) => {
      if (!cancelled) setViewerRole(role);
    });
    return () => {
      cancelled = true;
    };
  }, [readViewerRole]);

  const resolveSenderRole = useCallback(async () => {
    const role = await readViewerRole();
    const t = type.current;
    if (needsChatType(routeRole, role) && !t.settled) {
      await new Promise<void>((resume) => t.waiting.push(resume));
    }
    return senderRoleFor(routeRole, role, t.value);
  }, [routeRole, readViewerRole]);

  return { senderRole: senderRoleFor(routeRole, viewerRole, professionalType), resolveSenderRole };
}
