/*
 * Checks the edits a professional makes to an existing record: saving the form and storing the
 * results of uploads. Every edit answers in two stages, first when the device has taken the write
 * and then, through `delivered`, when the backend has answered, and the offline tests hold these
 * stages apart. Before each test the same record is seeded, split into a public and a private
 * document, and a helper merges the two again for comparison. Other checks follow the edit into
 * the user directory and the copy kept on the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import { forgetHeldPricingSettings } from '../../settings/pricingSettings';
import type { AcceptedWrite } from '../../backend/acceptedWrites';
import {
  addProfessionalDocument,
  saveProfessionalCertificate,
  saveProfessionalForm,
  saveProfessionalPhoto,
  type ProfessionalFormFields,
} from '../profileEdits';
import { PROFESSIONAL_PRIVATE_FIELDS } from '../professionalPrivate';

const UID = 'd1';
const PHONE = '+923001110001';
const DOC_A = {
  name: 'a.pdf',
  url: 'https://files/a.pdf',
  type: 'application/pdf',
  uploadedAt: '2026-03-01T00:00:00.000Z',
};
const DOC_B = {
  name: 'b.pdf',
  url: 'https://files/b.pdf',
  type: 'application/pdf',
  uploadedAt: '2026-03-02T00:00:00.000Z',
};

/**
 * The spaces around the name are deliberate input: the directory entry is expected to hold it
 * trimmed, while the record keeps it as stored.
 */
const STORED = {
  userId: UID,
  name: ' Dr. Ayesha ',
  phone: PHONE,
  status: 'verified',
  subscription_price: 2000,
  bio: 'old bio',
  photoUrl: 'https://files/old.jpg',
  certificateUrl: 'https://files/old-cert.pdf',
  documents: [DOC_A],
  degrees: [{ degree: 'MBBS', institution: 'KE', year: '2010' }],
  licenseUrl: 'https://files/licence.pdf',
};

/**
 * The values are stored as they stand, so `experience` stays the text '9' and the degree with an
 * empty institution and year is kept. The fee must stay at or above the minimum of 1500, or the
 * saves are refused.
 */
const FORM: ProfessionalFormFields = {
  subscription_price: 2500,
  bio: 'new bio',
  experience: '9',
  degrees: [
    { degree: 'MBBS', institution: 'KE', year: '2010' },
    { degree: 'FCPS', institution: '', year: '' },
  ],
  chatLocked: false,
};

/**
 * Taken from the service's own list, so the split used for seeding follows it when a field becomes
 * private.
 */
const PRIVATE_KEYS = new Set<string>(PROFESSIONAL_PRIVATE_FIELDS);

/** A record as the app stores it: the documents in its private document, the rest in the public one. */
function stored(record: Record<string, unknown>): Record<string, Record<string, unknown>> {
  const entries = Object.entries(record);
  return {
    [`doctors/${UID}`]: Object.fromEntries(entries.filter(([k]) => !PRIVATE_KEYS.has(k))),
    [`doctors/${UID}/private/verification`]: Object.fromEntries(entries.filter(([k]) => PRIVATE_KEYS.has(k))),
  };
}

/** The record as its professional reads it: the public document with the private one merged in. */
const record = () => {
  // The result is undefined when the public document is missing; a missing private document merely
  // adds nothing.
  const open = backend.serverDocument(`doctors/${UID}`);
  const hidden = backend.serverDocument(`doctors/${UID}/private/verification`);
  // Nothing private is ever written into the public document.
  expect(Object.keys(open ?? {}).filter((k) => PRIVATE_KEYS.has(k))).toEqual([]);
  return open && { ...open, ...hidden };
};

beforeEach(async () => {
  await freshStart();
  forgetHeldPricingSettings();
  await signInAs({ uid: UID, phoneNumber: PHONE });
  await backend.seedDocuments(stored(STORED));
});

