/*
 * Checks the copies a session keeps on the device, their removal, and the wait for the signed-in
 * user. The save functions write `morvek_` keys to AsyncStorage; patient and health copies are
 * also held in memory, where the `Sync` getters find them, and `hydrateUserCaches` loads that
 * memory from storage. Professional copies are expected in storage only. `clearSessionStorage`
 * works on storage and finds the per-user keys through the signed-in user, so the cases differ by
 * whether `signInAs` ran before it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { authStateNotYetKnown, freshStart, signInAs } from '../../../../test/session';
import {
  AUTH_PHONE_KEY,
  BOOT_CACHE_KEY,
  clearSessionStorage,
  getBootCache,
  getHealthCache,
  getHealthCacheSync,
  getPatientProfileCache,
  getPatientProfileCacheSync,
  getProfessionalProfileCache,
  getProfessionalProfileCacheSync,
  getSessionRole,
  hydrateUserCaches,
  saveAuthPhone,
  saveBootCache,
  saveHealthCache,
  savePatientProfileCache,
  saveProfessionalProfileCache,
  saveSessionRole,
  waitForAuthUser,
  type HealthCache,
} from '../sessionCache';

const HEALTH: HealthCache = { bp: [{ systolic: 120, diastolic: 80 }], sugar: [], weight: [{ kg: 70 }], lab: [] };

beforeEach(() => freshStart());

/**
 * Keeps only the app's own keys. Sorting makes the comparisons independent of the order in which
 * the keys were written.
 */
async function storedKeys(): Promise<string[]> {
  return [...(await AsyncStorage.getAllKeys())].filter((k) => k.startsWith('morvek_')).sort();
}

describe('the boot cache', () => {
  // Each row pairs an input with the exact object stored. For example, a doctor given only a role
  // and a uid is stored with an empty phone, the `DoctorHome` route and `{role: 'doctor'}` as
  // params.
  it.each<[string, Parameters<typeof saveBootCache>[0], Record<string, unknown>]>([
    [
      'a patient has no home params',
      { role: 'patient', uid: 'u1', phone: '+923001234567' },
      { role: 'patient', uid: 'u1', phone: '+923001234567', homeRoute: 'UserHome' },
    ],
    [
      'a doctor gets {role} by default',
      { role: 'doctor', uid: 'u1' },
      { role: 'doctor', uid: 'u1', phone: '', homeRoute: 'DoctorHome', homeParams: { role: 'doctor' } },
    ],
    [
      'an assistant in the personal stack keeps {role} as params',
      { role: 'assistant', uid: 'u1', homeRoute: 'UserHome' },
      { role: 'assistant', uid: 'u1', phone: '', homeRoute: 'UserHome', homeParams: { role: 'assistant' } },
    ],
    [
      'given route and params are stored as they are',
      {
        role: 'doctor',
        uid: 'u1',
        homeRoute: 'DoctorProfileSetup',
        homeParams: { userId: 'u1', role: 'doctor', phone: '' },
      },
      {
        role: 'doctor',
        uid: 'u1',
        phone: '',
        homeRoute: 'DoctorProfileSetup',
        homeParams: { userId: 'u1', role: 'doctor', phone: '' },
      },
    ],
  ])('%s', async (_, input, stored) => {
    await saveBootCache(input);
    // The raw text is checked before the getter, so a default filled in only on reading would not
    // pass.
    expect(JSON.parse((await AsyncStorage.getItem(BOOT_CACHE_KEY))!)).toEqual(stored);
    expect(await getBootCache()).toEqual(stored);
  });

  // The first value does not parse. The other three are valid JSON, but a string, an array and
  // null are not a cache object, so parsing alone is not enough.
  it.each(['not json', '"UserHome"', '[1,2]', 'null'])('reads %j as no cache', async (raw) => {
    await AsyncStorage.setItem(BOOT_CACHE_KEY, raw);
    expect(await getBootCache()).toBeNull();
  });
});

describe('the last role and the sign-in contact', () => {
  it('stores non-empty values only', async () => {
    // An empty value must leave no key at all, rather than a key holding an empty string.
    await saveSessionRole('');
    await saveAuthPhone('');
    expect(await getSessionRole()).toBeNull();
    expect(await storedKeys()).toEqual([]);
    await saveSessionRole('dietitian');
    await saveAuthPhone('sana@example.com');
    expect(await getSessionRole()).toBe('dietitian');
    expect(await AsyncStorage.getItem(AUTH_PHONE_KEY)).toBe('sana@example.com');
  });
});

