/*
 * Checks where an account lands after sign-in, what is remembered for the next start, and what
 * goes on in the background once a screen is shown. Each test seeds the local backend or device
 * storage, mounts a recording navigation container, runs the landing and then reads the dispatched
 * resets, the server documents and the stored session. Time limits are tested by stepping a fake
 * clock to one millisecond before a limit and then onto it. Background work is awaited on real
 * timers by polling. The tests share the navigation reference, device store, backend and mocks, so
 * the hooks before and after each test have to put all of these back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions } from '@react-navigation/native';

import * as backend from '../../../local-backend/control';
import { navigationRef } from '../../../navigation/navigationRef';
import { refuseStorage, restoreDeviceStore, stallStorage } from '../../../../test/deviceStore';
import { freshStart, signInAs } from '../../../../test/session';
import {
  JUNIOR_LINK_TIMEOUT_MS,
  PROFESSIONAL_COPY_TIMEOUT_MS,
  PROFESSIONAL_SERVER_TIMEOUT_MS,
  PROVISION_TIMEOUT_MS,
  RESET_NAV_MAX_POLLS,
  RESET_NAV_POLL_MS,
  navigateAfterLogin,
  resetNav,
  resolveContactPhone,
  type ScreenNavigation,
} from '../afterLogin';
import * as profiles from '../../profiles/profiles';
import { forgetHeldPricingSettings } from '../../settings/pricingSettings';
import { getBootCache, getSessionRole, saveProfessionalProfileCache } from '../sessionCache';

// The notification service's restart after a login, as the landing finds it on the loaded module.
jest.mock('../../messaging/messageNotifications', () => ({
  ...jest.requireActual('../../messaging/messageNotifications'),
  refreshMessageNotifications: jest.fn(),
}));
/**
 * Takes the mock from Jest's registry, so this is the same function the landing calls and its
 * calls can be counted here. The rest of the module stays real.
 */
const { refreshMessageNotifications } = jest.requireMock<{ refreshMessageNotifications: jest.Mock }>(
  '../../messaging/messageNotifications',
);

const PHONE = '+923001234567';
/**
 * The digits of PHONE without its +92 prefix. Phone directory documents are filed under this form,
 * and user documents carry it as phoneDigits.
 */
const KEY = '3001234567';
/**
 * Has every field the landing needs to count a professional's profile as filled in, but no status.
 * Each case adds its own status, and blanking one field, such as licenseUrl, is enough to make the
 * profile incomplete.
 */
const COMPLETE = {
  name: 'Dr. Ayesha Khan',
  phone: PHONE,
  specialization: 'Cardiologist',
  pmdc_number: '12345-P',
  idCardFrontUrl: 'https://files/front.jpg',
  idCardBackUrl: 'https://files/back.jpg',
  licenseUrl: 'https://files/licence.pdf',
  degreeCertificates: [{ name: 'mbbs.pdf', url: 'https://files/mbbs.pdf' }],
};

/** A root container standing in for the app's, recording what is dispatched to it. */
function mountContainer(ready = true) {
  // isReady reads the `ready` parameter on every call instead of a copy taken at mount, which is
  // what lets a test flip readiness while resetNav is already polling.
  const container = {
    isReady: jest.fn(() => ready),
    dispatch: jest.fn(),
    reset: jest.fn(),
    addListener: jest.fn(() => () => undefined),
    removeListener: jest.fn(),
  };
  // Only the members listed above exist, hence the double cast. The reference is shared by the
  // whole module, so it stays set until the hook after each test clears it.
  navigationRef.current = container as unknown as typeof navigationRef.current;
  return {
    container,
    becomeReady: () => {
      ready = true;
    },
    /** The routes of every reset dispatched so far. */
    resets: () =>
      container.dispatch.mock.calls.map(([action]: [{ type: string; payload: { routes: unknown[] } }]) => {
        // Makes any dispatched action other than a reset fail the test, so comparing the result of
        // resets() also proves that nothing else was dispatched.
        expect(action.type).toBe('RESET');
        return action.payload.routes;
      }),
  };
}

/**
 * Builds the expected action with the library's own creator, and leaves the params key out of the
 * route when none are given.
 */
const resetTo = (name: string, params?: object) =>
  CommonActions.reset({ index: 0, routes: [params === undefined ? { name } : { name, params }] });

