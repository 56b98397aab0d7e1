// The world that the hostile-account tests of the access rules act in: one signed-in account of each
// kind, holding the documents that the app's own roads write for it (a subscribed patient with its
// chat, a verified doctor with a linked assistant, a verified dietitian, a second patient, a replaced
// assistant and a new account that has made no record yet).
import { seedDocuments, seedUser } from '../../src/local-backend/control';

export { app, db, functions, storage } from '../rulesApp';

/** The accounts, by what they are to the world; null is nobody signed in, admin carries the claim. */
export type Who =
  'patient' | 'patient2' | 'doctor' | 'dietitian' | 'assistant' | 'formerAssistant' | 'newcomer' | 'admin' | null;

export const UIDS = {
  patient: 'pat1',
  patient2: 'pat2',
  doctor: 'doc1',
  dietitian: 'diet1',
  assistant: 'asst1',
  formerAssistant: 'asst0',
  newcomer: 'new1',
  admin: 'admin1',
} as const;

export const PHONES = {
  doctor: '+923001110001',
  dietitian: '+923001110005',
  assistant: '+923004440001',
  formerAssistant: '+923004440000',
  newcomer: '+923005550001',
  admin: '+923009990001',
} as const;

export const CHAT = `${UIDS.patient}_${UIDS.doctor}`;
export const CONV = [UIDS.patient, UIDS.patient2].sort().join('__');

/** The verified dietitian's profile, as its set-up and approval write it, with `overrides`. */
export function dietitianProfile(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userId: UIDS.dietitian,
    name: 'Hira Shah',
    role: 'dietitian',
    phone: PHONES.dietitian,
    phoneDigits: PHONES.dietitian.slice(-10),
    specialization: 'Nutrition',
    pmdc_number: 'D-778',
    status: 'verified',
    profileComplete: true,
    subscription_price: 1000,
    ...overrides,
  };
}

/** Documents every world starts with; each area's rows may add their own (extraDocuments). */
export function baseDocuments(): Record<string, Record<string, unknown>> {
  return {
    'adminSettings/config': { minSubscriptionFee: 500 },
    [`patients/${UIDS.patient}`]: {
      userId: UIDS.patient,
      name: 'Ayesha Khan',
      subscribedDoctorIds: [UIDS.doctor],
      subscriptions: [],
      shareSettings: { [UIDS.doctor]: { bp: true, sugar: false, weight: false, lab: false } },
    },
    [`patients/${UIDS.patient2}`]: {
      userId: UIDS.patient2,
      name: 'Bilal Ahmed',
      subscribedDoctorIds: [],
      subscriptions: [],
      shareSettings: {},
    },
    [`doctors/${UIDS.doctor}`]: {
      userId: UIDS.doctor,
      name: 'Sana Malik',
      role: 'doctor',
      phone: PHONES.doctor,
      phoneDigits: PHONES.doctor.slice(-10),
      specialization: 'Cardiology',
      pmdc_number: '12345-P',
      status: 'verified',
      profileComplete: true,
      subscription_price: 1500,
      assistantId: UIDS.assistant,
    },
    [`dietitians/${UIDS.dietitian}`]: dietitianProfile(),
    [`assistants/${UIDS.assistant}`]: {
      userId: UIDS.assistant,
      name: 'Hina',
      phone: PHONES.assistant,
      role: 'assistant',
      doctorId: UIDS.doctor,
      professionalRole: 'doctor',
    },
    // Replaced by asst1: its own record still names the doctor, the doctor's record no longer names it.
    [`assistants/${UIDS.formerAssistant}`]: {
      userId: UIDS.formerAssistant,
      name: 'Old junior',
      phone: PHONES.formerAssistant,
      role: 'assistant',
      doctorId: UIDS.doctor,
      professionalRole: 'doctor',
    },
    [`chats/${CHAT}`]: {
      chatId: CHAT,
      patientId: UIDS.patient,
      doctorId: UIDS.doctor,
      unreadCount: { patient: 0, doctor: 0 },
    },
    [`chats/${CHAT}/messages/m1`]: {
      senderId: UIDS.patient,
      senderRole: 'patient',
      text: 'Salam',
      type: 'text',
      delivered: false,
      read: false,
    },
    [`conversations/${CONV}`]: {
      id: CONV,
      participants: [UIDS.patient, UIDS.patient2].sort(),
      unread: { [UIDS.patient]: 0, [UIDS.patient2]: 0 },
    },
    [`conversations/${CONV}/messages/d1`]: { senderId: UIDS.patient2, text: 'Hi', delivered: false, read: false },
    [`adminDirectChats/${UIDS.patient}`]: { userId: UIDS.patient, lastMessageFrom: 'admin', unreadUser: 1 },
    [`adminDirectChats/${UIDS.patient}/messages/a1`]: { from: 'admin', text: 'Hello', read: false },
  };
}

/** Makes the accounts and writes the documents, as the backend's own writes (no rules). */
export async function seedWorld(extra: Record<string, Record<string, unknown>> = {}): Promise<void> {
  await seedUser({ uid: UIDS.patient, email: 'ayesha@example.com', providers: ['google.com'] });
  await seedUser({ uid: UIDS.patient2, email: 'bilal@example.com', providers: ['google.com'] });
  for (const who of ['doctor', 'dietitian', 'assistant', 'formerAssistant', 'newcomer', 'admin'] as const) {
    await seedUser({ uid: UIDS[who], phoneNumber: PHONES[who] });
  }
  await seedDocuments({ ...baseDocuments(), ...extra });
}

export const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
export const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

/** One abuse: what the attacker tries, and the refusal it must meet. */
export interface Abuse {
  who: Who;
  path: string;
  op: string;
  attempt: () => Promise<unknown>;
  code: 'permission-denied' | 'storage/unauthorized';
}

/** One of the app's own roads, which the rules must keep open for the account that walks it. */
export interface Road {
  who: Who;
  road: string;
  walk: () => Promise<unknown>;
}

/** What each area of the rules hands the table tests. */
export interface HostileArea {
  extraDocuments?: () => Record<string, Record<string, unknown>>;
  abuses: Abuse[];
  roads: Road[];
}