/** What the backend answers to a write that the device has taken. */
async function delivered<T>(write: Promise<AcceptedWrite<T>>): Promise<T> {
  // The inner await ends when the device accepts the write, the outer one when the backend
  // answers. A refusal at either stage rejects here.
  return (await write).delivered;
}

describe('saving the form', () => {
  it('writes the form’s own fields only, then the directory entry and the device copy', async () => {
    const answered = await delivered(saveProfessionalForm(UID, 'doctor', FORM));
    // Spreading the form over the stored record states the rule: fields outside the form, such as
    // `status`, `photoUrl` and `documents`, must be unchanged.
    expect(record()).toEqual({ ...STORED, ...FORM });
    expect(answered).toMatchObject({ bio: 'new bio', subscription_price: 2500 });
    expect(backend.serverDocument(`users/${UID}`)).toMatchObject({
      name: 'Dr. Ayesha',
      phone: PHONE,
      photoUrl: 'https://files/old.jpg',
    });
    // A missing device copy is read as an empty object, which then fails the match for lack of
    // `bio`.
    expect(JSON.parse((await AsyncStorage.getItem(`morvek_professional_profile_doctor_${UID}`)) ?? '{}')).toMatchObject(
      {
        bio: 'new bio',
      },
    );
  });

  it('carries the upload results whose own write failed, adding documents to the stored list', async () => {
    // The stored list holds DOC_A and the form carries only DOC_B, so the expected list of both
    // shows appending; a plain overwrite would lose DOC_A.
    await delivered(
      saveProfessionalForm(UID, 'doctor', FORM, {
        photoUrl: 'https://files/new.jpg',
        certificateUrl: 'https://files/new-cert.pdf',
        documents: [DOC_B],
      }),
    );
    expect(record()).toMatchObject({
      photoUrl: 'https://files/new.jpg',
      certificateUrl: 'https://files/new-cert.pdf',
      documents: [DOC_A, DOC_B],
    });
  });

  it('answers offline once the phone holds the write, and stores it once when the connection returns', async () => {
    // This first save puts 'new bio' on the server, the value that must still be there while the
    // second save waits. The counters are reset after it, so they count the offline save alone.
    await delivered(saveProfessionalForm(UID, 'doctor', FORM));
    backend.resetCounters();
    backend.goOffline();
    const write = await saveProfessionalForm(UID, 'doctor', { ...FORM, bio: 'typed offline' });
    let reached = false;
    const answer = write.delivered.then((value) => {
      reached = true;
      return value;
    });
    // The pause gives a premature answer time to show itself before `reached` is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reached).toBe(false);
    expect(record()).toMatchObject({ bio: 'new bio' });
    backend.goOnline();
    expect(await answer).toMatchObject({ bio: 'typed offline' });
    expect(record()).toMatchObject({ bio: 'typed offline' });
    // One write for each collection: a queued save sent twice after reconnecting would raise these
    // counts.
    expect(backend.counters().writes).toMatchObject({ doctors: 1, users: 1 });
  });

  it('passes a later refusal of the backend on through its answer', async () => {
    backend.goOffline();
    // Armed while offline, the failure meets the queued write once the connection returns. The
    // save itself has therefore already resolved, and only `delivered` rejects. Neither the record
    // nor the directory may show the refused edit.
    backend.failNext({ op: 'write', target: `doctors/${UID}`, code: 'permission-denied' });
    const write = await saveProfessionalForm(UID, 'doctor', { ...FORM, bio: 'refused' });
    backend.goOnline();
    await expect(write.delivered).rejects.toMatchObject({ code: 'permission-denied' });
    expect(record()).toEqual(STORED);
    expect(backend.serverDocument(`users/${UID}`)).toBeUndefined();
  });

  it('is refused with the fee message, writing nothing', async () => {
    // Here the save's own promise rejects, unlike a backend refusal, because 900 is below the
    // minimum and no write is accepted at all.
    await expect(saveProfessionalForm(UID, 'doctor', { ...FORM, subscription_price: 900 })).rejects.toThrow(
      'Minimum fee PKR 1,500 hai — is se kam nahi rakh sakte.',
    );
    expect(record()).toEqual(STORED);
  });

  it('writes a dietitian’s record into dietitians', async () => {
    await backend.seedDocuments({ [`dietitians/${UID}`]: { name: 'Hina' } });
    await delivered(saveProfessionalForm(UID, 'dietitian', FORM));
    expect(backend.serverDocument(`dietitians/${UID}`)).toMatchObject({ bio: 'new bio' });
    expect(record()).toEqual(STORED);
  });
});

