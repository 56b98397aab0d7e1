/*
 * Exercises resolveBootRoute from the outside: each case prepares a sign-in, server documents and
 * device storage, then compares the returned route and, where it matters, the last role and boot
 * cache left on the device. The groups follow the decision itself: the wait for the sign-in, a
 * cache that belongs to the signed-in user, a start without a usable cache, a Google user without
 * a role, and storage or reads that fail. The clock is faked for all of them, so a time bound is
 * tested by stopping one millisecond before it and then stepping onto it. Delays, failures and
 * stalls must be set before the call they are meant to hit.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as backend from '../../../local-backend/control';
import { refuseStorage, restoreDeviceStore, stallStorage } from '../../../../test/deviceStore';
import { authStateNotYetKnown, freshStart, signInAs } from '../../../../test/session';
import {
  BOOT_ASSISTANT_FIX_TIMEOUT_MS,
  BOOT_AUTH_WAIT_MS,
  BOOT_AUTH_WAIT_WITH_CACHE_MS,
  BOOT_GOOGLE_PATIENT_TIMEOUT_MS,
  BOOT_PROFESSIONAL_TIMEOUT_MS,
  BOOT_ROLE_TIMEOUT_MS,
  resolveBootRoute,
  type BootRoute,
} from '../bootRoute';
import { auth } from '../../backend/firebase';
import type { ProfessionalProfileDoc } from '../../profiles/profileTypes';
import {
  BOOT_CACHE_KEY,
  LAST_ROLE_KEY,
  getBootCache,
  getSessionRole,
  saveBootCache,
  saveSessionRole,
} from '../sessionCache';

const UID = 'u1';
const PHONE = '+923001234567';

/**
 * Passes the completeness check as it stands; a case breaks it by blanking one field, such as
 * licenseUrl. It has no status of its own, so a case that adds none tests a complete profile that
 * nobody has approved.
 */
const COMPLETE_PROFILE = {
  userId: UID,
  name: 'Dr. Ayesha Khan',
  phone: PHONE,
  specialization: 'Cardiologist',
  pmdc_number: '12345-P',
  idCardFrontUrl: 'https://files/front.jpg',
  idCardBackUrl: 'https://files/back.jpg',
  licenseUrl: 'https://files/licence.pdf',
  degreeCertificates: [{ name: 'mbbs.pdf', url: 'https://files/mbbs.pdf', uploadedAt: '2026-01-01T00:00:00Z' }],
} satisfies ProfessionalProfileDoc;

/** A professional's record as the app stores it: the verification documents in its private document. */
function storedProfessional(
  collectionId: string,
  record: ProfessionalProfileDoc,
): Record<string, Record<string, unknown>> {
  // Whatever is not one of the four verification fields, an added status included, stays in the
  // open document. Only the read-count cases need this split, because there the private document
  // has to show up as a read of its own; the other cases seed the whole profile as one document.
  const { idCardFrontUrl, idCardBackUrl, licenseUrl, degreeCertificates, ...open } = record;
  return {
    [`${collectionId}/${UID}`]: open,
    [`${collectionId}/${UID}/private/verification`]: { idCardFrontUrl, idCardBackUrl, licenseUrl, degreeCertificates },
  };
}

/**
 * The name, gender and birth date matter only where completeness is tested, which is after a
 * timed-out role lookup. A patient record found by the role lookup itself opens the home even with
 * an empty name.
 */
const COMPLETE_PATIENT = { userId: UID, name: 'Sana Malik', gender: 'Female', birthDate: '1994-03-02' };

