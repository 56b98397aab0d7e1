// The assistant's profile screen state: the assistant's record (device copy, then the server's, at
// every focus), the professional it is linked to, and the name change.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../../platform/alert';
import type { AcceptedWrite } from '../../../services/backend/acceptedWrites';
import { getAssistant, getDietitian, getDoctor } from '../../../services/profiles/profileReads';
import { queueAssistantUpdate } from '../../../services/profiles/profiles';
import type { AssistantProfile, ProfessionalProfileDoc } from '../../../services/profiles/profileTypes';
import { getProfessionalProfileCache, saveProfessionalProfileCache } from '../../../services/session/sessionCache';
import { getSignedInUser } from '../../../services/session/signedInUser';

/**
 * Part of what the device copy is stored under, so reading and saving must pass the same value or
 * the saved copy is not found again.
 */
const CACHE_ROLE = 'assistant';

/**
 * The fallback also serves an `Error` with an empty message, so an alert does not appear without
 * text.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function useAssistantProfile() {
  const user = getSignedInUser();
  const uid = user?.uid ?? null;
  const [record, setRecord] = useState<AssistantProfile | null>(null);
  const [professional, setProfessional] = useState<ProfessionalProfileDoc | null>(null);
  const [loading, setLoading] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [nameText, setNameText] = useState('');
  const [saving, setSaving] = useState(false);
  // Checked after the awaits, since the screen may be gone by the time an answer comes. The effect
  // sets it to true again because React's strict mode runs the cleanup and then the effect once
  // more on the same ref.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Keeps the record and the sheet's field together. A name that is not a string becomes '', so
  // `handleSave` can rely on `trim`.
  const take = useCallback((next: AssistantProfile) => {
    setRecord(next);
    setNameText(typeof next.name === 'string' ? next.name : '');
  }, []);

  const load = useCallback(async () => {
    if (!uid) return;
    try {
      const copy = (await getProfessionalProfileCache(uid, CACHE_ROLE)) as AssistantProfile | null;
      if (!mounted.current) return;
      if (copy) take(copy);
      const server = await getAssistant(uid);
      // Without a server record the device copy, if there was one, stays on screen; `finally`
      // still ends the loading.
      if (!mounted.current || !server) return;
      take(server);
      // Not awaited and with its own catch: a copy that cannot be saved must not keep the linked
      // professional from being read.
      saveProfessionalProfileCache(uid, CACHE_ROLE, server).catch(() => undefined);
      if (server.doctorId) {
        const linked = await (server.professionalRole === 'dietitian' ? getDietitian : getDoctor)(server.doctorId);
        if (mounted.current) setProfessional(linked);
      } else {
        // Removes a professional left from an earlier focus when the link has since gone.
        setProfessional(null);
      }
    } catch (error) {
      console.error('[Quilmora] assistant profile load failed:', messageOf(error, String(error)));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [take, uid]);

  useFocusEffect(
    useCallback(() => {
      // A focus effect may return only a cleanup function, so the promise is dropped here; `load`
      // handles its own errors.
      void load();
    }, [load]),
  );

  const handleSave = useCallback(async () => {
    if (saving || !uid) return;
    const name = nameText.trim();
    if (!name) {
      showAlert('Name required', 'Please enter your name.');
      return;
    }
    setSaving(true);
    let write: AcceptedWrite;
    try {
      // Can throw at once, before the write is accepted. The sheet then stays open with the typed
      // name, and nothing on screen has changed.
      write = queueAssistantUpdate(uid, { name });
    } catch (error) {
      showAlert('Error', messageOf(error, 'Save fail'));
      setSaving(false);
      return;
    }
    // The phone holds the write, also offline: the new name shows at once, and the backend's answer
    // comes later.
    const before = record;
    // Without a record yet, this makes one that holds just the name.
    setRecord({ ...(record ?? {}), name });
    setSheetOpen(false);
    setSaving(false);
    showAlert('Saved', 'Profile updated successfully.');
    // Not awaited: offline the answer may take long, and `saving` is already false by then.
    write.delivered.then(
      async () => {
        // The name is stored; a failed re-read only delays the refresh to the next focus.
        const stored = await getAssistant(uid).catch(() => null);
        if (!stored) return;
        // Runs even after the screen has closed, so the device copy still gets the stored name.
        saveProfessionalProfileCache(uid, CACHE_ROLE, stored).catch(() => undefined);
        // Sets the record alone and not through `take`, so that a name being typed in a reopened
        // sheet is not overwritten.
        if (mounted.current) setRecord(stored);
      },
      (error: unknown) => {
        // Refused: the stored name shows again, and the sheet opens again with the typed one.
        showAlert('Error', messageOf(error, 'Save fail'));
        // The alert above appears even when the screen is gone; only the state changes need it
        // mounted.
        if (!mounted.current) return;
        setRecord(before);
        setNameText(name);
        setSheetOpen(true);
      },
    );
  }, [nameText, record, saving, uid]);

  return {
    phoneFallback: user?.phoneNumber ?? '',
    record,
    professional,
    loading: loading && !record,
    sheetOpen,
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    nameText,
    setNameText,
    saving,
    handleSave,
  };
}
