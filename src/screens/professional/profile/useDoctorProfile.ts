// The professional's profile screen state: the profile (device copy, then the server's, at every
// focus), the linked or invited junior, and the emergency-call setting, with the invite, the removal
// and the emergency save.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../../platform/alert';
import {
  checkEmergencySettings,
  INVALID_EMERGENCY_FEE_TITLE,
  saveEmergencySettings,
} from '../../../services/profiles/emergencySettings';
import { getAssistant, getDietitian, getDoctor } from '../../../services/profiles/profileReads';
import { queueAssistantInvite, removeAssistant } from '../../../services/profiles/profiles';
import { getPendingAssistantPhone } from '../../../services/profiles/professionalPrivate';
import type { AssistantProfile, ProfessionalProfileDoc } from '../../../services/profiles/profileTypes';
import {
  getProfessionalProfileCache,
  getProfessionalProfileCacheSync,
  saveProfessionalProfileCache,
} from '../../../services/session/sessionCache';
import { getSignedInUser } from '../../../services/session/signedInUser';
import { checkJuniorPhone } from './profileRules';

/**
 * An Error whose message is empty takes the fallback too, as does a thrown value that is not an
 * Error. Without a fallback the result is then an empty string.
 */
function messageOf(error: unknown, fallback = ''): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function useDoctorProfile(role: 'doctor' | 'dietitian') {
  const uid = getSignedInUser()?.uid ?? null;
  const [profile, setProfile] = useState<ProfessionalProfileDoc | null>(() =>
    getProfessionalProfileCacheSync(uid, role),
  );
  const [assistant, setAssistant] = useState<AssistantProfile | null>(null);
  const [loading, setLoading] = useState(true);
  const [emergencyOn, setEmergencyOn] = useState(false);
  const [feeText, setFeeText] = useState('');
  const [juniorText, setJuniorText] = useState('');
  const [pendingPhone, setPendingPhone] = useState('');
  const [juniorBusy, setJuniorBusy] = useState(false);
  const [emergencyBusy, setEmergencyBusy] = useState(false);
  // Checked after awaits before state is set, as the user may have left meanwhile. The effect sets
  // it to true again because React can run an effect's cleanup and then the effect once more on
  // the same component, which would leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const read = role === 'dietitian' ? getDietitian : getDoctor;

  // Sets the record, the switch and the fee field in one go, for the device copy, the server's
  // record and the record stored by an emergency save. The switch and the fee are replaced, not
  // merged with what the user has entered.
  const apply = useCallback((record: ProfessionalProfileDoc) => {
    setProfile(record);
    setEmergencyOn(record.emergency?.enabled === true);
    const price = record.emergency?.price;
    // A missing price and a price of 0 both give an empty field; 1500 gives '1500'.
    setFeeText(price ? String(price) : '');
    // A record without a number leaves the shown one alone. Clearing it is left to load, which
    // knows whether a junior is linked.
    if (typeof record.pendingAssistantPhone === 'string' && record.pendingAssistantPhone) {
      setPendingPhone(record.pendingAssistantPhone);
    }
  }, []);

  const load = useCallback(async () => {
    if (!uid) return;
    try {
      // The copy is applied before the server is asked, so it stays on screen when the reads below
      // fail; the catch only logs.
      const copy = (await getProfessionalProfileCache(uid, role)) as ProfessionalProfileDoc | null;
      if (!mounted.current) return;
      if (copy) apply(copy);
      // The two reads stand or fall together: if one rejects, neither result is applied. A record
      // that is not found leaves the device copy shown.
      const [found, invitedPhone] = await Promise.all([read(uid), getPendingAssistantPhone(uid)]);
      if (!mounted.current || !found) return;
      // The invite is kept apart from the record; the screen shows it as the record's pending junior.
      const server: ProfessionalProfileDoc = invitedPhone ? { ...found, pendingAssistantPhone: invitedPhone } : found;
      apply(server);
      // The copy is stored with the invited number merged in, so the next load can show it through
      // apply before the server answers. A failed write is ignored; the next load that finds the
      // record writes again.
      saveProfessionalProfileCache(uid, role, server).catch(() => undefined);
      const assistantId = typeof server.assistantId === 'string' ? server.assistantId : '';
      if (assistantId) {
        // A linked junior outranks an invite, so the number that apply may have just set is
        // cleared.
        setPendingPhone('');
        // Not awaited, so the loading state ends without waiting for the junior's record. If that
        // read fails, no junior is shown.
        getAssistant(assistantId).then(
          (record) => mounted.current && setAssistant(record),
          () => mounted.current && setAssistant(null),
        );
      } else {
        setAssistant(null);
        setPendingPhone(server.pendingAssistantPhone || '');
      }
    } catch (error) {
      console.error('[Quilmora] profile load failed:', messageOf(error, String(error)));
    } finally {
      // Also runs after the early returns inside the try, so a record that is not found still ends
      // the loading.
      if (mounted.current) setLoading(false);
    }
  }, [apply, read, role, uid]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const saveJunior = useCallback(async () => {
    if (juniorBusy || !uid) return;
    const check = checkJuniorPhone(juniorText);
    if (!check.ok) {
      showAlert(check.title, check.message);
      return;
    }
    setJuniorBusy(true);
    // Both values are captured before the state changes below, because a refusal may arrive long
    // after the field was cleared.
    const typed = juniorText;
    const shownBefore = pendingPhone;
    try {
      // Answers once the phone holds the write, also offline; the backend's answer comes later.
      const write = queueAssistantInvite(uid, check.phone, role);
      setPendingPhone(check.phone);
      setJuniorText('');
      showAlert(
        'Junior selected',
        `${check.phone} select ho gaya.\n\nJunior Personal app se login karega — automatically link ho jayega.`,
      );
      void load();
      // A refusal that comes later shows the earlier pending number again and the typed one in the field.
      write.delivered.catch((error: unknown) => {
        showAlert('Error', messageOf(error, 'Junior save nahi ho saka.'));
        if (!mounted.current) return;
        // With A shown and B refused, A comes back; if C has replaced B meanwhile, C stays.
        setPendingPhone((shown) => (shown === check.phone ? shownBefore : shown));
        // Text entered since then wins over the refused number.
        setJuniorText((current) => current || typed);
      });
    } catch (error) {
      showAlert('Error', messageOf(error, 'Junior save nahi ho saka.'));
    } finally {
      if (mounted.current) setJuniorBusy(false);
    }
  }, [juniorBusy, juniorText, load, pendingPhone, role, uid]);

  const removeJunior = useCallback(() => {
    if (!assistant || !uid) return;
    // The profile's assistantId steps in when the junior's record has no userId.
    const assistantId = assistant.userId || (typeof profile?.assistantId === 'string' ? profile.assistantId : '');
    showAlert('Remove Junior', `Remove ${assistant.name || 'this junior'}?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove',
        style: 'destructive',
        onPress: () => {
          // The junior leaves the screen only once the removal has succeeded; a failure keeps the
          // junior shown.
          removeAssistant(assistantId, uid, role).then(
            () => mounted.current && setAssistant(null),
            (error: unknown) => showAlert('Error', messageOf(error)),
          );
        },
      },
    ]);
  }, [assistant, profile, role, uid]);

  const saveEmergency = useCallback(async () => {
    if (emergencyBusy || !uid) return;
    const check = checkEmergencySettings(emergencyOn, feeText);
    if (!check.ok) {
      showAlert(INVALID_EMERGENCY_FEE_TITLE, check.message);
      return;
    }
    setEmergencyBusy(true);
    try {
      // Answers once the phone holds the write, also offline; the backend's answer comes later.
      const write = await saveEmergencySettings(uid, role, check.emergency);
      showAlert('Saved', 'Emergency settings updated.');
      // Once stored, the record read again is shown and kept as the device copy. A refusal leaves the
      // switch and the fee as the user set them, with the error.
      write.delivered.then(
        (record) => {
          // Without a record there is nothing to show or keep, so the screen and the device copy
          // stay as they are.
          if (!record) return;
          saveProfessionalProfileCache(uid, role, record).catch(() => undefined);
          if (mounted.current) apply(record);
        },
        (error: unknown) => showAlert('Error', messageOf(error)),
      );
    } catch (error) {
      showAlert('Error', messageOf(error));
    } finally {
      if (mounted.current) setEmergencyBusy(false);
    }
  }, [apply, emergencyBusy, emergencyOn, feeText, role, uid]);

  // loading is reported only while there is no profile to show, so a device copy keeps the screen
  // filled during the server's read.
  return {
    uid,
    profile,
    assistant,
    loading: loading && !profile,
    emergencyOn,
    setEmergencyOn,
    feeText,
    setFeeText,
    juniorText,
    setJuniorText,
    pendingPhone,
    juniorBusy,
    emergencyBusy,
    saveJunior,
    removeJunior,
    saveEmergency,
  };
}