/** Follows a promise so a test can tell whether it has settled at a given moment of the fake clock. */
function track<T>(promise: Promise<T>) {
  // The same object is handed out at once and filled in later, so a test must keep reading through
  // it and not destructure it. Both outcomes are handled, so a rejected boot is recorded and does
  // not become an unhandled rejection; its value then stays undefined and a comparison with a
  // route fails.
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

/** Lets the background work of a cached boot run. */
async function flushBackground(): Promise<void> {
  // The async variant also lets promise callbacks run between timers, which the storage and
  // backend steps of the refresh need. Awaiting a real delay here would hang, since the clock is
  // fake.
  await jest.advanceTimersByTimeAsync(10);
}

let warn: jest.SpyInstance;

beforeEach(async () => {
  // Comes first so that timers started by the set-up and by the boot both land on the fake clock.
  jest.useFakeTimers();
  await freshStart();
  // Kept in a variable because the failure cases check the exact warning; silenced so that
  // expected warnings do not fill the test output.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Refused or stalled storage keys are set per test and must not reach the next one.
  restoreDeviceStore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('waiting for the last run’s user', () => {
  // The cache chooses the bound: it needs both a uid and a home route to get
  // BOOT_AUTH_WAIT_WITH_CACHE_MS. The third row has a home route but no uid, so it waits as long
  // as a start with no cache at all.
  it.each<[string, Parameters<typeof saveBootCache>[0] | null, number]>([
    [
      'a boot cache that names a user and a home route',
      { role: 'doctor', uid: UID, homeRoute: 'DoctorHome' },
      BOOT_AUTH_WAIT_WITH_CACHE_MS,
    ],
    ['no boot cache', null, BOOT_AUTH_WAIT_MS],
    ['a boot cache without a user', { role: 'patient', homeRoute: 'UserHome' }, BOOT_AUTH_WAIT_MS],
  ])('with %s it waits at most its bound, then answers SignupType', async (_, cache, bound) => {
    if (cache) await saveBootCache(cache);
    authStateNotYetKnown();
    const boot = track(resolveBootRoute());
    // The two steps pin the bound from both sides: still waiting at bound - 1, answered at bound.
    // The first row also shows that a cached DoctorHome is not opened when no user turns up.
    await jest.advanceTimersByTimeAsync(bound - 1);
    expect(boot.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(boot.value).toEqual({ route: 'SignupType' });
  });

  it('uses the cached route of a user whose sign-in comes back during the wait', async () => {
    await saveBootCache({
      role: 'dietitian',
      uid: UID,
      phone: PHONE,
      homeRoute: 'DoctorHome',
      homeParams: { role: 'dietitian' },
    });
    // The promise executor runs synchronously, so restored is assigned before the boot starts; the
    // `!` tells the compiler so. The test thereby decides when the sign-in state counts as known.
    let restored!: () => void;
    jest.spyOn(auth, 'authStateReady').mockReturnValue(new Promise<void>((resolve) => (restored = resolve)));
    const boot = track(resolveBootRoute());
    await jest.advanceTimersByTimeAsync(1000);
    // The user has to be signed in before restored() is called, because the boot looks for the
    // user as soon as the wait ends. The other way round it could find nobody.
    await signInAs({ uid: UID, phoneNumber: PHONE });
    restored();
    // Moves no time but runs the promise callbacks that are due, so the boot settles without
    // coming near its bound.
    await jest.advanceTimersByTimeAsync(0);
    expect(boot.value).toEqual({ route: 'DoctorHome', params: { role: 'dietitian' }, role: 'dietitian', uid: UID });
  });
});

describe('a boot cache of the signed-in user', () => {
  it('opens its home route without any backend read, and refreshes role and cache afterwards', async () => {
    await signInAs({ uid: UID, phoneNumber: PHONE });
    // The record says "pending", which would lead to PendingApproval on a start without a cache.
    // DoctorHome in the answer therefore comes from the cache alone, and the later refresh leaves
    // that home route in place.
    await backend.seedDocuments({ [`doctors/${UID}`]: { ...COMPLETE_PROFILE, status: 'pending' } });
    await saveBootCache({
      role: 'doctor',
      uid: UID,
      phone: '',
      homeRoute: 'DoctorHome',
      homeParams: { role: 'doctor' },
    });
    // Done after sign-in and seeding so that only reads of the boot itself are counted.
    backend.resetCounters();

    const route = await resolveBootRoute();

    expect(route).toEqual({ route: 'DoctorHome', params: { role: 'doctor' }, role: 'doctor', uid: UID });
    // Has to be checked before the background work is flushed: the refresh then makes its one read
    // of doctors, and the two counts together show that the route did not wait for it.
    expect(backend.counters().reads).toEqual({});
    await flushBackground();
    expect(backend.counters().reads).toEqual({ doctors: 1 });
    expect(await getSessionRole()).toBe('doctor');
    // The cached phone was empty: the signed-in user's number takes its place.
    expect(await getBootCache()).toEqual({
      role: 'doctor',
      uid: UID,
      phone: PHONE,
      homeRoute: 'DoctorHome',
      homeParams: { role: 'doctor' },
    });
  });

  it('trusts a cached PendingApproval even after the administrator has approved', async () => {
    await signInAs({ uid: UID, phoneNumber: PHONE });
    // With this record a start without a cache would answer DoctorHome, so PendingApproval can
    // only come from the cache.
    await backend.seedDocuments({ [`doctors/${UID}`]: { ...COMPLETE_PROFILE, status: 'verified' } });
    await saveBootCache({
      role: 'doctor',
      uid: UID,
      phone: PHONE,
      homeRoute: 'PendingApproval',
      homeParams: { role: 'doctor' },
    });
    expect(await resolveBootRoute()).toEqual({
      route: 'PendingApproval',
      params: { role: 'doctor' },
      role: 'doctor',
      uid: UID,
    });
  });

  it('keeps a patient’s cache without home params', async () => {
    await signInAs({ uid: UID, phoneNumber: PHONE });
    await backend.seedDocuments({ [`patients/${UID}`]: COMPLETE_PATIENT });
    await saveBootCache({ role: 'patient', uid: UID, phone: PHONE, homeRoute: 'UserHome' });
    expect(await resolveBootRoute()).toEqual({ route: 'UserHome', role: 'patient', uid: UID });
    await flushBackground();
    // Reads the raw stored text because toEqual treats a property set to undefined like a missing
    // one. Parsed JSON cannot hold undefined, so this really shows that no homeParams key was
    // written.
    expect(JSON.parse((await AsyncStorage.getItem(BOOT_CACHE_KEY))!)).toEqual({
      role: 'patient',
      uid: UID,
      phone: PHONE,
      homeRoute: 'UserHome',
    });
  });

  // An assistant's cached route is the exception to opening without a read: the link to the
  // professional is looked up first, for at most BOOT_ASSISTANT_FIX_TIMEOUT_MS, and the route is
  // corrected before it is returned.
  describe('of an assistant', () => {
    const WORKSPACE: BootRoute = { route: 'DoctorHome', params: { role: 'assistant' }, role: 'assistant', uid: UID };
    const WORKSPACE_CACHE = {
      role: 'assistant',
      uid: UID,
      phone: PHONE,
      homeRoute: 'DoctorHome',
      homeParams: { role: 'assistant' },
    };

    // The server record outweighs the cached route and the cached role: the third row caches
    // "patient" and still ends as an assistant. The fourth row links to a dietitian, which moves
    // the other side of the link to another collection.
    it.each<[string, Parameters<typeof saveBootCache>[0], Record<string, unknown>]>([
      ['the workspace', { role: 'assistant', homeRoute: 'DoctorHome' }, { doctorId: 'd1' }],
      ['AssistantPending', { role: 'assistant', homeRoute: 'AssistantPending', homeParams: {} }, { doctorId: 'd1' }],
      ['AssistantProfileSetup', { role: 'patient', homeRoute: 'AssistantProfileSetup' }, { doctorId: 'd1' }],
      [
        'the personal stack',
        { role: 'assistant', homeRoute: 'UserHome' },
        { doctorId: 'd2', professionalRole: 'dietitian' },
      ],
    ])('opens the workspace for a linked assistant whose cache names %s', async (_, cache, assistant) => {
      await signInAs({ uid: UID, phoneNumber: PHONE });
      // A link has two sides that must agree: doctorId in the assistant's record and assistantId
      // in the professional's. The fourth row gives dietitians/d2; the rows without a
      // professionalRole give doctors/d1.
      const professional = `${assistant.professionalRole === 'dietitian' ? 'dietitians' : 'doctors'}/${assistant.doctorId}`;
      await backend.seedDocuments({
        [`assistants/${UID}`]: { userId: UID, role: 'assistant', ...assistant },
        [professional]: { userId: assistant.doctorId, assistantId: UID },
      });
      await saveBootCache({ ...cache, uid: UID, phone: PHONE });
      expect(await resolveBootRoute()).toEqual(WORKSPACE);
      await flushBackground();
      expect(await getBootCache()).toEqual(WORKSPACE_CACHE);
    });

    // Three ways to lose the link: a record without doctorId, no record at all, and a doctorId
    // whose professional names somebody else. In the last one the assistant's own record still
    // looks linked, so only the professional's side can tell.
    it.each<[string, Record<string, unknown> | null]>([
      ['whose professional ended the link', { userId: UID, role: 'assistant', name: 'Hina Akhtar' }],
      ['whose record is gone', null],
      ['whose professional took another assistant', { userId: UID, role: 'assistant', doctorId: 'dReplaced' }],
    ])('no longer opens the workspace for an assistant %s', async (_, record) => {
      await signInAs({ uid: UID, phoneNumber: PHONE });
      // Seeded for all three rows, though only the last one points to it.
      await backend.seedDocuments({ 'doctors/dReplaced': { userId: 'dReplaced', assistantId: 'someoneElse' } });
      if (record) await backend.seedDocuments({ [`assistants/${UID}`]: record });
      await saveBootCache({ role: 'assistant', uid: UID, phone: PHONE, homeRoute: 'DoctorHome' });
      // The correction is already in the returned route, not just in the cache rewritten
      // afterwards, so the workspace does not open even once.
      expect(await resolveBootRoute()).toEqual({ route: 'AssistantPending', role: 'assistant', uid: UID });
      await flushBackground();
      expect(await getBootCache()).toMatchObject({ role: 'assistant', uid: UID, homeRoute: 'AssistantPending' });
    });

    it('keeps the workspace of a start whose assistant record cannot be read', async () => {
      await signInAs({ uid: UID, phoneNumber: PHONE });
      await backend.seedDocuments({
        [`assistants/${UID}`]: { userId: UID, role: 'assistant', doctorId: 'd1' },
        'doctors/d1': { userId: 'd1', assistantId: UID },
      });
      await saveBootCache({ role: 'assistant', uid: UID, phone: PHONE, homeRoute: 'DoctorHome' });
      // A read that fails proves nothing about the link, so the cached workspace stands; a record
      // that is missing closes it, as the case above shows. The cache is saved without homeParams,
      // yet the route and the rewritten cache both carry the assistant role in them.
      backend.failNext({ op: 'read', target: 'assistants', code: 'unavailable' });
      expect(await resolveBootRoute()).toEqual(WORKSPACE);
      await flushBackground();
      expect(await getBootCache()).toEqual(WORKSPACE_CACHE);
    });

    it('leaves the cached route of an assistant who is not linked yet', async () => {
      await signInAs({ uid: UID, phoneNumber: PHONE });
      await backend.seedDocuments({ [`assistants/${UID}`]: { userId: UID, role: 'assistant' } });
      // The empty homeParams come back as empty params, which shows the cached route being passed
      // on unchanged.
      await saveBootCache({ role: 'assistant', uid: UID, phone: PHONE, homeRoute: 'AssistantPending', homeParams: {} });
      expect(await resolveBootRoute()).toEqual({ route: 'AssistantPending', params: {}, role: 'assistant', uid: UID });
    });

    it('lets the cached route stand after 2000 ms, and a late correction still rewrites the cache', async () => {
      await signInAs({ uid: UID, phoneNumber: PHONE });
      await backend.seedDocuments({
        [`assistants/${UID}`]: { userId: UID, role: 'assistant', doctorId: 'd1' },
        'doctors/d1': { userId: 'd1', assistantId: UID },
      });
      await saveBootCache({ role: 'assistant', uid: UID, phone: PHONE, homeRoute: 'AssistantPending', homeParams: {} });
      // The read answers at 3000 ms, after the bound of 2000 ms. The boot must answer at the bound
      // with the cached route, while the read itself is left running.
      backend.delay({ op: 'read', target: 'assistants', ms: 3000 });

      const boot = track(resolveBootRoute());
      await jest.advanceTimersByTimeAsync(BOOT_ASSISTANT_FIX_TIMEOUT_MS - 1);
      expect(boot.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(boot.value).toEqual({ route: 'AssistantPending', params: {}, role: 'assistant', uid: UID });

      backend.clearDelays();
      // Brings the clock to 2000 + 1000 = 3000 ms, when the slow record has arrived. The route was
      // returned long before, so the correction can only show in the cache, for the next start to
      // use.
      await jest.advanceTimersByTimeAsync(1000);
      expect(await getBootCache()).toMatchObject({ homeRoute: 'DoctorHome', homeParams: { role: 'assistant' } });
    });
  });
});

describe('without a usable boot cache', () => {
  it('ignores another account’s cache, also as role hint: the last role decides', async () => {
    await signInAs({ uid: UID, phoneNumber: PHONE });
    // This account holds a doctor and a patient document; the last role on the device is "patient".
    await backend.seedDocuments({
      [`doctors/${UID}`]: { ...COMPLETE_PROFILE, status: 'verified' },
      [`patients/${UID}`]: COMPLETE_PATIENT,
    });
    await saveSessionRole('patient');
    // Both roles have a document, so either hint would find one. Had the foreign cache's "doctor"
    // been used as the hint, the answer would be DoctorHome; UserHome shows that the last role
    // was.
    await saveBootCache({ role: 'doctor', uid: 'someone-else', phone: '+923339876543', homeRoute: 'DoctorHome' });

    expect(await resolveBootRoute()).toEqual({ route: 'UserHome', role: 'patient', uid: UID });
    // Nothing of the other account's cache is carried over.
    expect(await getBootCache()).toEqual({ role: 'patient', uid: UID, phone: '', homeRoute: 'UserHome' });
  });

  // Completeness is tested before the status: the last row is verified but lacks the licence and
  // goes to the set-up. For a complete profile, "Verified" counts whatever its capital letter,
  // while "rejected" and a missing status both lead to PendingApproval. No last role is saved, so
  // the role comes from the collection that holds the record.
  it.each<[string, string, Record<string, unknown>, BootRoute['route'], Record<string, unknown>]>([
    [
      'complete and "Verified"',
      'doctor',
      { ...COMPLETE_PROFILE, status: 'Verified' },
      'DoctorHome',
      { role: 'doctor' },
    ],
    [
      'complete, dietitian',
      'dietitian',
      { ...COMPLETE_PROFILE, status: 'verified' },
      'DoctorHome',
      { role: 'dietitian' },
    ],
    [
      'complete and "rejected"',
      'doctor',
      { ...COMPLETE_PROFILE, status: 'rejected' },
      'PendingApproval',
      { role: 'doctor' },
    ],
    ['complete without a status', 'dietitian', COMPLETE_PROFILE, 'PendingApproval', { role: 'dietitian' }],
    [
      'without the licence',
      'doctor',
      { ...COMPLETE_PROFILE, licenseUrl: '', status: 'verified' },
      'DoctorProfileSetup',
      { userId: UID, role: 'doctor', phone: PHONE },
    ],
  ])('sends a professional whose profile is %s to its step', async (_, role, profile, route, params) => {
    await signInAs({ uid: UID, phoneNumber: PHONE });
    await backend.seedDocuments({ [`${role}s/${UID}`]: profile });
    expect(await resolveBootRoute()).toEqual({ route, params, role, uid: UID });
    expect(await getSessionRole()).toBe(role);
    // Two phones are in play: the set-up row passes on the record's number in its params, while
    // the cache's own phone field is written empty even though the user signed in with a number.
    expect(await getBootCache()).toEqual({ role, uid: UID, phone: '', homeRoute: route, homeParams: params });
  });

  it('sends a user with the last role "doctor" and no profile anywhere to the profile set-up', async () => {
    await signInAs({ uid: UID, phoneNumber: PHONE });
    await saveSessionRole('doctor');
    // With no record to take a number from, the phone param is empty; the number of the sign-in is
    // not used in its place.
    expect(await resolveBootRoute()).toEqual({
      route: 'DoctorProfileSetup',
      params: { userId: UID, role: 'doctor', phone: '' },
      role: 'doctor',
      uid: UID,
    });
  });

  it('opens the personal stack for a patient', async () => {
    await signInAs({ uid: UID, phoneNumber: PHONE });
    // An empty name is enough here, because a patient found by the role lookup is not tested for
    // completeness.
    await backend.seedDocuments({ [`patients/${UID}`]: { userId: UID, name: '' } });
    expect(await resolveBootRoute()).toEqual({ route: 'UserHome', role: 'patient', uid: UID });
    expect(await getBootCache()).toEqual({ role: 'patient', uid: UID, phone: '', homeRoute: 'UserHome' });
  });

  it.each<[string, Record<string, unknown> | null, string | null, BootRoute['route']]>([
    ['a linked assistant opens the workspace', { userId: UID, doctorId: 'd1' }, null, 'DoctorHome'],
    [
      'an assistant its professional replaced waits for a link',
      { userId: UID, doctorId: 'd2' },
      null,
      'AssistantPending',
    ],
    ['an assistant whose link ended waits for a link', { userId: UID, name: 'Hina' }, null, 'AssistantPending'],
    ['the last role "assistant" without a record waits for a link', null, 'assistant', 'AssistantPending'],
  ])('%s', async (_, record, lastRole, route) => {
    await signInAs({ uid: UID, phoneNumber: PHONE });
    if (record) await backend.seedDocuments({ [`assistants/${UID}`]: record });
    // Both professionals exist in each row; what differs is whom they name. The record in
    // doctors/d1 names this user, while doctors/d2 names a successor, so pointing to d2 is not a
    // link.
    await backend.seedDocuments({
      'doctors/d1': { userId: 'd1', assistantId: UID },
      'doctors/d2': { userId: 'd2', assistantId: 'theNewJunior' },
    });
    if (lastRole) await saveSessionRole(lastRole);
    const params = route === 'DoctorHome' ? { params: { role: 'assistant' } } : {};
    expect(await resolveBootRoute()).toEqual({ route, ...params, role: 'assistant', uid: UID });
    // The cache gets the role as homeParams for both routes, although the returned
    // AssistantPending carries no params.
    expect(await getBootCache()).toEqual({
      role: 'assistant',
      uid: UID,
      phone: '',
      homeRoute: route,
      homeParams: { role: 'assistant' },
    });
    // No record of another role is made at boot.
    expect(backend.serverDocument(`patients/${UID}`)).toBeUndefined();
  });

  it('takes the last role when the role lookup takes 6 seconds, and runs the professional check', async () => {
    await signInAs({ uid: UID, phoneNumber: PHONE });
    await backend.seedDocuments({ [`doctors/${UID}`]: { ...COMPLETE_PROFILE, status: 'verified' } });
    await saveSessionRole('doctor');
    // Without a target the delay holds for reads of any collection. The lookup thus cannot finish
    // within BOOT_ROLE_TIMEOUT_MS, and the saved last role is all that is left to choose a role.
    backend.delay({ op: 'read', ms: 6000 });

    const boot = track(resolveBootRoute());
    await jest.advanceTimersByTimeAsync(BOOT_ROLE_TIMEOUT_MS - 1);
    expect(boot.settled).toBe(false);
    // The professional check that follows the given-up lookup reads at normal speed.
    backend.clearDelays();
    await jest.advanceTimersByTimeAsync(1);
    await jest.advanceTimersByTimeAsync(0);
    expect(boot.value).toEqual({ route: 'DoctorHome', params: { role: 'doctor' }, role: 'doctor', uid: UID });
  });

  it('answers SignupType when the professional check takes longer than 5000 ms', async () => {
    await signInAs({ uid: UID, phoneNumber: PHONE });
    // The role is found at once; the incomplete server record sends the check on to the device copy,
    // whose read never answers.
    await backend.seedDocuments({ [`doctors/${UID}`]: { ...COMPLETE_PROFILE, licenseUrl: '' } });
    await saveSessionRole('doctor');
    // Must be in place before the boot starts. The stalled key is the device copy that is tried
    // after an incomplete server record, so the professional check hangs there until its own bound
    // ends it.
    stallStorage('getItem', `morvek_doctor_${UID}`);

    const boot = track(resolveBootRoute());
    await jest.advanceTimersByTimeAsync(BOOT_PROFESSIONAL_TIMEOUT_MS - 1);
    expect(boot.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // Carries neither role nor uid, although the user is signed in and the role was found.
    expect(boot.value).toEqual({ route: 'SignupType' });
  });

  it('answers SignupType for a user with no profile, no last role and no Google sign-in', async () => {
    await signInAs({ uid: UID, phoneNumber: PHONE });
    expect(await resolveBootRoute()).toEqual({ route: 'SignupType' });
    // SignupType is an answer but not a home: it is not cached, so the next start decides afresh.
    expect(await getBootCache()).toBeNull();
  });
});

describe('the reads of a start without a boot cache', () => {
  // The role lookup reads the record once; its verification documents are one read of the private document.
  const ALL_ROLES_READ = { doctors: 1, dietitians: 1, assistants: 1, patients: 1 };
  // The last role sets the cost of the lookup. When it matches the record, one role collection is
  // read; when it is absent or wrong, all four are. The doctor with last role "patient" costs four
  // role reads plus one private read. The device copy is not a backend read, so the incomplete
  // doctor costs the same as the verified one.
  it.each<
    [
      string,
      { lastRole?: string; google?: boolean; documents: Record<string, Record<string, unknown>> },
      BootRoute['route'],
      object,
    ]
  >([
    [
      'a verified doctor whose last role is "doctor"',
      { lastRole: 'doctor', documents: storedProfessional('doctors', { ...COMPLETE_PROFILE, status: 'verified' }) },
      'DoctorHome',
      { doctors: 1, private: 1 },
    ],
    [
      'a doctor with an incomplete record, who goes on to the device copy',
      { lastRole: 'doctor', documents: storedProfessional('doctors', { ...COMPLETE_PROFILE, licenseUrl: '' }) },
      'DoctorProfileSetup',
      { doctors: 1, private: 1 },
    ],
    [
      'a dietitian without a last role',
      { documents: storedProfessional('dietitians', { ...COMPLETE_PROFILE, status: 'verified' }) },
      'DoctorHome',
      { ...ALL_ROLES_READ, private: 1 },
    ],
    [
      'a doctor whose last role on the device is "patient"',
      { lastRole: 'patient', documents: storedProfessional('doctors', { ...COMPLETE_PROFILE, status: 'verified' }) },
      'DoctorHome',
      { ...ALL_ROLES_READ, private: 1 },
    ],
    ['a Google user without any record', { google: true, documents: {} }, 'PersonalGoogleLogin', ALL_ROLES_READ],
  ])('reads each role document at most once for %s', async (_, { lastRole, google, documents }, route, reads) => {
    await signInAs(
      google ? { uid: UID, email: 'sana@example.com', providers: ['google.com'] } : { uid: UID, phoneNumber: PHONE },
    );
    await backend.seedDocuments(documents);
    if (lastRole) await saveSessionRole(lastRole);
    backend.resetCounters();

    expect((await resolveBootRoute()).route).toBe(route);
    // Compares the whole count, so a second read of a document would show as 2, and a read of an
    // extra collection as an extra key.
    expect(backend.counters().reads).toEqual(reads);
  });
});

describe('a Google user without a role', () => {
  const GOOGLE_USER = { uid: UID, email: 'sana@example.com', providers: ['google.com'] };

  it('resumes the profile step when there is no patient record, and saves nothing', async () => {
    await signInAs(GOOGLE_USER);
    expect(await resolveBootRoute()).toEqual({
      route: 'PersonalGoogleLogin',
      params: { resumeProfile: true },
      uid: UID,
    });
    // A role is not saved before there is a patient record, so a start that is broken off here
    // comes back to the profile step.
    expect(await getBootCache()).toBeNull();
    expect(await getSessionRole()).toBeNull();
  });

  it('opens the home without testing completeness when the role lookup finds the patient record', async () => {
    await signInAs(GOOGLE_USER);
    // Has no gender or birth date, so it is far from complete, and still opens the home.
    await backend.seedDocuments({ [`patients/${UID}`]: { userId: UID, name: 'S' } });
    expect(await resolveBootRoute()).toEqual({ route: 'UserHome', role: 'patient', uid: UID });
  });

  // The patient read after the given-up lookup has its own bound of 6000 ms. A read of 6000 - 500
  // = 5500 ms fits, one of 6000 + 1000 = 7000 ms does not. Both must outlast BOOT_ROLE_TIMEOUT_MS,
  // or the role lookup would find the record itself and this path would not be reached.
  it.each<[string, number, BootRoute]>([
    [
      'a complete record read in time opens the home',
      BOOT_GOOGLE_PATIENT_TIMEOUT_MS - 500,
      { route: 'UserHome', role: 'patient', uid: UID },
    ],
    [
      'a record that takes longer than 6000 ms counts as missing',
      BOOT_GOOGLE_PATIENT_TIMEOUT_MS + 1000,
      { route: 'PersonalGoogleLogin', params: { resumeProfile: true }, uid: UID },
    ],
  ])('after a timed-out role lookup, %s', async (_, readMs, expected) => {
    await signInAs(GOOGLE_USER);
    await backend.seedDocuments({ [`patients/${UID}`]: COMPLETE_PATIENT });
    backend.delay({ op: 'read', target: 'patients', ms: readMs });

    const boot = track(resolveBootRoute());
    // The sum of both bounds is the longest this path can take, as the second wait starts only
    // when the first has run out.
    await jest.advanceTimersByTimeAsync(BOOT_ROLE_TIMEOUT_MS + BOOT_GOOGLE_PATIENT_TIMEOUT_MS);
    expect(boot.value).toEqual(expected);
  });

  it('stores the role and a cache with the e-mail address as phone once the complete record is found', async () => {
    await signInAs(GOOGLE_USER);
    await backend.seedDocuments({ [`patients/${UID}`]: COMPLETE_PATIENT });
    backend.delay({ op: 'read', target: 'patients', ms: 5500 });
    const boot = track(resolveBootRoute());
    await jest.advanceTimersByTimeAsync(BOOT_ROLE_TIMEOUT_MS + BOOT_GOOGLE_PATIENT_TIMEOUT_MS);
    expect(boot.value).toEqual({ route: 'UserHome', role: 'patient', uid: UID });
    expect(await getSessionRole()).toBe('patient');
    // The account has no phone number, so its e-mail address fills the phone field. This holds for
    // the path after the timed-out lookup; a patient found by the lookup gets an empty phone in
    // the cache.
    expect(await getBootCache()).toEqual({
      role: 'patient',
      uid: UID,
      phone: 'sana@example.com',
      homeRoute: 'UserHome',
    });
  });
});

describe('failures', () => {
  // Either write comes after the route has been worked out, so losing it costs the next start a
  // lookup but not this one its answer.
  it.each([
    ['the last role', LAST_ROLE_KEY],
    ['the boot cache', BOOT_CACHE_KEY],
  ])('a failed write of %s keeps the resolved route and is reported', async (_, key) => {
    await signInAs({ uid: UID, phoneNumber: PHONE });
    await backend.seedDocuments({ [`dietitians/${UID}`]: { ...COMPLETE_PROFILE, status: 'verified' } });
    refuseStorage('setItem', key, 'disk full');
    expect(await resolveBootRoute()).toEqual({
      route: 'DoctorHome',
      params: { role: 'dietitian' },
      role: 'dietitian',
      uid: UID,
    });
    // The second argument is the error's message, not the error object.
    expect(warn).toHaveBeenCalledWith('Boot route resolve failed:', 'disk full');
  });

  it('answers SignupType with a warning when the last role cannot be read', async () => {
    await signInAs({ uid: UID, phoneNumber: PHONE });
    await backend.seedDocuments({ [`patients/${UID}`]: COMPLETE_PATIENT });
    // The seeded patient would open UserHome, but the last role is needed as the lookup's hint,
    // and its failure ends the whole decision.
    refuseStorage('getItem', LAST_ROLE_KEY, 'storage unavailable');
    expect(await resolveBootRoute()).toEqual({ route: 'SignupType' });
    expect(warn).toHaveBeenCalledWith('Boot route resolve failed:', 'storage unavailable');
  });

  it('fails when the boot cache cannot be read', async () => {
    // Nobody is signed in, and none is needed: the cache is read before the wait for the user,
    // because it sets the length of that wait. This failure is not turned into SignupType, so the
    // caller has to handle a rejection.
    refuseStorage('getItem', BOOT_CACHE_KEY, 'storage unavailable');
    await expect(resolveBootRoute()).rejects.toThrow('storage unavailable');
  });

  it('counts a boot cache that is not valid JSON as missing', async () => {
    await signInAs({ uid: UID, phoneNumber: PHONE });
    // Cut off in the middle, as text that storage returns without an error but JSON.parse refuses.
    // Unlike the failed read above, this leaves the boot running as if there were no cache.
    await AsyncStorage.setItem(BOOT_CACHE_KEY, '{"uid": "u1", "homeRoute": ');
    expect(await resolveBootRoute()).toEqual({ route: 'SignupType' });
  });

  it('treats a failing role lookup as none and falls back to the last role', async () => {
    await signInAs({ uid: UID, phoneNumber: PHONE });
    await saveSessionRole('patient');
    // No patient document is seeded either, so UserHome can only come from the saved last role.
    backend.failNext({ op: 'read', target: 'patients', code: 'unavailable' });
    expect(await resolveBootRoute()).toEqual({ route: 'UserHome', role: 'patient', uid: UID });
  });
});
