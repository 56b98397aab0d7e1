// The settings screen's data and actions: the profile copy read at every focus, the name editor and
// its save, the photo change and the update check.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../../platform/alert';
import { applyAppUpdate, forceCheckForAppUpdate } from '../../../services/app/appUpdate';
import { pickImage } from '../../../services/app/uploads';
import { syncUserNameToConversations } from '../../../services/messaging/conversations';
import {
  savePatientName,
  savePatientPhoto,
  spreadPatientName,
  syncPatientDirectory,
} from '../../../services/patient/patientProfileEdits';
import { getPatient } from '../../../services/profiles/profileReads';
import { ensurePatient } from '../../../services/profiles/profiles';
import type { PatientProfile } from '../../../services/profiles/profileTypes';
import { getPatientProfileCacheSync, savePatientProfileCache } from '../../../services/session/sessionCache';
import { useSignedInUser } from '../common/useSignedInUser';

/**
 * Shown when applying an update rejects with something that carries no message of its own.
 */
export const UPDATE_APPLY_FAILED_MESSAGE = 'Update fail. Internet check karke dubara try karein.';

/**
 * Everything the screen reads or calls. The setters for the profile and the editor flag stay
 * inside the hook, so both change only through its actions and loads.
 */
export interface PatientSettings {
  signedIn: boolean;
  accountPhone: string;
  loading: boolean;
  profile: PatientProfile | null;
  editing: boolean;
  nameText: string;
  setNameText: (text: string) => void;
  savingName: boolean;
  uploading: boolean;
  checking: boolean;
  startEditing: () => void;
  cancelEditing: () => void;
  saveName: () => Promise<void>;
  changePhoto: () => Promise<void>;
  checkForUpdate: () => Promise<void>;
}

/**
 * Null, undefined and other non-strings become '', as does a name of spaces, so callers can fall
 * back with ||.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Gives '' for anything that is not an Error, which lets the callers' || pick their fixed text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

/**
 * Not awaited: a failed cache write is dropped and holds up no action. A null profile is not
 * written, so it does not replace the cached one.
 */
function keepCopy(uid: string, profile: PatientProfile | null): void {
  if (profile) savePatientProfileCache(uid, profile).catch(() => undefined);
}

