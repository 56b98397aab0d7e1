/*
 * Runs the professional's inbox against the local backend: patients who subscribed are joined with
 * their chats into rows, with earnings beside them, a copy on the device and delivered marks on
 * waiting messages. Most tests seed documents, attach listeners with `listen`, wait with `until`
 * and then compare rows, stored documents or the backend's read and write counters. The counters
 * are reset just before the step being measured, since earlier reads would be counted too.
 * Listeners and watchers outlive a test unless stopped, so both are shut down after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Timestamp } from 'firebase/firestore';

import { freshStart, signInAs } from '../../../../test/session';
import * as backend from '../../../local-backend/control';
import type { InboxRow } from '../../messaging/chats';
import { startWatchers, stopWatchers } from '../../messaging/messageNotificationWatchers';
import { offlineKey } from '../../messaging/offlineLists';
import { saveSessionRole } from '../../session/sessionCache';
import { ensureInboxRowChat, subscribeToDoctorInbox, type DoctorInboxDelivery } from '../doctorInbox';
import { forgetInboxDeliveredMarks } from '../inboxDeliveredMarks';

const DOCTOR = 'd1';
/**
 * 10 March 2026, 09:00 UTC; `Date.UTC` counts months from 0.
 */
const T0 = Date.UTC(2026, 2, 10, 9, 0);
const at = (ms: number) => Timestamp.fromMillis(ms);

/**
 * Polls every 5 ms, up to 400 times, so a condition that never holds fails after about two seconds
 * with its own name instead of running into the test's time limit.
 */
async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 400 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!check()) throw new Error(`${what} never held`);
}

/** Lets deliveries and background work run, for checks that something did not happen. */
const quiet = (ms = 60) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * An active subscription to this professional whose stored share, 1050, is 70 % of the 1500 fee;
 * `extra` replaces whole fields, `commission` included.
 */
function subscription(extra: Record<string, unknown> = {}) {
  return {
    doctorId: DOCTOR,
    doctorName: 'Dr. Ayesha',
    professionalType: 'doctor',
    subscriptionPrice: 1500,
    status: 'active',
    startDate: '2026-03-01T00:00:00.000Z',
    endDate: '2026-04-01T00:00:00.000Z',
    commission: { doctorShare: 1050 },
    ...extra,
  };
}

/**
 * `subscribedDoctorIds` names this professional whatever the subscriptions say, so a patient can
 * be listed as a subscriber and still hold no subscription that earns anything.
 */
function patient(name: string, subscriptions: Record<string, unknown>[] = [subscription()]) {
  return { name, subscribedDoctorIds: [DOCTOR], subscriptions };
}

/**
 * `patientName` is empty on purpose: the names expected in the rows can then only come from the
 * patient records.
 */
function chat(patientId: string, extra: Record<string, unknown> = {}) {
  return {
    chatId: `${patientId}_${DOCTOR}`,
    patientId,
    doctorId: DOCTOR,
    doctorType: 'doctor',
    doctorName: 'Dr. Ayesha',
    patientName: '',
    lastMessage: 'hello',
    lastMessageAt: at(T0),
    unreadCount: { patient: 0, doctor: 0 },
    ...extra,
  };
}

/**
 * Messages run from oldest to newest, one second apart, the last one a second before T0. `read`
 * and `delivered` are set together, and a patient's sender id is the part of the chat id before
 * the underscore.
 */
function messages(chatId: string, count: number, from = 'patient', delivered = true) {
  const docs: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < count; i += 1) {
    docs[`chats/${chatId}/messages/m${i}`] = {
      type: 'text',
      text: `m${i}`,
      senderId: from === 'patient' ? chatId.split('_')[0] : DOCTOR,
      senderRole: from,
      timestamp: at(T0 - (count - i) * 1000),
      read: delivered,
      delivered,
    };
  }
  return docs;
}

/** Three subscribers: two with chats (of 3 and 5 messages), one still without. */
const INBOX = {
  [`doctors/${DOCTOR}`]: { userId: DOCTOR, name: 'Dr. Ayesha', specialization: 'General Physician' },
  'patients/p1': patient('Sana'),
  'patients/p2': patient('Omar'),
  'patients/p3': patient('Hira'),
  'chats/p1_d1': chat('p1'),
  'chats/p2_d1': chat('p2', { lastMessageAt: at(T0 - 60_000) }),
  ...messages('p1_d1', 3),
  ...messages('p2_d1', 5),
};

let stops: (() => void)[] = [];

/**
 * The returned array keeps filling as deliveries arrive, so `seen.at(-1)` is the latest one at the
 * moment it is asked.
 */
function listen(): DoctorInboxDelivery[] {
  const seen: DoctorInboxDelivery[] = [];
  stops.push(subscribeToDoctorInbox(DOCTOR, (delivery) => seen.push(delivery)));
  return seen;
}

