/*
 * Exercises the profile reads against the local backend: which role an account has, how a
 * professional's profile is chosen between server and stored copies, and whose id a health viewer
 * sees as. freshStart runs before each case; then documents are seeded by path, an account is
 * signed in, and the answer is compared, in places together with the reads counted per collection.
 * Failures and slow answers are armed with failNext and delay just before the call they should
 * hit.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as backend from '../../../local-backend/control';
import { freshStart, signInAs } from '../../../../test/session';
import {
  PROFESSIONAL_READ_TIMEOUT_MS,
  getDietitian,
  getDoctor,
  getPatient,
  resolveHealthViewerId,
  resolveUserRole,
} from '../profileReads';
import type { ProfessionalProfileDoc } from '../profileTypes';
import { saveDevProfessionalProfile } from '../submittedProfileCopy';

/**
 * The cases derive their incomplete variants from this one, by emptying licenseUrl or by splitting
 * off the four verification fields. `satisfies` checks the shape but keeps the literal's own type.
 */
const COMPLETE = {
  name: 'Dr. Ayesha Khan',
  specialization: 'Cardiologist',
  pmdc_number: '12345-P',
  idCardFrontUrl: 'https://files/front.jpg',
  idCardBackUrl: 'https://files/back.jpg',
  licenseUrl: 'https://files/licence.pdf',
  degreeCertificates: [{ name: 'mbbs.pdf', url: 'https://files/mbbs.pdf' }],
} satisfies ProfessionalProfileDoc;

beforeEach(() => freshStart());

