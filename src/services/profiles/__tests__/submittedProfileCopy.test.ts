/*
 * Checks a copy of a submitted profile kept per user and role in two places: module memory, which
 * the synchronous getter reads, and AsyncStorage, which the async getter falls back on. A save
 * fills memory before its device write settles, and an async read that finds a device copy puts it
 * in memory too. Unreadable or absent device data counts as no copy.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  getDevProfessionalProfile,
  getDevProfessionalProfileAsync,
  markDevProfessionalSubmitted,
  saveDevProfessionalProfile,
} from '../submittedProfileCopy';

const FORM = { name: 'Dr. Ayesha Khan', specialization: 'Cardiologist', status: 'pending', profileComplete: true };

// This empties the device store but cannot reach the copy held in module memory, so the tests keep
// apart by using different user ids.
beforeEach(() => AsyncStorage.clear());

describe('the submitted-profile copy', () => {
  it('is readable at once after a save, before the device write has finished', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
    // The promise executor runs synchronously, so finishWrite is assigned before the save starts.
    // Until it is called, the device write stays pending.
    let finishWrite!: () => void;
    jest.spyOn(AsyncStorage, 'setItem').mockReturnValueOnce(new Promise<void>((resolve) => (finishWrite = resolve)));
    const saving = saveDevProfessionalProfile('u1', 'doctor', FORM);
    expect(getDevProfessionalProfile('u1', 'doctor')).toEqual({ ...FORM, userId: 'u1', savedAt: 1_750_000_000_000 });
    expect(getDevProfessionalProfile('u1', 'dietitian')).toBeNull();
    finishWrite();
    await saving;
    jest.restoreAllMocks();
  });

  it('is found in the device store by a later run, and then held in memory', async () => {
    await AsyncStorage.setItem('morvek_dietitian_u2', JSON.stringify({ ...FORM, userId: 'u2' }));
    expect(getDevProfessionalProfile('u2', 'dietitian')).toBeNull();
    expect(await getDevProfessionalProfileAsync('u2', 'dietitian')).toMatchObject({ name: FORM.name });
    // With the device copy gone, the next synchronous read can only be answered from memory.
    await AsyncStorage.removeItem('morvek_dietitian_u2');
    expect(getDevProfessionalProfile('u2', 'dietitian')).toMatchObject({ name: FORM.name });
  });

  it.each([
    ['broken JSON', () => AsyncStorage.setItem('morvek_doctor_u3', '{"name": ')],
    ['a failed read', () => void jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('unavailable'))],
    ['a missing key', () => undefined],
  ])('reads as none with %s', async (_, arrange) => {
    await arrange();
    await expect(getDevProfessionalProfileAsync('u3', 'doctor')).resolves.toBeNull();
  });

  it('stores nothing, and does not fail, without a user id or a role', async () => {
    await saveDevProfessionalProfile('', 'doctor', FORM);
    await saveDevProfessionalProfile('u4', '', FORM);
    await markDevProfessionalSubmitted('', 'doctor');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await getDevProfessionalProfileAsync('', 'doctor')).toBeNull();
  });

  it('marks a finished submission', async () => {
    await markDevProfessionalSubmitted('u5', 'dietitian');
    expect(await AsyncStorage.getItem('morvek_dietitian_submitted_u5')).toBe('1');
  });
});