describe('uploads', () => {
  // The uploads are wrapped in functions because the table is built before beforeEach runs; a
  // direct call there would start without a signed-in user or a seeded record.
  it.each<[string, () => Promise<AcceptedWrite<unknown>>, Record<string, unknown>]>([
    [
      'the photo',
      () => saveProfessionalPhoto(UID, 'doctor', 'https://files/new.jpg'),
      { photoUrl: 'https://files/new.jpg' },
    ],
    [
      'the certificate',
      () => saveProfessionalCertificate(UID, 'doctor', 'https://files/new-cert.pdf'),
      { certificateUrl: 'https://files/new-cert.pdf' },
    ],
    ['a further document', () => addProfessionalDocument(UID, 'doctor', DOC_B), { documents: [DOC_A, DOC_B] }],
  ])('%s writes its own field alone, even while the stored fee is below the minimum', async (_, upload, field) => {
    // A fee of 0 would be refused in a form save, so success here shows that an upload does not
    // depend on it.
    await backend.seedDocuments(stored({ ...STORED, subscription_price: 0 }));
    backend.resetCounters();
    await delivered(upload());
    expect(record()).toEqual({ ...STORED, subscription_price: 0, ...field });
    // No fee check: the service settings are not read.
    expect(backend.counters().reads.adminSettings).toBeUndefined();
  });

  it('the photo reaches the directory entry', async () => {
    await delivered(saveProfessionalPhoto(UID, 'doctor', 'https://files/new.jpg'));
    expect(backend.serverDocument(`users/${UID}`)).toMatchObject({ photoUrl: 'https://files/new.jpg' });
  });

  it('a save and uploads that overlap keep every one’s fields', async () => {
    // The delay keeps the three writes in flight together. If one of them wrote back a whole
    // record read earlier, it would undo the fields of another, and the comparison below would
    // miss the new photo, document or form values.
    backend.delay({ op: 'write', target: `doctors/${UID}`, ms: 30 });
    await Promise.all([
      delivered(saveProfessionalForm(UID, 'doctor', FORM)),
      delivered(saveProfessionalPhoto(UID, 'doctor', 'https://files/new.jpg')),
      delivered(addProfessionalDocument(UID, 'doctor', DOC_B)),
    ]);
    backend.clearDelays();
    expect(record()).toEqual({ ...STORED, ...FORM, photoUrl: 'https://files/new.jpg', documents: [DOC_A, DOC_B] });
  });

  it('a record without a name leaves the directory alone but is still kept on the device', async () => {
    // The name is blank once trimmed, which counts as having none.
    await backend.seedDocuments(stored({ ...STORED, name: '  ' }));
    await delivered(saveProfessionalPhoto(UID, 'doctor', 'https://files/new.jpg'));
    expect(backend.serverDocument(`users/${UID}`)).toBeUndefined();
    // The device copy is looked for after a short pause, not directly on delivery.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await AsyncStorage.getItem(`morvek_professional_profile_doctor_${UID}`)).toContain('new.jpg');
  });

  // The rule of a professional's edit compares with the stored record, so a missing one is refused.
  it('fails on a missing record', async () => {
    backend.setRulesEnforced(true);
    // Signing in as d9 itself keeps the refusal from being merely that of editing somebody else's
    // record.
    await signInAs({ uid: 'd9', phoneNumber: '+923009999999' });
    await expect(delivered(saveProfessionalPhoto('d9', 'doctor', 'https://files/new.jpg'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(backend.serverDocument('doctors/d9')).toBeUndefined();
  });
});
