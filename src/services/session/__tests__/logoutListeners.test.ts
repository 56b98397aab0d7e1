// A logout while the account's listeners run and a directory sync waits for its next try: nothing of
// the account is read or written once it has signed out, so the logout logs no refusal.
import { navigationRef } from '../../../navigation/navigationRef';
import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import { subscribeToAdminDirectThread } from '../../messaging/adminDirectChat';
import { subscribeToAdminInbox } from '../../messaging/adminInbox';
import { startWatchers, stopWatchers } from '../../messaging/messageNotificationWatchers';
import { DIRECTORY_SYNC_RETRY_MS, syncPatientDirectory } from '../../patient/patientProfileEdits';
import { subscribeToDoctorInbox, type DoctorInboxDelivery } from '../../professional/doctorInbox';
import { performLogout } from '../logout';
import { saveSessionRole } from '../sessionCache';

// Jest hoists this call above the imports, so the modules under test already load the replaced
// alert.
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

const DOCTOR = 'logoutDoctor';
const DOCTOR_PHONE = '+923001110077';
const PATIENT = 'logoutPatient';

let warn: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(async () => {
  await freshStart();
  // Without enforced rules a read or write after sign-out would simply succeed, and the checks for
  // logged refusals would prove nothing.
  backend.setRulesEnforced(true);
  await backend.seedDocuments({
    [`doctors/${DOCTOR}`]: { userId: DOCTOR, name: 'Dr. Amna', status: 'verified', role: 'doctor' },
    [`patients/${PATIENT}`]: { userId: PATIENT, name: 'Sana', subscribedDoctorIds: [DOCTOR], subscriptions: [] },
    [`chats/${PATIENT}_${DOCTOR}`]: {
      patientId: PATIENT,
      doctorId: DOCTOR,
      lastMessage: 'Salam',
      unreadCount: { patient: 0, doctor: 1 },
    },
  });
  await signInAs({ uid: DOCTOR, phoneNumber: DOCTOR_PHONE });
  await saveSessionRole('doctor');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  navigationRef.current = { isReady: () => true, dispatch: jest.fn(), reset: jest.fn() } as never;
  // Switched on only after sign-in and storage are done. The three exceptions stay real, so work
  // queued through them runs without the clock being moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  stopWatchers();
  navigationRef.current = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets timers, listeners and the backend's queue run for `ms` of fake time. */
async function run(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

it('a doctor’s logout with live listeners and a waiting directory sync logs no refusal', async () => {
  // What the professional home holds while it shows: the watchers, the inbox, the support thread and
  // the announcements.
  await startWatchers();
  // The unsubscribes are kept but not called until the end, so the listeners are still held by
  // their screens when the logout begins.
  const held = [
    subscribeToDoctorInbox(DOCTOR, () => undefined),
    subscribeToAdminInbox(DOCTOR, () => undefined),
    subscribeToAdminDirectThread(DOCTOR, () => undefined),
  ];
  await run(50);
  // Fails one write only. The sync reports false and waits to try again; a retry that got through
  // would create the users document, which is why its absence is checked at the end.
  backend.failNext({ op: 'write', target: `users/${DOCTOR}`, code: 'permission-denied' });
  const firstTry = syncPatientDirectory(DOCTOR, { name: 'Dr. Amna', phone: DOCTOR_PHONE, photoUrl: '' });
  await run(50);
  expect(await firstTry).toBe(false);
  // Drops warnings caused by the planned failure, leaving only what the logout itself logs.
  warn.mockClear();

  const logout = performLogout();
  // Runs well past the retry delay, so a retry that was still waiting would have had its turn.
  await run(DIRECTORY_SYNC_RETRY_MS * 5);
  await logout;

  expect(warn.mock.calls).toEqual([]);
  expect(error.mock.calls).toEqual([]);
  expect(backend.serverDocument(`users/${DOCTOR}`)).toBeUndefined();
  // The screens' own unsubscribes still run when they leave.
  for (const stop of held) stop();
});

it('a sign-in before the last screen left opens the inbox afresh', async () => {
  // Stays subscribed across the logout, like a screen that has not left yet.
  const stale = subscribeToDoctorInbox(DOCTOR, () => undefined);
  await run(50);
  const logout = performLogout();
  await run(3000);
  await logout;
  await signInAs({ uid: DOCTOR, phoneNumber: DOCTOR_PHONE });
  const deliveries: DoctorInboxDelivery[] = [];
  const stop = subscribeToDoctorInbox(DOCTOR, (delivery) => deliveries.push(delivery));
  // Called after the new subscription for the same professional has started: a late unsubscribe
  // must end only its own and leave the new one alive. The chat seeded next arrives only if that
  // holds.
  stale();
  await backend.seedDocuments({ [`chats/p2_${DOCTOR}`]: { patientId: 'p2', doctorId: DOCTOR, lastMessage: 'Hi' } });
  await run(50);
  // Looks at the last delivery alone, since earlier ones may lack the new chat, and sorts the ids
  // because row order is not the point here.
  expect(
    deliveries
      .at(-1)
      ?.rows.map((row) => row.id)
      .sort(),
  ).toEqual([`${PATIENT}_${DOCTOR}`, `p2_${DOCTOR}`]);
  stop();
});