beforeEach(async () => {
  stopWatchers();
  // The tests reuse the same chat ids, so marks remembered from one test must not carry over into
  // the next.
  forgetInboxDeliveredMarks();
  await freshStart();
  await signInAs({ uid: DOCTOR, phoneNumber: '+923001110001' });
  stops = [];
});

afterEach(() => {
  for (const stop of stops) stop();
  stopWatchers();
});

describe('the shared inbox', () => {
  it('gives every listener the same rows from one subscriber read and one chat listener', async () => {
    await backend.seedDocuments(INBOX);
    backend.resetCounters();
    const first = listen();
    const second = listen();
    // Before the first delivery `earnings` is undefined, which also passes `!== null`; the row
    // count keeps the wait going until then.
    await until(() => first.at(-1)?.earnings !== null && first.at(-1)?.rows.length === 3, 'the rows');
    // A listener that joins later gets the latest rows at once.
    const late = listen();
    // Nothing is awaited since `listen`, so this delivery was made during the subscribe call
    // itself.
    expect(late).toHaveLength(1);
    // Identity, not equality: the listeners are handed the very same delivery object.
    expect(second.at(-1)).toBe(first.at(-1));
    // Chats come newest first, p1 at T0 before p2 a minute earlier. Hira has no chat, so her row
    // is synthetic, carries the id her chat would get and stands last.
    expect(first.at(-1)!.rows.map((r) => [r.id, r.patientName, r._synthetic === true])).toEqual([
      ['p1_d1', 'Sana', false],
      ['p2_d1', 'Omar', false],
      ['p3_d1', 'Hira', true],
    ]);
    // Three patient documents and two chats, read once although three listeners are attached.
    expect(backend.counters().reads).toEqual({ patients: 3, chats: 2 });

    for (const stop of stops) stop();
    // Emptied so that `afterEach` does not stop the same listeners twice.
    stops = [];
    backend.resetCounters();
    await backend.seedDocuments({ 'chats/p1_d1': chat('p1', { lastMessageAt: at(T0 + 1000) }) });
    await quiet();
    // With the last listener gone the shared one is closed too, so a changed chat costs no read.
    expect(backend.counters().reads).toEqual({});
  });

  it('counts the active subscribers and the professional’s share of their current fees', async () => {
    await backend.seedDocuments({
      'patients/p1': patient('Sana'),
      // Stored without a split: the default commission gives the professional 70 %.
      'patients/p2': patient('Omar', [subscription({ subscriptionPrice: 2000, commission: null })]),
      'patients/p3': patient('Hira', [
        subscription({ status: 'ended', endDate: '2026-01-01T00:00:00.000Z', commission: { doctorShare: 700 } }),
      ]),
      'patients/p4': patient('Ali', [subscription({ doctorId: 'd2' })]),
      // An older element first, the renewed one after it: only the latest counts.
      'patients/p5': patient('Zara', [
        subscription({ commission: { doctorShare: 100 } }),
        subscription({ commission: { doctorShare: 1400 } }),
      ]),
    });
    const seen = listen();
    await until(() => seen.at(-1)?.earnings != null, 'the earnings');
    // Sana brings 1050, Omar 70 % of 2000 = 1400 and Zara's latest element 1400, together 3850.
    // Hira's subscription has ended and Ali's belongs to d2, so neither is counted.
    expect(seen.at(-1)!.earnings).toEqual({ activeSubscribers: 3, monthlyRevenue: 1050 + 1400 + 1400 });
  });

  it('saves the rows with rows as the device copy, times in milliseconds', async () => {
    await backend.seedDocuments(INBOX);
    const seen = listen();
    await until(() => seen.at(-1)?.rows.length === 3, 'the rows');
    // The device copy may be written after the rows are delivered, so it gets a moment to land.
    await quiet();
    const stored = JSON.parse((await AsyncStorage.getItem(offlineKey('doctor_chats', DOCTOR))) ?? 'null') as {
      rows: Record<string, unknown>[];
    };
    // A synthetic row has no last message, hence no time in the copy.
    expect(stored.rows.map((r) => [r.id, r.lastMessageAtMillis ?? null])).toEqual([
      ['p1_d1', T0],
      ['p2_d1', T0 - 60_000],
      ['p3_d1', null],
    ]);
  });
});

