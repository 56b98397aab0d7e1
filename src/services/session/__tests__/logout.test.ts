/*
 * Checks the logout question and the logout itself, with the alert dialog replaced by a mock. The
 * `confirmLogout` cases take the buttons handed to that mock and press them by hand. The
 * `performLogout` cases fill storage, put a fake container into the shared navigation reference,
 * and then compare storage, sign-in state and container. The order they hold to is clean-up,
 * sign-out, second clean-up, stack reset. A failing first clean-up ends the logout with the user
 * still signed in, while a failing sign-out is only logged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';

import { navigationRef } from '../../../navigation/navigationRef';
import { showAlert } from '../../../platform/alert';
import { freshStart, signInAs } from '../../../../test/session';
import { auth } from '../../backend/firebase';
import { LOGOUT_LABEL, confirmLogout, performLogout } from '../logout';
import * as sessionCache from '../sessionCache';
import {
  getBootCache,
  getHealthCacheSync,
  getSessionRole,
  saveAuthPhone,
  saveBootCache,
  saveHealthCache,
  savePatientProfileCache,
  saveProfessionalProfileCache,
  saveSessionRole,
} from '../sessionCache';
import { saveDevProfessionalProfile } from '../../profiles/submittedProfileCopy';
import { saveOfflineList, saveOfflineMessages } from '../../messaging/offlineLists';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

const PHONE = '+923001234567';

/**
 * The logout reaches the root stack through the shared reference, so the fake goes there and is
 * also returned for assertions. `afterEach` sets the reference back to null, so no container
 * carries over into the next case.
 */
function mountContainer() {
  const container = { isReady: jest.fn(() => true), dispatch: jest.fn(), reset: jest.fn() };
  navigationRef.current = container as unknown as typeof navigationRef.current;
  return container;
}

beforeEach(async () => {
  await freshStart();
  // `buttons` reads the first recorded alert call, so calls left from an earlier case would give
  // it the wrong dialog. Clearing drops recorded calls but keeps mock implementations.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.restoreAllMocks();
  navigationRef.current = null;
});

describe('confirmLogout', () => {
  // Needs `confirmLogout` to have run first: with no recorded alert call the destructuring throws.
  function buttons() {
    const [title, message, shown] = jest.mocked(showAlert).mock.calls[0]!;
    return { title, message, shown: shown ?? [] };
  }

  it('asks first, and only "Log out" runs the logout', async () => {
    const onPress = jest.fn();
    confirmLogout(onPress);
    const { title, message, shown } = buttons();
    expect(title).toBe('Log out');
    expect(message).toBe('Are you sure you want to log out?');
    expect(shown.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Log out', 'destructive'],
    ]);
    expect(onPress).not.toHaveBeenCalled();

    // Cancel may carry no handler at all, hence the optional call; either way the logout callback
    // must stay untouched.
    shown[0]!.onPress?.();
    await Promise.resolve();
    expect(onPress).not.toHaveBeenCalled();

    shown[1]!.onPress?.();
    // The zero timer fires after the pending promise callbacks, so a logout started asynchronously
    // by the button has run by the time of the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(LOGOUT_LABEL).toBe('Log out');
  });

  it('keeps a failed logout from escaping the dialog', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Pressing the button gives the test nothing to await, so the logged message is the sign that
    // the rejection was caught. The log takes the error's message, not the error object.
    confirmLogout(() => Promise.reject(new Error('storage unavailable')));
    buttons().shown[1]!.onPress?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).toHaveBeenCalledWith('[Quilmora] Logout failed:', 'storage unavailable');
  });
});

