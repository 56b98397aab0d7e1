/*
 * Follows a patient's signup details from the draft to the places that hold them: the patient
 * record on the server, the device copy, the user directory and the phone directory. Each test
 * starts from a fresh backend, signs in by e-mail or phone, saves a draft, and compares the answer
 * with the server documents. Photo reading goes through a mocked fetch, so a test can tell whether
 * a file was read at all and can make that reading fail. The copies are checked by waiting, the
 * patient record directly after the save.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import * as backend from '../../../local-backend/control';
import { freshStart, signInAs } from '../../../../test/session';
import { savePatientSignupProfile } from '../patientSignup';
import { getPatientProfileCacheSync } from '../../session/sessionCache';

const UID = 'patient-1';
const PHONE = '+923001234567';
const EMAIL = 'sana@example.com';
const GOOGLE_PHOTO = 'https://photos.example.com/sana.jpg';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * Matches whatever is neither null nor undefined, so the creation time must be present but its
 * value is free.
 */
const ANY_TIME = expect.anything();

const server = (path: string) => backend.serverDocument(path);

/** A birth date `years` years and a few days back, as the calendar gives it. */
function yearsAgo(years: number): string {
  const d = new Date();
  d.setFullYear(d.getFullYear() - years);
  // Three days further back, the birthday has already passed, so the age is exactly `years` whole
  // years. A date on today's edge could come out a year short.
  d.setDate(d.getDate() - 3);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

const fetchMock = jest.fn();
const realFetch = globalThis.fetch;

beforeEach(async () => {
  await freshStart();
  // The blob carries no type of its own, so the type seen in an uploaded address has to come from
  // the draft or the default. The reset also drops a failure that an earlier test left unused.
  fetchMock.mockReset().mockResolvedValue({ status: 200, ok: true, blob: async () => new Blob([PNG]) });
  globalThis.fetch = fetchMock;
});

afterAll(() => {
  globalThis.fetch = realFetch;
});

/** The new patient, signed in by Google (an e-mail contact) or by its phone. */
const signedInWith = (contact: string) =>
  signInAs(contact.includes('@') ? { uid: UID, email: contact } : { uid: UID, phoneNumber: contact });

describe('savePatientSignupProfile after a Google sign-in', () => {
  // Runs after the outer fresh start, and the returned promise makes Jest wait for the sign-in.
  beforeEach(() => signedInWith(EMAIL));

  const birthDate = yearsAgo(34);
  // The values are deliberately untidy: the padded name must be trimmed, the gender lowered, and
  // the age of 0 replaced by the 34 years that the birth date gives.
  const draft = {
    name: '  Sana Iqbal ',
    gender: 'Female',
    birthDate,
    age: 0,
    googlePhotoUrl: GOOGLE_PHOTO,
    email: EMAIL,
  };

  it('writes the details with the Google photo and the e-mail, and keeps the phone empty', async () => {
    const record = await savePatientSignupProfile(UID, EMAIL, draft);

    const fields = { name: 'Sana Iqbal', gender: 'female', birthDate, age: 34, email: EMAIL, photoUrl: GOOGLE_PHOTO };
    expect(record).toEqual({ userId: UID, ...fields });
    // An exact comparison of the whole document, so an extra field would fail here as well as a
    // missing one. The defaults such as the empty phone and subscriptions stand beside the draft's
    // details.
    expect(server(`patients/${UID}`)).toEqual({
      userId: UID,
      phone: '',
      phoneDigits: '',
      role: 'patient',
      subscriptions: [],
      shareSettings: {},
      createdAt: ANY_TIME,
      ...fields,
    });
    // The Google photo already has a web address, which is stored as it is, without reading or
    // uploading a file.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('copies the record to the device and the name and photo to the directory, without a phone key', async () => {
    const record = await savePatientSignupProfile(UID, EMAIL, draft);

    expect(getPatientProfileCacheSync(UID)).toEqual(record);
    // The device store may be written after the save has resolved, so the check repeats. A missing
    // entry parses to null, which fails the comparison and leads to another try.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(`morvek_patient_profile_${UID}`)) ?? 'null')).toEqual(record),
    );
    await waitFor(() =>
      expect(server(`users/${UID}`)).toMatchObject({
        name: 'Sana Iqbal',
        nameLower: 'sana iqbal',
        phone: '',
        photoUrl: GOOGLE_PHOTO,
      }),
    );
    // Entries of this directory are keyed by the phone's national digits, and an e-mail signup has
    // none.
    expect(backend.serverDocuments('phoneDirectory')).toEqual([]);
  });
});