describe('delivered marks', () => {
  it('mark a waiting chat once at first sight: the inbox screens do not mark again what the watchers marked', async () => {
    await backend.seedDocuments({
      ...INBOX,
      'chats/p2_d1': chat('p2', { unreadCount: { patient: 0, doctor: 2 } }),
      ...messages('p2_d1', 5, 'patient', false),
    });
    await saveSessionRole('doctor');
    await startWatchers();
    // `m4` is the newest of the five; the pause after it leaves time for any marks still under
    // way.
    await until(() => backend.serverDocument('chats/p2_d1/messages/m4')?.delivered === true, 'the marks');
    await quiet();

    backend.resetCounters();
    const views = [listen(), listen()];
    await until(() => views.every((seen) => seen.at(-1)?.rows.length === 3), 'the rows');
    await quiet();
    // A collection nobody read has no entry in the counters, so undefined stands for zero message
    // reads.
    expect(backend.counters().reads.messages).toBeUndefined();
    expect(backend.counters().writes).toEqual({});
  });

  it('cost one pass over the chat that moved for one new message, whatever the number of chats and listeners', async () => {
    await backend.seedDocuments(INBOX);
    await saveSessionRole('doctor');
    await startWatchers();
    const views = [listen(), listen(), listen()];
    await until(() => views.every((seen) => seen.at(-1)?.rows.length === 3), 'the rows');
    await quiet();

    backend.resetCounters();
    await backend.seedDocuments({
      'chats/p1_d1': chat('p1', {
        lastMessage: 'fever',
        lastMessageAt: at(T0 + 5000),
        unreadCount: { patient: 0, doctor: 1 },
      }),
      'chats/p1_d1/messages/new': {
        type: 'text',
        text: 'fever',
        senderId: 'p1',
        senderRole: 'patient',
        timestamp: at(T0 + 5000),
        read: false,
        delivered: false,
      },
    });
    await until(() => backend.serverDocument('chats/p1_d1/messages/new')?.delivered === true, 'the mark');
    await quiet();
    // The changed chat (one query target for the inbox and the watchers), its four messages once.
    expect(backend.counters().reads).toEqual({ chats: 1, messages: 4 });
    // Only the new message is written; the three older ones were seeded as delivered.
    expect(backend.counters().writes).toEqual({ messages: 1 });
  });

  it('try a failed mark again at the next delivery of the same row', async () => {
    // Meets the first attempt to mark `m0`. The other two messages of this chat keep their
    // delivered state from `INBOX`.
    backend.failNext({ op: 'write', target: 'messages', code: 'permission-denied' });
    await backend.seedDocuments({
      ...INBOX,
      'chats/p1_d1': chat('p1', { unreadCount: { patient: 0, doctor: 1 } }),
      ...messages('p1_d1', 1, 'patient', false),
    });
    listen();
    await quiet();
    expect(backend.serverDocument('chats/p1_d1/messages/m0')).toMatchObject({ delivered: false });
    // Only the patient's name differs. Message time and unread count are unchanged, so the new
    // attempt shows that a failed mark is not remembered as done.
    await backend.seedDocuments({
      'chats/p1_d1': chat('p1', { patientName: 'Sana K', unreadCount: { patient: 0, doctor: 1 } }),
    });
    await until(() => backend.serverDocument('chats/p1_d1/messages/m0')?.delivered === true, 'the retried mark');
  });
});

describe('opening a subscriber’s row', () => {
  // Shaped like the inbox's row for a subscriber without a chat. The professional's name and type
  // are blank, so a chat made from it has to take them from the profile and from the type passed
  // in.
  const synthetic: InboxRow = {
    id: 'p3_d1',
    chatId: 'p3_d1',
    patientId: 'p3',
    doctorId: DOCTOR,
    patientName: 'Hira',
    doctorName: '',
    doctorType: '',
    lastMessage: '',
    lastMessageAt: null,
    unreadCount: { patient: 0, doctor: 0 },
    _synthetic: true,
  };

  it('makes the chat first, named after the professional’s profile', async () => {
    await backend.seedDocuments(INBOX);
    expect(await ensureInboxRowChat(synthetic, DOCTOR, 'doctor')).toBe('p3_d1');
    expect(backend.serverDocument('chats/p3_d1')).toMatchObject({
      chatId: 'p3_d1',
      patientId: 'p3',
      doctorId: DOCTOR,
      doctorName: 'Dr. Ayesha',
      doctorType: 'doctor',
      patientName: 'Hira',
      unreadCount: { patient: 0, doctor: 0 },
    });
  });

  it('a dietitian’s row makes a dietitian’s chat', async () => {
    // No `doctors/d1` is seeded, so the name can only have come from the dietitian's record.
    await backend.seedDocuments({ 'dietitians/d1': { name: 'Hina Farooq' }, 'patients/p3': patient('Hira') });
    await ensureInboxRowChat(synthetic, DOCTOR, 'dietitian');
    expect(backend.serverDocument('chats/p3_d1')).toMatchObject({ doctorName: 'Hina Farooq', doctorType: 'dietitian' });
  });

  it('a row with a chat opens it without a read or a write, and a refused creation fails', async () => {
    backend.resetCounters();
    // Nothing is seeded here, not even the chat: without the synthetic flag the row's id is
    // answered as it stands, unchecked.
    expect(await ensureInboxRowChat({ ...synthetic, _synthetic: false } as InboxRow, DOCTOR, 'doctor')).toBe('p3_d1');
    expect(backend.counters()).toEqual({ reads: {}, writes: {} });

    backend.failNext({ op: 'write', target: 'chats/p3_d1', code: 'permission-denied' });
    // The backend's error reaches the caller with its code, so a screen can tell that there is no
    // chat to open.
    await expect(ensureInboxRowChat(synthetic, DOCTOR, 'doctor')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