describe('resolveUserRole', () => {
  // The account's own records, read at its sign-in.
  beforeEach(() => signInAs({ uid: 'u1' }));

  // Columns: title, collections holding a document for u1, hint, expected role. Without a usable
  // hint a doctor comes before a patient and a dietitian before an assistant. A hint decides only
  // if it names a role whose document exists.
  it.each<[string, string[], string | undefined, string | null]>([
    ['a doctor who is also a patient, without a hint', ['doctors', 'patients'], undefined, 'doctor'],
    ['the same account with the hint "patient"', ['doctors', 'patients'], 'patient', 'patient'],
    ['a dietitian and an assistant', ['assistants', 'dietitians'], undefined, 'dietitian'],
    ['a hint that is not a role', ['assistants'], 'admin', 'assistant'],
    ['a hint whose document is missing', ['patients'], 'doctor', 'patient'],
    ['no document anywhere', [], 'patient', null],
  ])('%s', async (_, collections, hint, expected) => {
    // Turns ['doctors', 'patients'] into documents at doctors/u1 and patients/u1. An empty list
    // seeds nothing, which is the null row.
    await backend.seedDocuments(Object.fromEntries(collections.map((c) => [`${c}/u1`, { userId: 'u1' }])));
    expect(await resolveUserRole('u1', hint)).toBe(expected);
  });

  it('costs one read when the hint is right and four otherwise', async () => {
    await backend.seedDocuments({ 'patients/u1': { userId: 'u1' } });
    backend.resetCounters();
    await resolveUserRole('u1', 'patient');
    expect(backend.counters().reads).toEqual({ patients: 1 });
    backend.resetCounters();
    await resolveUserRole('u1');
    expect(backend.counters().reads).toEqual({ doctors: 1, dietitians: 1, assistants: 1, patients: 1 });
  });

  it('fails when the hint’s read fails, even though another collection would answer', async () => {
    await backend.seedDocuments({ 'doctors/u1': { userId: 'u1' } });
    // The doctors document would answer "doctor", but a failed read says nothing about whether the
    // hinted record exists, so the error has to reach the caller instead of another role.
    backend.failNext({ op: 'read', target: 'patients', code: 'unavailable' });
    await expect(resolveUserRole('u1', 'patient')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('getDoctor and getDietitian', () => {
  // The memory copies of submitted profiles live for the whole run: every case takes a user of its own.
  let count = 0;
  let uid = '';
  beforeEach(async () => {
    count += 1;
    uid = `pro${count}`;
    await signInAs({ uid });
  });
  // Restored here and not inside the case that fakes the timers, so that a failed expectation
  // there cannot leave the clock frozen for the next case.
  afterEach(() => jest.useRealTimers());

  // Columns: title, server record, saved copy, expected profile. The order of preference is a
  // complete server record, a complete copy, an incomplete server record, an incomplete copy, then
  // null.
  it.each<[string, Record<string, unknown> | null, ProfessionalProfileDoc | null, ProfessionalProfileDoc | null]>([
    [
      'a complete server record',
      { ...COMPLETE, status: 'verified' },
      { name: 'copy' },
      { ...COMPLETE, status: 'verified' },
    ],
    ['an incomplete server record and a complete copy', { name: 'server' }, COMPLETE, COMPLETE],
    // Neither has the licence: the server record is given back, incomplete.
    [
      'both incomplete',
      { ...COMPLETE, licenseUrl: '' },
      { ...COMPLETE, licenseUrl: '' },
      { ...COMPLETE, licenseUrl: '' },
    ],
    ['no server record and an incomplete copy', null, { name: 'copy' }, { name: 'copy' }],
    ['neither', null, null, null],
  ])('%s', async (_, server, copy, expected) => {
    if (server) await backend.seedDocuments({ [`dietitians/${uid}`]: server });
    if (copy) await saveDevProfessionalProfile(uid, 'dietitian', copy);
    const found = await getDietitian(uid);
    // toMatchObject needs an object to compare with, so null is checked apart. It also lets the
    // profile carry fields beyond the expected ones.
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatchObject(expected);
    // The copy of the other role is never consulted.
    expect(await getDoctor(uid)).toBeNull();
  });

  // The verification documents live in the private document, which only the professional reads.
  it.each<[string, boolean, object]>([
    ['the professional itself', true, { doctors: 1, private: 1 }],
    ['another account', false, { doctors: 1 }],
  ])('reads the private documents into the profile for %s only', async (_, own, reads) => {
    // `open` keeps the name, specialization and pmdc_number; the four verification fields go to
    // the private document.
    const { idCardFrontUrl, idCardBackUrl, licenseUrl, degreeCertificates, ...open } = COMPLETE;
    await backend.seedDocuments({
      [`doctors/${uid}`]: { ...open, pendingAssistantPhone: '+923009999999' },
      [`doctors/${uid}/private/verification`]: { idCardFrontUrl, idCardBackUrl, licenseUrl, degreeCertificates },
    });
    // Without this second sign-in the professional from beforeEach would still be the reader.
    if (!own) await signInAs({ uid: `${uid}-patient` });
    backend.setRulesEnforced(true);
    backend.resetCounters();
    const found = await getDoctor(uid);
    expect(backend.counters().reads).toEqual(reads);
    // A phone an older release left on the record is no invite any more.
    expect(found).toEqual(own ? COMPLETE : { ...open, pendingAssistantPhone: '+923009999999' });
  });

  it('falls back to the device copy when the server read fails', async () => {
    await backend.seedDocuments({ [`doctors/${uid}`]: COMPLETE });
    // The server record is complete too, so only the failed read lets the device copy win, and the
    // differing name shows which source answered.
    await AsyncStorage.setItem(`morvek_doctor_${uid}`, JSON.stringify({ ...COMPLETE, name: 'From the device' }));
    backend.failNext({ op: 'read', target: 'doctors', code: 'permission-denied' });
    expect(await getDoctor(uid)).toMatchObject({ name: 'From the device' });
  });

  it('gives none after at most 5000 ms when the server does not answer and there is no device copy', async () => {
    jest.useFakeTimers();
    await backend.seedDocuments({ [`doctors/${uid}`]: COMPLETE });
    backend.delay({ op: 'read', target: 'doctors', ms: 60000 });
    let answer: unknown = 'pending';
    // Not awaited, because the promise settles only once the fake clock moves. 'pending' tells an
    // unanswered call from one that answered null.
    void getDoctor(uid).then((p) => (answer = p));
    // With the limit at 5000 ms, 4999 ms pass first with no answer, then the last one brings null,
    // long before the delayed read would finish at 60000 ms.
    await jest.advanceTimersByTimeAsync(PROFESSIONAL_READ_TIMEOUT_MS - 1);
    expect(answer).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
  });
});

describe('getPatient', () => {
  it('gives the record or none, and passes a failed read on', async () => {
    await backend.seedDocuments({ 'patients/u1': { userId: 'u1', name: 'Sana' } });
    await signInAs({ uid: 'u2' });
    expect(await getPatient('u2')).toBeNull();
    await signInAs({ uid: 'u1' });
    expect(await getPatient('u1')).toMatchObject({ name: 'Sana' });
    // Nothing stands in for a failed patient read: null means there is no record, and an outage
    // rejects.
    backend.failNext({ op: 'read', target: 'patients', code: 'unavailable' });
    await expect(getPatient('u1')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('resolveHealthViewerId', () => {
  // Columns: title, seeded documents, override, expected id. The override d9 wins although no
  // document exists for it.
  it.each<[string, Record<string, Record<string, unknown>>, string | undefined, string]>([
    ['a linked assistant sees with the professional’s flags', { 'assistants/a1': { doctorId: 'd1' } }, undefined, 'd1'],
    ['an assistant without a link sees as itself', { 'assistants/a1': { userId: 'a1' } }, undefined, 'a1'],
    ['a patient sees as itself', { 'patients/a1': { userId: 'a1' } }, undefined, 'a1'],
    ['an override wins', { 'assistants/a1': { doctorId: 'd1' } }, 'd9', 'd9'],
  ])('%s', async (_, docs, override, expected) => {
    await backend.seedDocuments(docs);
    await signInAs({ uid: 'a1' });
    expect(await resolveHealthViewerId('a1', override)).toBe(expected);
  });
});