describe('savePatientSignupProfile after a phone sign-in', () => {
  beforeEach(() => signedInWith(PHONE));

  it('uploads the chosen photo to the profile photo path and stores its address with the phone', async () => {
    // Months count from zero, so 2 is March and the date is stored as 1990-03-05. Noon keeps clear
    // of the day's edges, where a time zone shift could change the date.
    const record = await savePatientSignupProfile(UID, PHONE, {
      name: 'Bilal',
      gender: 'male',
      birthDate: new Date(1990, 2, 5, 12),
      age: 0,
      photoUri: 'file:///cache/me.png',
      photoMimeType: 'image/png',
    });

    expect(fetchMock).toHaveBeenCalledWith('file:///cache/me.png');
    expect(record).toMatchObject({ phone: PHONE, birthDate: '1990-03-05', photoUrl: expect.any(String) });
    expect(record?.photoUrl).toMatch(/^data:image\/png;base64,/);
    expect(server(`patients/${UID}`)).toMatchObject({
      phone: PHONE,
      phoneDigits: '3001234567',
      photoUrl: record?.photoUrl,
    });
    await waitFor(() => expect(server('phoneDirectory/3001234567')).toMatchObject({ uid: UID, name: 'Bilal' }));
  });

  it('takes JPEG as the photo type when the picker told none', async () => {
    // The bytes are the same as in the PNG test, so the JPEG type shows that the content is not
    // inspected.
    const record = await savePatientSignupProfile(UID, PHONE, { name: 'Bilal', photoUri: 'file:///cache/me' });
    expect(record?.photoUrl).toMatch(/^data:image\/jpeg;base64,/);
  });

  it.each([
    [
      'the file cannot be read',
      () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed')),
      'File read fail',
    ],
    [
      'the storage rules refuse it',
      () => backend.failNext({ op: 'upload', code: 'unauthorized' }),
      'Storage permission denied.',
    ],
  ])('fails with the upload text when %s, and writes no details', async (_case, fault, message) => {
    // Armed only now, because the reset of the fetch mock before each test would wipe a failure
    // set while the table was built.
    fault();
    await expect(
      savePatientSignupProfile(UID, PHONE, { name: 'Bilal', gender: 'male', photoUri: 'file:///cache/me.png' }),
    ).rejects.toThrow(message);
    // The record exists with its phone and empty name even though the upload failed; the missing
    // gender shows that the details wait for the photo.
    expect(server(`patients/${UID}`)).toMatchObject({ name: '', phone: PHONE });
    expect(server(`patients/${UID}`)).not.toHaveProperty('gender');
  });

  it('passes a failed write of the record to the caller', async () => {
    // Two failures are armed, so a second write to the same record would be refused as well.
    backend.failNext({ op: 'write', target: `patients/${UID}`, code: 'permission-denied', times: 2 });
    await expect(savePatientSignupProfile(UID, PHONE, { name: 'Bilal' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('what the draft yields', () => {
  // An unusable birth date is still stored as typed, but the age then comes from the draft: "42"
  // becomes the number 42, while -3 and "old" leave no age at all.
  it.each([
    [
      'an unreadable birth date leaves the age to the draft',
      { birthDate: 'soon', age: '42' },
      { birthDate: 'soon', age: 42 },
    ],
    [
      'a birth date in the future leaves the age to the draft',
      { birthDate: '2999-01-01', age: 7 },
      { birthDate: '2999-01-01', age: 7 },
    ],
    ['a non-positive age is left out', { birthDate: 'x', age: -3 }, { birthDate: 'x' }],
    ['an unreadable age is left out', { age: 'old' }, {}],
    ['a gender other than male or female is left out', { gender: 'other', name: 'Zara' }, { name: 'Zara' }],
  ])('%s', async (_case, draft, written) => {
    await signedInWith(EMAIL);
    const record = await savePatientSignupProfile(UID, EMAIL, draft);
    // The e-mail used for the sign-in does not appear, since these drafts hold none.
    expect(record).toEqual({ userId: UID, ...written });
  });

  it('with no field at all writes no patch, but creates the record and still updates the copies', async () => {
    await signedInWith(PHONE);
    const record = await savePatientSignupProfile(UID, PHONE, {});

    // The phone comes from the contact argument, as the draft is empty.
    expect(record).toEqual({ userId: UID, phone: PHONE });
    expect(server(`patients/${UID}`)).toMatchObject({ name: '', phone: PHONE });
    expect(getPatientProfileCacheSync(UID)).toEqual(record);
    await waitFor(() => expect(server(`users/${UID}`)).toMatchObject({ phone: PHONE, phoneDigits: '3001234567' }));
  });

  it('does nothing without a user id', async () => {
    expect(await savePatientSignupProfile('', PHONE, { name: 'Bilal' })).toBeNull();
    expect(backend.serverDocuments('patients')).toEqual([]);
  });

  it('never fails for a directory that refuses the write', async () => {
    await signedInWith(EMAIL);
    // The refusals hit only the user directory. The save still resolves, so a caller cannot
    // conclude from its success that the directory is up to date.
    backend.failNext({ op: 'write', target: 'users', code: 'permission-denied', times: 3 });
    await expect(savePatientSignupProfile(UID, EMAIL, { name: 'Sana' })).resolves.toMatchObject({ name: 'Sana' });
  });
});