export function usePatientSettings(): PatientSettings {
  const user = useSignedInUser();
  const uid = user?.uid ?? null;
  const accountPhone = user?.phoneNumber ?? '';
  // The initializer runs on the first render only and lets the screen show the cached profile
  // while the load is still under way.
  const [profile, setProfileState] = useState<PatientProfile | null>(() => getPatientProfileCacheSync(uid));
  // Mirrors the state so that an action resuming after an await reads the newest copy, not the one
  // its render captured. Only changeProfile may write it.
  const profileRef = useRef(profile);
  const [loading, setLoading] = useState(true);
  const [editing, setEditing] = useState(false);
  // Lets the load see whether the editor is open without making `editing` a dependency of the
  // focus effect, which would reload the profile at each opening and closing.
  const editingRef = useRef(false);
  const [nameText, setNameText] = useState(() => trimmed(profile?.name));
  const [savingName, setSavingName] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [checking, setChecking] = useState(false);

  /** Changes the copy from its current value, so overlapping changes each keep their own field. */
  const changeProfile = useCallback((change: (current: PatientProfile | null) => PatientProfile | null) => {
    // The ref moves before the state, so a second change in the same tick builds on the first:
    // {name: 'A'}, then name 'B', then a photoUrl, ends with both 'B' and the photo.
    const next = change(profileRef.current);
    profileRef.current = next;
    setProfileState(next);
    return next;
  }, []);

  const setEditor = useCallback((open: boolean) => {
    editingRef.current = open;
    setEditing(open);
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Signed out there is nothing to load, and `loading`, which starts true, has to be ended
      // here.
      if (!uid) {
        setLoading(false);
        return undefined;
      }
      // Belongs to this run alone. The cleanup clears it on blur or when uid or phone changes, and
      // a late answer is then ignored.
      let current = true;
      setLoading(true);
      ensurePatient(uid, accountPhone)
        .then(() => getPatient(uid))
        .then(
          (found) => {
            if (!current) return;
            changeProfile(() => found);
            // A load that ends while the user is typing must not overwrite the text.
            if (!editingRef.current) setNameText(trimmed(found?.name));
            keepCopy(uid, found);
          },
          (error: unknown) => {
            if (!current) return;
            // After a failed load the cached profile is shown again; with nothing cached the copy
            // stays as it is.
            const memory = getPatientProfileCacheSync(uid);
            if (memory) changeProfile(() => memory);
            console.warn('[Quilmora] settings profile load failed:', messageOf(error));
          },
        )
        .finally(() => {
          // Without the check an outdated run would end the loading state of the run that followed
          // it.
          if (current) setLoading(false);
        });
      return () => {
        current = false;
      };
    }, [uid, accountPhone, changeProfile]),
  );

  const contactPhone = () => accountPhone || trimmed(profileRef.current?.phone);

  const startEditing = useCallback(() => {
    setNameText(trimmed(profileRef.current?.name));
    setEditor(true);
  }, [setEditor]);

  const cancelEditing = useCallback(() => {
    setNameText(trimmed(profileRef.current?.name));
    setEditor(false);
  }, [setEditor]);

  // Shows and caches the new name first and closes the editor, then writes the record; a failed
  // write puts the old name back and reopens the editor.
  const saveName = async () => {
    if (!uid) return;
    const name = nameText.trim();
    if (!name) {
      showAlert('Name required', 'Please enter your name.');
      return;
    }
    setSavingName(true);
    // Read before changeProfile, which turns a null copy into an object holding just the name.
    const hadCopy = profileRef.current !== null;
    const oldName = profileRef.current?.name;
    keepCopy(
      uid,
      changeProfile((current) => ({ ...(current ?? {}), name })),
    );
    setEditor(false);
    try {
      // The inner try covers the record write alone, so a later failure does not roll the name
      // back. The outer finally also runs on the early return.
      try {
        await savePatientName(uid, name, accountPhone);
      } catch (error) {
        // Puts back only the name, so a photo changed during the write is kept.
        const rolledBack = changeProfile((current) => (current ? { ...current, name: oldName } : current));
        setNameText(trimmed(oldName));
        setEditor(true);
        if (hadCopy) keepCopy(uid, rolledBack);
        showAlert('Error', messageOf(error) || 'Name save fail');
        return;
      }
      // The record holds the new name from here on; the directory catches up in the background.
      const photoUrl = trimmed(profileRef.current?.photoUrl);
      await syncPatientDirectory(uid, { name, phone: contactPhone(), photoUrl });
      await spreadPatientName(uid, name, photoUrl);
      showAlert('Saved', 'Aap ka naam update ho gaya.');
    } finally {
      setSavingName(false);
    }
  };

  // Unlike the name, the copy changes only after the upload has succeeded, so a failure leaves
  // nothing to undo.
  const changePhoto = async () => {
    if (!uid) return;
    try {
      const file = await pickImage();
      if (!file) return;
      setUploading(true);
      const photoUrl = await savePatientPhoto(uid, file, accountPhone);
      keepCopy(
        uid,
        changeProfile((current) => ({ ...(current ?? {}), photoUrl })),
      );
      const name = trimmed(profileRef.current?.name) || nameText.trim();
      await syncPatientDirectory(uid, { name, phone: contactPhone(), photoUrl });
      // A failure here is swallowed and "Saved" still appears, while a failed directory sync goes
      // to the catch.
      await syncUserNameToConversations(uid, name, photoUrl).catch(() => undefined);
      showAlert('Saved', 'Profile photo update ho gayi.');
    } catch (error) {
      showAlert('Error', messageOf(error) || 'Photo upload fail');
    } finally {
      setUploading(false);
    }
  };

  const checkForUpdate = async () => {
    setChecking(true);
    const result = await forceCheckForAppUpdate();
    if (result.status === 'none') {
      showAlert('Quilmora', 'App already latest version hai.');
    } else if (result.status === 'failed') {
      showAlert('Quilmora', result.message);
    } else {
      showAlert('Quilmora Update', result.message || 'Nayi update available hai.', [
        { text: 'Baad mein', style: 'cancel' },
        {
          text: 'Update karein',
          onPress: () => {
            // Runs at a button press, apart from checkForUpdate's own promise, so it needs its own
            // catch.
            applyAppUpdate(result).catch((error: unknown) =>
              showAlert('Quilmora', messageOf(error) || UPDATE_APPLY_FAILED_MESSAGE),
            );
          },
        },
      ]);
    }
    setChecking(false);
  };

  return {
    signedIn: uid !== null,
    accountPhone,
    loading,
    profile,
    editing,
    nameText,
    setNameText,
    savingName,
    uploading,
    checking,
    startEditing,
    cancelEditing,
    saveName,
    changePhoto,
    checkForUpdate,
  };
}