/** Waits, on real timers, until the background work of a sign-in has done what `check` looks for. */
async function eventually(check: () => void | Promise<void>, ms = 1500): Promise<void> {
  // The deadline and the pause below both need a running clock. A test that has switched to fake
  // timers must go back to real ones before calling this, or the pause would not end by itself.
  const end = Date.now() + ms;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      // Past the deadline the last failure of `check` is rethrown, so the test reports the
      // assertion that did not hold instead of a bare timeout. The check runs at least once,
      // whatever `ms` is.
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

/**
 * Reads the backend's state directly and synchronously, without going through the app's services.
 * A document that does not exist comes back as undefined.
 */
const server = (path: string) => backend.serverDocument(path);

beforeEach(async () => {
  await freshStart();
  forgetHeldPricingSettings();
  // Comes last so that calls made while the state was being reset do not count towards a test's
  // expectations. It clears recorded calls but keeps the mocks' implementations.
  jest.clearAllMocks();
});

afterEach(async () => {
  // Must come before the pause below: on a fake clock that pause would never end and the hook
  // would time out. Storage and backend delays are also put back first, so that leftover work can
  // run to its end during the pause.
  jest.useRealTimers();
  restoreDeviceStore();
  jest.restoreAllMocks();
  backend.clearDelays();
  // Let the background work of the test finish before the next one starts afresh.
  await new Promise((resolve) => setTimeout(resolve, 30));
  // Cleared after the pause, so background work that is still finishing finds the container it
  // started with.
  navigationRef.current = null;
});

describe('resolveContactPhone', () => {
  // Blanks are removed and both local forms gain the country prefix: ' 0300 1234567 ' loses its
  // spaces and leading 0 and becomes +923001234567. An e-mail address is only trimmed.
  it.each<[string, string]>([
    [' 0300 1234567 ', PHONE],
    ['3001234567', PHONE],
    [' sana@example.com ', 'sana@example.com'],
  ])('%p', (contact, expected) => {
    expect(resolveContactPhone(contact)).toBe(expected);
  });

  it('falls back to the signed-in user’s phone, else e-mail address, else nothing', async () => {
    expect(resolveContactPhone('')).toBe('');
    await signInAs({ uid: 'u1', phoneNumber: '03001234567' });
    // A contact of nothing but blanks counts as missing, so the account's phone is used, and it is
    // normalised in the same way: 03001234567 becomes PHONE.
    expect(resolveContactPhone('  ')).toBe(PHONE);
    // Starts over between the two accounts, so that the phone of u1 cannot answer for u2, which
    // has only an e-mail address.
    await freshStart();
    await signInAs({ uid: 'u2', email: 'sana@example.com' });
    expect(resolveContactPhone(undefined)).toBe('sana@example.com');
  });
});

describe('resetNav', () => {
  it('makes the one route the whole stack, with params only when given', async () => {
    const root = mountContainer();
    await resetNav(null, 'UserHome');
    await resetNav(null, 'DoctorHome', { role: 'dietitian' });
    expect(root.container.dispatch.mock.calls).toEqual([
      [resetTo('UserHome')],
      [resetTo('DoctorHome', { role: 'dietitian' })],
    ]);
    expect(root.resets()[0]).toEqual([{ name: 'UserHome' }]);
  });

  it('dispatches to the shared reference as soon as it reports ready', async () => {
    jest.useFakeTimers();
    const root = mountContainer(false);
    const screen = { dispatch: jest.fn() };
    const done = resetNav(screen, 'SignupType');
    // Ten polls that find the container not ready must neither dispatch to it nor end the wait
    // early by turning to the screen's own navigation. The next poll after becomeReady then does
    // the reset.
    await jest.advanceTimersByTimeAsync(RESET_NAV_POLL_MS * 10);
    expect(root.container.dispatch).not.toHaveBeenCalled();
    root.becomeReady();
    await jest.advanceTimersByTimeAsync(RESET_NAV_POLL_MS);
    await done;
    expect(root.container.dispatch).toHaveBeenCalledWith(resetTo('SignupType'));
    expect(screen.dispatch).not.toHaveBeenCalled();
  });

  describe('when the shared reference never gets ready', () => {
    // The longest wait is the poll interval times the number of polls, 2000 ms in all.
    const WAIT_MS = RESET_NAV_POLL_MS * RESET_NAV_MAX_POLLS;
    // Runs after the file-wide hook, so the fresh start is still done on real time and only the
    // test body gets the fake clock.
    beforeEach(() => jest.useFakeTimers());

    it('waits 2000 ms, then resets through the screen’s own navigation', async () => {
      mountContainer(false);
      const screen = { dispatch: jest.fn(), reset: jest.fn() };
      // Not awaited, because the promise cannot settle until the clock is moved by the lines
      // below.
      void resetNav(screen, 'PendingApproval', { role: 'doctor' });
      await jest.advanceTimersByTimeAsync(WAIT_MS - 1);
      expect(screen.dispatch).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(screen.dispatch).toHaveBeenCalledWith(resetTo('PendingApproval', { role: 'doctor' }));
      // This screen offers both methods. dispatch is preferred, and reset must not be called as
      // well, or the stack would be replaced twice.
      expect(screen.reset).not.toHaveBeenCalled();
    });

    // Together with the test above this fixes the order of fallbacks: dispatch, then reset, then
    // navigate. reset receives the bare state and no action object, while navigate receives the
    // route name and its params, here undefined.
    it.each<[string, () => Record<string, jest.Mock>, string, unknown[]]>([
      [
        'a navigation that can only reset',
        () => ({ reset: jest.fn() }),
        'reset',
        [{ index: 0, routes: [{ name: 'UserHome' }] }],
      ],
      ['a navigation that can only navigate', () => ({ navigate: jest.fn() }), 'navigate', ['UserHome', undefined]],
    ])('falls back to %s', async (_, make, method, args) => {
      const screen = make();
      const done = resetNav(screen as ScreenNavigation, 'UserHome');
      await jest.advanceTimersByTimeAsync(WAIT_MS);
      await done;
      expect(screen[method]).toHaveBeenCalledWith(...args);
    });

    it('does nothing without a navigation object', async () => {
      // With neither a ready container nor a screen, the full wait still passes and the promise
      // then resolves. A caller awaiting it gets no error, and no navigation has happened.
      const done = resetNav(undefined, 'UserHome');
      await jest.advanceTimersByTimeAsync(WAIT_MS);
      await expect(done).resolves.toBeUndefined();
    });
  });
});

// The landing follows a sign-in: the account is signed in by its phone.
const signedInByPhone = () => signInAs({ uid: 'u1', phoneNumber: PHONE });

describe('the professional landing', () => {
  beforeEach(signedInByPhone);

  // The stored record picks the route. No record leads to the set-up, which needs the user id and
  // phone to create one; a complete record goes home if verified, whatever the case of the status,
  // and to the approval screen if pending or rejected. The home and approval screens are given
  // just the role.
  it.each<[string, Record<string, unknown> | null, string, string, object]>([
    ['a new doctor', null, 'doctor', 'DoctorProfileSetup', { userId: 'u1', phone: PHONE, role: 'doctor' }],
    [
      'a verified dietitian, status in capitals',
      { ...COMPLETE, status: 'VERIFIED' },
      'dietitian',
      'DoctorHome',
      { role: 'dietitian' },
    ],
    [
      'a rejected dietitian',
      { ...COMPLETE, status: 'rejected' },
      'dietitian',
      'PendingApproval',
      { role: 'dietitian' },
    ],
    ['a doctor awaiting approval', { ...COMPLETE, status: 'pending' }, 'doctor', 'PendingApproval', { role: 'doctor' }],
  ])('%s', async (_, record, role, route, params) => {
    // The collection is the role in the plural, so a dietitian's record is seeded at
    // dietitians/u1.
    if (record) await backend.seedDocuments({ [`${role}s/u1`]: record });
    const root = mountContainer();
    expect(await navigateAfterLogin(null, role, 'u1', PHONE)).toEqual({ role, userId: 'u1' });
    // Compares the whole list, so a second reset would fail the test even if it led to the right
    // screen.
    expect(root.resets()).toEqual([[{ name: route, params }]]);
    // Remembered for the next start.
    expect(await getBootCache()).toEqual({ role, uid: 'u1', phone: PHONE, homeRoute: route, homeParams: params });
    expect(await getSessionRole()).toBe(role);
    expect(await AsyncStorage.getItem('morvek_auth_phone')).toBe(PHONE);
  });

  it('trusts the device copy first, even an incomplete one', async () => {
    await backend.seedDocuments({ 'doctors/u1': { ...COMPLETE, status: 'verified' } });
    // The two sources disagree on purpose. The server's verified record would open DoctorHome, so
    // landing on the set-up shows that the device copy decided, although its licence is blank.
    await saveProfessionalProfileCache('u1', 'doctor', { ...COMPLETE, licenseUrl: '' });
    const root = mountContainer();
    await navigateAfterLogin(null, 'doctor', 'u1', '');
    // No contact: the set-up gets the profile's phone.
    expect(root.resets()).toEqual([
      [{ name: 'DoctorProfileSetup', params: { userId: 'u1', phone: PHONE, role: 'doctor' } }],
    ]);
  });

  it('lands a doctor on the set-up when the server takes longer than 3500 ms', async () => {
    jest.useFakeTimers();
    await backend.seedDocuments({ 'doctors/u1': { ...COMPLETE, status: 'verified' } });
    // Sixty seconds is far beyond the limit, so the verified record exists but does not arrive in
    // time. The landing then treats the doctor like one without a record, which is why the set-up
    // is expected and not DoctorHome.
    backend.delay({ op: 'read', target: 'doctors/u1', ms: 60_000 });
    const root = mountContainer();
    void navigateAfterLogin(null, 'doctor', 'u1', PHONE);
    await jest.advanceTimersByTimeAsync(PROFESSIONAL_SERVER_TIMEOUT_MS - 1);
    expect(root.container.dispatch).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(root.resets()).toEqual([
      [{ name: 'DoctorProfileSetup', params: { userId: 'u1', phone: PHONE, role: 'doctor' } }],
    ]);
  });

  it('gives up on a stalled device copy after 1200 ms and asks the server', async () => {
    jest.useFakeTimers();
    await backend.seedDocuments({ 'doctors/u1': { ...COMPLETE, status: 'verified' } });
    // A stalled read neither answers nor fails, so only the landing's own time limit can end it.
    // The refused read in the next test is the other case.
    stallStorage('getItem', 'morvek_professional_profile_doctor_u1');
    const root = mountContainer();
    const landing = navigateAfterLogin(null, 'doctor', 'u1', PHONE);
    await jest.advanceTimersByTimeAsync(PROFESSIONAL_COPY_TIMEOUT_MS - 1);
    expect(root.container.dispatch).not.toHaveBeenCalled();
    // The server is asked only after the copy's 1200 ms have run out. Its read is not delayed
    // here, so advancing by its full limit leaves ample time, and the verified record opens
    // DoctorHome.
    await jest.advanceTimersByTimeAsync(PROFESSIONAL_SERVER_TIMEOUT_MS);
    await landing;
    expect(root.resets()).toEqual([[{ name: 'DoctorHome', params: { role: 'doctor' } }]]);
  });

  it('fails when the device copy cannot be read, and the screen keeps its place', async () => {
    // Unlike a stall, a read that fails is not taken for a missing copy. The error reaches the
    // caller before any reset, so the login screen remains and can show it.
    refuseStorage('getItem', 'morvek_professional_profile_dietitian_u1', 'storage unavailable');
    const root = mountContainer();
    await expect(navigateAfterLogin(null, 'dietitian', 'u1', PHONE)).rejects.toThrow('storage unavailable');
    expect(root.container.dispatch).not.toHaveBeenCalled();
  });

  it('provisions the stub and the directory entry in the background', async () => {
    mountContainer();
    await navigateAfterLogin(null, 'doctor', 'u1', '03001234567');
    // The landing resolves before these writes are done, so they have to be polled for. The
    // contact was given as 03001234567, yet the records hold the +92 form and the directory is
    // keyed by the bare digits.
    await eventually(() => {
      expect(server('doctors/u1')).toMatchObject({ userId: 'u1', phone: PHONE, status: 'pending' });
      expect(server('users/u1')).toMatchObject({ phone: PHONE, phoneDigits: KEY });
      expect(server(`phoneDirectory/${KEY}`)).toMatchObject({ uid: 'u1' });
    });
    expect(refreshMessageNotifications).toHaveBeenCalledTimes(1);
  });
});

describe('the personal landing', () => {
  beforeEach(signedInByPhone);

  it('links a patient whose phone a professional invited, within the landing', async () => {
    await backend.seedDocuments({
      'doctors/d1': { name: 'Dr. Ali' },
      'assistantInvites/d1': { pendingAssistantPhone: PHONE, doctorId: 'd1', professionalRole: 'doctor' },
    });
    mountContainer();
    expect(await navigateAfterLogin(null, 'patient', 'u1', PHONE)).toEqual({ role: 'assistant', userId: 'u1' });
    // Checked without polling, because a link made within its time limit is finished before the
    // landing resolves. Both sides are written: the assistant's record names the doctor, the
    // doctor's names the assistant, and the name is a placeholder until the assistant enters one.
    expect(server('assistants/u1')).toMatchObject({ doctorId: 'd1', name: 'Assistant' });
    expect(server('doctors/d1')).toMatchObject({ assistantId: 'u1' });
  });

  it('lands a patient after 2000 ms when the link is slow; the late link becomes the next start’s role', async () => {
    jest.useFakeTimers();
    await backend.seedDocuments({
      'doctors/d1': {},
      'assistantInvites/d1': { pendingAssistantPhone: PHONE, doctorId: 'd1', professionalRole: 'doctor' },
    });
    // The invite read takes 3000 ms against a limit of 2000 ms for the link. The landing goes
    // ahead as a patient at 2000 ms while the link carries on and can still succeed about a second
    // later.
    backend.delay({ op: 'read', target: 'assistantInvites', ms: 3000 });
    const root = mountContainer();
    // The result is caught by a callback, because awaiting the landing here would block before the
    // clock could be advanced.
    let landed: unknown = null;
    void navigateAfterLogin(null, 'patient', 'u1', PHONE).then((r) => (landed = r));
    await jest.advanceTimersByTimeAsync(JUNIOR_LINK_TIMEOUT_MS - 1);
    expect(root.container.dispatch).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(landed).toEqual({ role: 'patient', userId: 'u1' });
    expect(root.resets()).toEqual([[{ name: 'UserHome' }]]);
    expect(await getSessionRole()).toBe('patient');

    backend.clearDelays();
    // Moves the clock past what is left of the slow read, roughly 1000 ms. This has to happen
    // before the switch to real timers, since a timer pending on the fake clock would not fire
    // after it.
    await jest.advanceTimersByTimeAsync(3000);
    jest.useRealTimers();
    await eventually(async () => {
      expect(await getSessionRole()).toBe('assistant');
      expect(await getBootCache()).toMatchObject({
        role: 'assistant',
        homeRoute: 'DoctorHome',
        homeParams: { role: 'assistant' },
      });
    });
    expect(server('assistants/u1')).toMatchObject({ doctorId: 'd1' });
    // The screen shown did not change.
    expect(root.resets()).toEqual([[{ name: 'UserHome' }]]);
  });

  it('without a link or an invite: a patient tries the link once more in the background', async () => {
    // The spy lets the real function run and just counts its calls.
    const link = jest.spyOn(profiles, 'linkAssistantFromPhoneInvite');
    const root = mountContainer();
    expect(await navigateAfterLogin(null, 'patient', 'u1', PHONE)).toEqual({ role: 'patient', userId: 'u1' });
    expect(root.resets()).toEqual([[{ name: 'UserHome' }]]);
    await eventually(() => expect(server('patients/u1')).toBeDefined());
    // The patient record can appear before the last background step has run. The extra pause lets
    // a surplus link attempt show up, so the count is exactly two: one within the landing and one
    // after it.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(link).toHaveBeenCalledTimes(2);
    expect(await getSessionRole()).toBe('patient');
  });

  it('provisions the patient record, stores its copy and the directory entry, without delaying the landing', async () => {
    // Replaces the phone account signed in by the hook. Otherwise its phone could be used as a
    // fallback, and the empty phone expected below would not be reached.
    await signInAs({ uid: 'u1', email: 'sana@example.com' });
    jest.useFakeTimers();
    backend.delay({ op: 'write', target: 'patients', ms: 5000 });
    const root = mountContainer();
    // The clock does not move during this await, so the landing would hang here if it waited for
    // the delayed write.
    await navigateAfterLogin(null, 'patient', 'u1', 'sana@example.com');
    expect(root.resets()).toEqual([[{ name: 'UserHome' }]]);
    expect(server('patients/u1')).toBeUndefined();

    await jest.advanceTimersByTimeAsync(5000);
    jest.useRealTimers();
    await eventually(async () => {
      expect(server('patients/u1')).toMatchObject({ email: 'sana@example.com', phone: '' });
      expect(JSON.parse((await AsyncStorage.getItem('morvek_patient_profile_u1')) ?? 'null')).toMatchObject({
        email: 'sana@example.com',
      });
      expect(server('users/u1')).toMatchObject({ uid: 'u1', phone: '' });
    });
    // An e-mail contact is never turned into a phone key.
    expect(backend.serverDocuments('phoneDirectory')).toEqual([]);
  });

  it('stores the profile copy once provisioning answers or its 8000 ms run out', async () => {
    jest.useFakeTimers();
    await backend.seedDocuments({ 'patients/u1': { userId: 'u1', name: 'Sana', phone: PHONE } });
    // Reads of the assistant record hang: the link gives up after 2000 ms, provisioning after 8000.
    backend.delay({ op: 'read', target: 'assistants', ms: 60_000 });
    mountContainer();
    void navigateAfterLogin(null, 'patient', 'u1', PHONE);
    await jest.advanceTimersByTimeAsync(JUNIOR_LINK_TIMEOUT_MS);
    // The two limits run one after the other: 2000 ms for the link, then 8000 ms for provisioning.
    // At 9999 ms there is still no copy; one more millisecond brings it, filled from the patient
    // record already on the server.
    await jest.advanceTimersByTimeAsync(PROVISION_TIMEOUT_MS - 1);
    expect(await AsyncStorage.getItem('morvek_patient_profile_u1')).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(JSON.parse((await AsyncStorage.getItem('morvek_patient_profile_u1')) ?? 'null')).toMatchObject({
      name: 'Sana',
    });
    expect(server('users/u1')).toMatchObject({ name: 'Sana', phone: PHONE });
  });

  it('logs a failed provisioning and still brings the directory up to date', async () => {
    // Silences the expected warning and records it, so that its text can be checked below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Every read of the account's doctor record fails: the role cannot be resolved.
    backend.failNext({
      op: 'read',
      target: 'doctors/u1',
      code: 'unavailable',
      message: 'backend unavailable',
      times: 10,
    });
    mountContainer();
    await navigateAfterLogin(null, 'patient', 'u1', PHONE);
    await eventually(() => {
      expect(warn).toHaveBeenCalledWith('[Quilmora] Profile provision skipped:', 'backend unavailable');
      expect(server('users/u1')).toMatchObject({ phone: PHONE, phoneDigits: KEY });
    });
    expect(server('patients/u1')).toBeUndefined();
    // KEY is also part of PHONE, so this one check rules out both the bare and the prefixed form
    // of the number in the logs.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(KEY);
  });
});

describe('the assistant landing', () => {
  beforeEach(signedInByPhone);

  // The route every assistant with an accepted name gets, whether the sign-in was made as an
  // assistant or as a patient.
  const WORKSPACE = { name: 'DoctorHome', params: { role: 'assistant' } };
  /** The assistant's record and its doctor's, each naming the other; `name` is the assistant's. */
  const linked = (name = 'Hina Akhtar') => ({
    'assistants/u1': { userId: 'u1', doctorId: 'd1', name },
    'doctors/d1': { name: 'Dr. Ali', assistantId: 'u1' },
  });

  // The name decides between the two screens: a real one opens the workspace, while a missing one
  // or the placeholder, even as ' Assistant ', asks for it first. A link counts only if the
  // professional's record names the assistant back. In the last case d1 names someone else, so the
  // invite from d2 wins and the name is asked for again, despite 'Hina Akhtar'. doctorId also
  // holds the id of a dietitian, as with t1.
  it.each<[string, string, Record<string, Record<string, unknown>>, object]>([
    ['a linked assistant with a name opens the workspace', 'assistant', linked(), WORKSPACE],
    [
      'a newly invited assistant names itself first, told whose junior it is',
      'assistant',
      {
        'doctors/d1': { name: 'Dr. Ali' },
        'assistantInvites/d1': { pendingAssistantPhone: PHONE, doctorId: 'd1', professionalRole: 'doctor' },
      },
      { name: 'AssistantProfileSetup', params: { doctorName: 'Dr. Ali' } },
    ],
    [
      'the junior of a dietitian names itself first',
      'assistant',
      {
        'dietitians/t1': { name: 'Amna Rauf' },
        'assistantInvites/t1': { pendingAssistantPhone: PHONE, doctorId: 't1', professionalRole: 'dietitian' },
      },
      { name: 'AssistantProfileSetup', params: { doctorName: 'Amna Rauf' } },
    ],
    [
      'a linked assistant still carrying the invite’s name names itself first',
      'assistant',
      linked(' Assistant '),
      { name: 'AssistantProfileSetup', params: { doctorName: 'Dr. Ali' } },
    ],
    ['a patient account linked as an assistant opens the workspace', 'patient', linked(), WORKSPACE],
    [
      'an assistant its professional replaced takes a new invite of its phone',
      'assistant',
      {
        'assistants/u1': { userId: 'u1', doctorId: 'd1', name: 'Hina Akhtar' },
        'doctors/d1': { name: 'Dr. Ali', assistantId: 'theNewJunior' },
        'doctors/d2': { name: 'Dr. Omar' },
        'assistantInvites/d2': { pendingAssistantPhone: PHONE, doctorId: 'd2', professionalRole: 'doctor' },
      },
      { name: 'AssistantProfileSetup', params: { doctorName: 'Dr. Omar' } },
    ],
  ])('%s', async (_, signedInAs, seed, landing) => {
    await backend.seedDocuments(seed);
    const root = mountContainer();
    expect(await navigateAfterLogin(null, signedInAs, 'u1', PHONE)).toEqual({ role: 'assistant', userId: 'u1' });
    expect(root.resets()).toEqual([[landing]]);
    // The id differs between cases (d1, t1 or d2), so only the presence of a link is checked here.
    expect(server('assistants/u1')).toMatchObject({ doctorId: expect.any(String) });
    // The next start opens the workspace, whichever screen shows first.
    expect(await getSessionRole()).toBe('assistant');
    // Compared in full: the workspace is remembered even in the cases where the screen just shown
    // was the profile set-up.
    expect(await getBootCache()).toEqual({
      role: 'assistant',
      uid: 'u1',
      phone: PHONE,
      homeRoute: 'DoctorHome',
      homeParams: { role: 'assistant' },
    });
    await eventually(() => expect(server('users/u1')).toMatchObject({ phone: PHONE }));
    // Absence cannot be polled for. Once the directory entry is there, a short pause gives a
    // patient record made by mistake time to appear before the check below.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server('patients/u1')).toBeUndefined();
  });

  it('waits on AssistantPending without a link or an invite, making no patient or doctor record', async () => {
    const link = jest.spyOn(profiles, 'linkAssistantFromPhoneInvite');
    const root = mountContainer();
    expect(await navigateAfterLogin(null, 'assistant', 'u1', PHONE)).toEqual({ role: 'assistant', userId: 'u1' });
    expect(root.resets()).toEqual([[{ name: 'AssistantPending' }]]);
    expect(await getSessionRole()).toBe('assistant');
    // Without a link the waiting screen itself is remembered, unlike the cases above, which store
    // the workspace.
    expect(await getBootCache()).toMatchObject({ role: 'assistant', uid: 'u1', homeRoute: 'AssistantPending' });
    // The directory still learns the phone, so that a professional can find it.
    await eventually(() => expect(server('users/u1')).toMatchObject({ phone: PHONE, phoneDigits: KEY }));
    await new Promise((resolve) => setTimeout(resolve, 30));
    // One attempt in total: the second, background attempt made for a patient is not made for an
    // account that signed in as an assistant.
    expect(link).toHaveBeenCalledTimes(1);
    expect(server('patients/u1')).toBeUndefined();
    expect(server('doctors/u1')).toBeUndefined();
    expect(server('assistants/u1')).toBeUndefined();
  });
});

describe('any other role', () => {
  beforeEach(signedInByPhone);

  it('goes back to the account type screen, remembering nothing, with directory and notifications refreshed', async () => {
    const root = mountContainer();
    // The unknown role is handed back unchanged and the promise resolves, so a caller has to look
    // at the role to notice it, not wait for an error.
    expect(await navigateAfterLogin(null, 'admin', 'u1', PHONE)).toEqual({ role: 'admin', userId: 'u1' });
    expect(root.resets()).toEqual([[{ name: 'SignupType' }]]);
    expect(refreshMessageNotifications).toHaveBeenCalledTimes(1);
    // Waiting for the background directory write first makes the two checks below meaningful,
    // since a role or boot cache saved along the way would be seen by then.
    await eventually(() => expect(server('users/u1')).toMatchObject({ phone: PHONE }));
    expect(await getSessionRole()).toBeNull();
    expect(await getBootCache()).toBeNull();
  });
});