describe('performLogout', () => {
  // Signs in first and uses the same `u1` for each copy, because the clean-up finds the per-user
  // keys through the signed-in account. The last save writes the submitted-profile copy, which the
  // logout is expected to leave alone.
  async function signedInPatientWithCopies() {
    await signInAs({ uid: 'u1', phoneNumber: PHONE });
    await saveSessionRole('patient');
    await saveAuthPhone(PHONE);
    await saveBootCache({ role: 'patient', uid: 'u1', phone: PHONE, homeRoute: 'UserHome' });
    await savePatientProfileCache('u1', { userId: 'u1', name: 'Sana' });
    await saveHealthCache('u1', { bp: [{ systolic: 120 }], sugar: [], weight: [], lab: [] });
    await saveProfessionalProfileCache('u1', 'doctor', { name: 'Dr. Sana' });
    await saveDevProfessionalProfile('u1', 'doctor', { name: 'Dr. Sana' });
  }

  it('clears the session while signed in, then signs out, then resets the stack to the account type screen', async () => {
    await signedInPatientWithCopies();
    const steps: string[] = [];
    // The real function is taken before the spy replaces it; looked up afterwards, it would be the
    // spy calling itself.
    const realClear = sessionCache.clearSessionStorage;
    jest.spyOn(sessionCache, 'clearSessionStorage').mockImplementation(async () => {
      // Records who is signed in at the moment of each clean-up. The first one must still see
      // `u1`, since without a user the per-user copies would not be removed.
      steps.push(`clear while ${auth.currentUser?.uid ?? 'signed out'}`);
      await realClear();
    });
    const realSignOut = firebaseAuth.signOut;
    jest.spyOn(firebaseAuth, 'signOut').mockImplementation(async (a) => {
      steps.push('sign out');
      await realSignOut(a);
    });
    const container = mountContainer();
    container.reset.mockImplementation(() => steps.push('reset'));

    await performLogout();

    // The clean-up runs on both sides of the sign-out, and the reset comes last, so the account
    // type screen opens only once the user is gone.
    expect(steps).toEqual(['clear while u1', 'sign out', 'clear while signed out', 'reset']);
    // One route at index 0 leaves no earlier screen to go back to.
    expect(container.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'SignupType' }] });
    expect(auth.currentUser).toBeNull();
    expect(await getSessionRole()).toBeNull();
    expect(await getBootCache()).toBeNull();
    expect(await AsyncStorage.getItem('morvek_auth_phone')).toBeNull();
    expect(await AsyncStorage.getItem('morvek_patient_profile_u1')).toBeNull();
    expect(await AsyncStorage.getItem('morvek_health_u1')).toBeNull();
    expect(await AsyncStorage.getItem('morvek_professional_profile_doctor_u1')).toBeNull();
    // What stays: the submitted-profile copy on the device and the memory copies of this run.
    expect(await AsyncStorage.getItem('morvek_doctor_u1')).not.toBeNull();
    expect(getHealthCacheSync('u1')).not.toBeNull();
  });

  it('removes the saved chat lists and message windows, and keeps the readings that wait on the phone', async () => {
    await signedInPatientWithCopies();
    // The list is stored under the user id and the messages under the chat id `u1_d1`, so removing
    // keys by user id alone would not describe both. The check below goes by the shared
    // `morvek_offline_` prefix.
    await saveOfflineList('patient_chats', 'u1', [{ id: 'u1_d1', lastMessage: 'Sugar 180 aa rahi hai' }]);
    await saveOfflineMessages('chat_messages', 'u1_d1', [{ id: 'm1', text: 'Sugar 180 aa rahi hai' }]);
    // This key lies outside the offline prefix. It holds readings that exist on the phone, so a
    // logout that removed it would lose them.
    await AsyncStorage.setItem('morvek_local_health_u1', '{"entries":[]}');
    mountContainer();

    await performLogout();

    const left = await AsyncStorage.getAllKeys();
    expect(left.filter((key) => key.startsWith('morvek_offline_'))).toEqual([]);
    expect(left).toContain('morvek_local_health_u1');
  });

  it('stops before the sign-out when the saved lists cannot be removed', async () => {
    await signedInPatientWithCopies();
    const container = mountContainer();
    // Only the next call rejects. Listing the keys is needed to find the offline lists, so this
    // failure has to surface before the account is signed out.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(performLogout()).rejects.toThrow('storage unavailable');
    expect(auth.currentUser?.uid).toBe('u1');
    expect(container.reset).not.toHaveBeenCalled();
  });

  it('stops before the sign-out when the clean-up fails, leaving the user signed in where they were', async () => {
    await signedInPatientWithCopies();
    const container = mountContainer();
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(performLogout()).rejects.toThrow('storage unavailable');
    expect(auth.currentUser?.uid).toBe('u1');
    expect(container.reset).not.toHaveBeenCalled();
    // The rejected `multiRemove` removed nothing, so the stored role still matches the account
    // that stays signed in.
    expect(await getSessionRole()).toBe('patient');
  });

  it('logs a failed sign-out and goes on to the account type screen', async () => {
    await signedInPatientWithCopies();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(firebaseAuth, 'signOut').mockRejectedValueOnce(new Error('network down'));
    const container = mountContainer();
    await performLogout();
    expect(warn).toHaveBeenCalledWith('[Quilmora] Sign-out failed:', 'network down');
    expect(container.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'SignupType' }] });
    // The boot cache is gone although the sign-out failed, so the next start does not open the old
    // home from it.
    expect(await getBootCache()).toBeNull();
  });

  // No user id is available for per-user keys here, yet the stored role must go and the stack must
  // be reset exactly once.
  it('with nobody signed in, still clears the fixed keys and resets', async () => {
    await saveSessionRole('doctor');
    const container = mountContainer();
    await performLogout();
    expect(await getSessionRole()).toBeNull();
    expect(container.reset).toHaveBeenCalledTimes(1);
  });
});