describe('profile and health copies', () => {
  it('answers the patient and health copies from memory after a save, and from storage after a restart', async () => {
    await savePatientProfileCache('u1', { name: 'Sana' });
    await saveHealthCache('u1', HEALTH);
    expect(getPatientProfileCacheSync('u1')).toEqual({ name: 'Sana' });
    expect(getHealthCacheSync('u1')).toEqual(HEALTH);
    // The memory copies are kept per user: saving for `u1` must not answer for `u2`.
    expect(getPatientProfileCacheSync('u2')).toBeNull();

    // Another user's copies written by an earlier run are only in storage until read.
    await AsyncStorage.setItem('morvek_patient_profile_u2', JSON.stringify({ name: 'Ali' }));
    await AsyncStorage.setItem('morvek_health_u2', JSON.stringify(HEALTH));
    // The two direct writes above bypass the save functions, so memory knows nothing of `u2` until
    // this call reads storage.
    await hydrateUserCaches('u2');
    expect(getPatientProfileCacheSync('u2')).toEqual({ name: 'Ali' });
    expect(getHealthCacheSync('u2')).toEqual(HEALTH);
  });

  it('keeps professional copies per role in storage only', async () => {
    await saveProfessionalProfileCache('u1', 'dietitian', { name: 'Dt. Hina' });
    // A missing role counts as doctor. This save therefore lands under the doctor key checked
    // below and does not overwrite the dietitian copy.
    await saveProfessionalProfileCache('u1', undefined, { name: 'Dr. Hina' });
    expect(await getProfessionalProfileCache('u1', 'dietitian')).toEqual({ name: 'Dt. Hina' });
    expect(await getProfessionalProfileCache('u1')).toEqual({ name: 'Dr. Hina' });
    expect(await AsyncStorage.getItem('morvek_professional_profile_doctor_u1')).toBe(
      JSON.stringify({ name: 'Dr. Hina' }),
    );
    // The copy was just saved and read, yet the `Sync` getter has none, so callers must use the
    // asynchronous one.
    expect(getProfessionalProfileCacheSync('u1', 'dietitian')).toBeNull();
  });

  it('does nothing for an empty user id', async () => {
    // Without this rule the copies of different unknown users would share one key with an empty
    // id.
    await savePatientProfileCache('', { name: 'x' });
    await saveHealthCache('', HEALTH);
    await saveProfessionalProfileCache('', 'doctor', { name: 'x' });
    expect(await storedKeys()).toEqual([]);
    expect(await getPatientProfileCache('')).toBeNull();
    expect(await getHealthCache('')).toBeNull();
    expect(await getProfessionalProfileCache('')).toBeNull();
  });

  it('reads a copy that is not valid JSON as none', async () => {
    await AsyncStorage.setItem('morvek_patient_profile_u9', '{broken');
    expect(await getPatientProfileCache('u9')).toBeNull();
    // The broken text must not reach memory either, or the `Sync` getter would answer with it.
    expect(getPatientProfileCacheSync('u9')).toBeNull();
  });

  it('counts failed reads as none while loading the memory copies', async () => {
    // Only the first read rejects. Loading is expected to resolve anyway, so a caller can await it
    // without a catch.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(hydrateUserCaches('u1')).resolves.toBeUndefined();
  });
});

describe('clearSessionStorage', () => {
  // Writes nine keys for one user: role, contact and boot cache, then the patient and health
  // copies, three professional copies, and the submitted profile. It does not sign anyone in; that
  // is left to the case.
  async function fillFor(uid: string) {
    await saveSessionRole('doctor');
    await saveAuthPhone('+923001234567');
    await saveBootCache({ role: 'doctor', uid });
    await savePatientProfileCache(uid, { name: 'Sana' });
    await saveHealthCache(uid, HEALTH);
    for (const role of ['doctor', 'dietitian', 'assistant'])
      await saveProfessionalProfileCache(uid, role, { name: role });
    // Written directly under its own key, which differs from `morvek_professional_profile_doctor_`
    // and belongs to the submitted copy that a clean-up must keep.
    await AsyncStorage.setItem(`morvek_doctor_${uid}`, JSON.stringify({ name: 'submitted' }));
  }

  it('removes the session keys and the signed-in user’s five copies; memory and the submitted copy stay', async () => {
    await signInAs({ uid: 'u1', phoneNumber: '+923001234567' });
    await fillFor('u1');
    await clearSessionStorage();
    // Of the nine keys eight are gone: the three session keys and the five per-user copies.
    expect(await storedKeys()).toEqual(['morvek_doctor_u1']);
    // Memory still answers after the clean-up, so a null in storage does not mean that the `Sync`
    // getters are empty.
    expect(getPatientProfileCacheSync('u1')).toEqual({ name: 'Sana' });
    expect(getHealthCacheSync('u1')).toEqual(HEALTH);
  });

  it('with nobody signed in removes only the three session keys', async () => {
    await fillFor('u1');
    await clearSessionStorage();
    // Nine keys less the three session keys leaves six. The uid inside the boot cache is not used
    // to find the others; only a signed-in user is.
    expect(await storedKeys()).toEqual([
      'morvek_doctor_u1',
      'morvek_health_u1',
      'morvek_patient_profile_u1',
      'morvek_professional_profile_assistant_u1',
      'morvek_professional_profile_dietitian_u1',
      'morvek_professional_profile_doctor_u1',
    ]);
  });
});

describe('waitForAuthUser', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('gives the signed-in user at once', async () => {
    const user = await signInAs({ uid: 'u1' });
    // The 10 ms limit is short, so the user has to come from the known sign-in state and not from
    // a long wait.
    expect((await waitForAuthUser(10))?.uid).toBe(user.uid);
  });

  it('gives none as soon as Authentication knows nobody is signed in', async () => {
    // Null here is an answer, not a timeout: the sign-in state is known and holds no user.
    await expect(waitForAuthUser()).resolves.toBeNull();
  });

  it('gives up after the wait while the sign-in state stays unknown', async () => {
    jest.useFakeTimers();
    authStateNotYetKnown();
    // A pending promise cannot be inspected, so this flag shows whether the wait has ended.
    let answered = false;
    const waiting = waitForAuthUser(1800).then((user) => {
      answered = true;
      return user;
    });
    // At 1799 ms the wait must still be open; the next millisecond reaches the given 1800 and
    // settles it with null instead of an error.
    await jest.advanceTimersByTimeAsync(1799);
    expect(answered).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(waiting).resolves.toBeNull();
  });
});
