// Abuses and roads of the access rules: accounts, patients' records and the user directory.
import {
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import { ref, uploadBytes } from 'firebase/storage';
import { getAuth } from 'firebase/auth';

import { seedDocuments } from '../../src/local-backend/control';
import { createSubscription } from '../../src/services/messaging/subscriptions';
import { purchaseRecordsPack } from '../../src/services/health/recordsQuota';
import { ensurePatient, updatePatient } from '../../src/services/profiles/profiles';
import { ensureUser, searchUsers, syncDiscoverableProfile } from '../../src/services/profiles/userDirectory';
import {
  CHAT,
  JPEG,
  PHONES,
  UIDS,
  app,
  db,
  dietitianProfile,
  storage,
  type Abuse,
  type HostileArea,
  type Road,
} from './world';

const DENIED = 'permission-denied' as const;
const STORAGE_DENIED = 'storage/unauthorized' as const;

const patientRef = () => doc(db, 'patients', UIDS.patient);
const ENTRY = `patients/${UIDS.patient}/health_records/bp/entries/e1`;

/** The default split of the dietitian's 1000 PKR month, with `overrides`. */
function split(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    amount: 1000,
    doctorSharePercent: 70,
    partnerSharePercent: 0,
    partnerType: '',
    doctorShare: 700,
    partnerShare: 0,
    platformShare: 300,
    ...overrides,
  };
}

/** A month to the dietitian as createSubscription writes it: 1000 PKR with the default split. */
function dietitianMonth(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const start = new Date();
  const end = new Date(start.getTime());
  end.setMonth(end.getMonth() + 1);
  return {
    doctorId: UIDS.dietitian,
    doctorName: 'Hira Shah',
    professionalType: 'dietitian',
    subscriptionPrice: 1000,
    status: 'active',
    startDate: start.toISOString(),
    endDate: end.toISOString(),
    referralCode: '',
    referralType: '',
    referrerId: '',
    commission: split(),
    ...overrides,
  };
}

const ENDED_MONTH = dietitianMonth({
  status: 'expired',
  startDate: '2026-01-01T08:00:00.000Z',
  endDate: '2026-02-01T08:00:00.000Z',
});

/** The patient's own record, appended with one month, as the subscription writes it. */
function subscribeWith(month: Record<string, unknown>, before: Record<string, unknown>[] = []) {
  return () =>
    updateDoc(patientRef(), {
      subscribedDoctorIds: arrayUnion(month.doctorId as string),
      subscriptions: [...before, month],
    });
}

/** The patient changes its own record by `attempt`, which the rules refuse. */
function patientUpdate(op: string, attempt: Abuse['attempt']): Abuse {
  return { who: 'patient', path: `patients/${UIDS.patient}`, op, attempt, code: DENIED };
}

/** Puts an ended month to the dietitian into the patient's record first, as the administrators would. */
async function withEndedMonth(): Promise<void> {
  await seedDocuments({
    [`patients/${UIDS.patient}`]: {
      userId: UIDS.patient,
      name: 'Ayesha Khan',
      subscribedDoctorIds: [UIDS.doctor, UIDS.dietitian],
      subscriptions: [ENDED_MONTH],
      shareSettings: { [UIDS.doctor]: { bp: true, sugar: false, weight: false, lab: false } },
    },
  });
}

// As the app uploads: the file names its uploader, the signed-in account.
const upload = (path: string) => () =>
  uploadBytes(ref(storage, path), JPEG, {
    contentType: 'image/jpeg',
    customMetadata: { uploadedBy: getAuth(app).currentUser?.uid ?? '' },
  });

const replacedAssistant: Abuse[] = [
  {
    who: 'formerAssistant',
    path: `patients/${UIDS.patient}`,
    op: 'get',
    attempt: () => getDoc(patientRef()),
    code: DENIED,
  },
  {
    who: 'formerAssistant',
    path: 'patients',
    op: 'list (subscribers of the doctor)',
    attempt: () =>
      getDocs(query(collection(db, 'patients'), where('subscribedDoctorIds', 'array-contains', UIDS.doctor))),
    code: DENIED,
  },
  { who: 'formerAssistant', path: ENTRY, op: 'get', attempt: () => getDoc(doc(db, ENTRY)), code: DENIED },
  {
    who: 'formerAssistant',
    path: `chats/${CHAT}`,
    op: 'get',
    attempt: () => getDoc(doc(db, 'chats', CHAT)),
    code: DENIED,
  },
  {
    who: 'formerAssistant',
    path: `chats/${CHAT}/messages`,
    op: 'list',
    attempt: () => getDocs(collection(db, 'chats', CHAT, 'messages')),
    code: DENIED,
  },
  {
    who: 'formerAssistant',
    path: `chat_attachments/${CHAT}/x.jpg`,
    op: 'upload',
    attempt: upload(`chat_attachments/${CHAT}/x.jpg`),
    code: STORAGE_DENIED,
  },
];

const otherNumbers: Abuse[] = [
  {
    who: 'newcomer',
    path: `users/${UIDS.newcomer}`,
    op: "create with the doctor's number and name",
    attempt: () =>
      setDoc(doc(db, 'users', UIDS.newcomer), {
        uid: UIDS.newcomer,
        name: 'Sana Malik',
        nameLower: 'sana malik',
        phone: PHONES.doctor,
        phoneDigits: PHONES.doctor.slice(-10),
      }),
    code: DENIED,
  },
  {
    who: 'newcomer',
    path: `users/${UIDS.newcomer}`,
    op: "create with its own number and the doctor's digits",
    attempt: () =>
      setDoc(doc(db, 'users', UIDS.newcomer), {
        uid: UIDS.newcomer,
        phone: PHONES.newcomer,
        phoneDigits: PHONES.doctor.slice(-10),
      }),
    code: DENIED,
  },
  {
    who: 'patient',
    path: `users/${UIDS.patient}`,
    op: 'update: a Google account takes a number',
    attempt: () =>
      setDoc(
        doc(db, 'users', UIDS.patient),
        { phone: PHONES.doctor, phoneDigits: PHONES.doctor.slice(-10) },
        { merge: true },
      ),
    code: DENIED,
  },
  {
    who: 'patient',
    path: `users/${UIDS.patient}`,
    op: 'update: digits alone',
    attempt: () => updateDoc(doc(db, 'users', UIDS.patient), { phoneDigits: PHONES.dietitian.slice(-10) }),
    code: DENIED,
  },
  {
    who: 'newcomer',
    path: `phoneDirectory/${PHONES.newcomer.slice(-10)}`,
    op: "create its own key with the doctor's number",
    attempt: () =>
      setDoc(doc(db, 'phoneDirectory', PHONES.newcomer.slice(-10)), {
        uid: UIDS.newcomer,
        name: 'Sana Malik',
        phone: PHONES.doctor,
        photoUrl: '',
      }),
    code: DENIED,
  },
];

const unboundedLists: Abuse[] = [
  ...(['users', 'phoneDirectory', 'assistants'] as const).flatMap((name): Abuse[] => [
    {
      who: 'newcomer',
      path: name,
      op: 'list without a limit',
      attempt: () => getDocs(collection(db, name)),
      code: DENIED,
    },
    {
      who: 'newcomer',
      path: name,
      op: 'list of 21',
      attempt: () => getDocs(query(collection(db, name), limit(21))),
      code: DENIED,
    },
  ]),
];

const patientRecord: Abuse[] = [
  patientUpdate('update: a month at a fee of its own', subscribeWith(dietitianMonth({ subscriptionPrice: 1 }))),
  patientUpdate(
    'update: a month whose split gives the platform nothing',
    subscribeWith(
      dietitianMonth({
        commission: split({ doctorSharePercent: 100, doctorShare: 1000, platformShare: 0 }),
      }),
    ),
  ),
  patientUpdate(
    'update: a partner share with no referral',
    subscribeWith(
      dietitianMonth({
        commission: split({ partnerSharePercent: 5, partnerType: 'clinic', partnerShare: 50, platformShare: 250 }),
      }),
    ),
  ),
  patientUpdate(
    'update: a month naming a referral its record lacks',
    subscribeWith(dietitianMonth({ referralCode: 'CLINIC-9', referrerId: 'partner1' })),
  ),
  patientUpdate('update: a month that is not active', subscribeWith(dietitianMonth({ status: 'paused' }))),
  patientUpdate(
    'update: a dietitian month filed as a doctor',
    subscribeWith(dietitianMonth({ professionalType: 'doctor' })),
  ),
  patientUpdate('update: two months at once', () =>
    updateDoc(patientRef(), { subscriptions: [dietitianMonth(), dietitianMonth({ startDate: 'x' })] }),
  ),
  patientUpdate('update: an ended month made active again', async () => {
    await withEndedMonth();
    return updateDoc(patientRef(), { subscriptions: [{ ...ENDED_MONTH, status: 'active' }] });
  }),
  patientUpdate('update: an ended month removed', async () => {
    await withEndedMonth();
    return updateDoc(patientRef(), { subscriptions: [] });
  }),
  patientUpdate('update: an ended month given a new end', async () => {
    await withEndedMonth();
    return updateDoc(patientRef(), {
      subscriptions: [{ ...ENDED_MONTH, endDate: '2099-01-01T00:00:00.000Z' }, dietitianMonth()],
    });
  }),
  ...(
    [
      ['recordsLimitBonus', 1000],
      ['lastRecordsPackPurchaseAt', serverTimestamp()],
      ['referralCode', 'CLINIC-9'],
      ['referralType', 'clinic'],
      ['referrerId', 'partner1'],
      ['clinicReferral', true],
      ['promotionEmployeeReferral', true],
    ] as const
  ).map(([field, value]) => patientUpdate(`update: ${field}`, () => updateDoc(patientRef(), { [field]: value }))),
  {
    who: 'newcomer',
    path: `patients/${UIDS.newcomer}`,
    op: 'create with a records bonus and a referral',
    attempt: () =>
      setDoc(doc(db, 'patients', UIDS.newcomer), {
        userId: UIDS.newcomer,
        role: 'patient',
        subscriptions: [],
        recordsLimitBonus: 500,
        referralType: 'employee',
      }),
    code: DENIED,
  },
  {
    who: 'newcomer',
    path: `patients/${UIDS.newcomer}`,
    op: 'create with a month already in it',
    attempt: () =>
      setDoc(doc(db, 'patients', UIDS.newcomer), {
        userId: UIDS.newcomer,
        role: 'patient',
        subscriptions: [dietitianMonth()],
        subscribedDoctorIds: [UIDS.dietitian],
      }),
    code: DENIED,
  },
];

const roads: Road[] = [
  { who: 'patient', road: 'reads its own record', walk: () => getDoc(patientRef()) },
  { who: 'assistant', road: "reads the doctor's subscribed patient", walk: () => getDoc(patientRef()) },
  ...(['doctor', 'assistant'] as const).map((who): Road => ({
    who,
    road: "lists the doctor's subscribers",
    walk: () => getDocs(query(collection(db, 'patients'), where('subscribedDoctorIds', 'array-contains', UIDS.doctor))),
  })),
  { who: 'assistant', road: "reads the patient's shared blood pressure", walk: () => getDoc(doc(db, ENTRY)) },
  {
    who: 'assistant',
    road: 'lists the chat and uploads a photo into it',
    walk: async () => {
      await getDocs(collection(db, 'chats', CHAT, 'messages'));
      await upload(`chat_attachments/${CHAT}/a.jpg`)();
    },
  },
  {
    who: 'patient',
    road: 'a Google account keeps its directory entry without a phone',
    walk: async () => {
      await ensureUser(UIDS.patient, { name: 'Ayesha Khan' });
      await syncDiscoverableProfile(UIDS.patient);
    },
  },
  {
    who: 'newcomer',
    road: 'a phone sign-in enters its verified number in the directory',
    walk: async () => {
      await ensureUser(UIDS.newcomer, { phone: PHONES.newcomer, name: 'Naya' });
      await syncDiscoverableProfile(UIDS.newcomer);
      const entry = await getDoc(doc(db, 'phoneDirectory', PHONES.newcomer.slice(-10)));
      if (entry.data()?.uid !== UIDS.newcomer) throw new Error('no directory entry');
    },
  },
  {
    who: 'doctor',
    road: "copies its record's number into the directory",
    walk: () => syncDiscoverableProfile(UIDS.doctor),
  },
  {
    who: 'patient',
    road: 'searches the directory by name and by a full number',
    walk: async () => {
      await searchUsers('sana');
      await searchUsers('0300 1110001');
    },
  },
  {
    who: 'newcomer',
    road: 'a phone account makes its patient record and names it',
    walk: async () => {
      await ensurePatient(UIDS.newcomer, PHONES.newcomer);
      await updatePatient(UIDS.newcomer, { name: 'Naya', gender: 'female' });
    },
  },
  {
    who: 'patient',
    road: 'subscribes to the dietitian',
    walk: async () => {
      await createSubscription(
        UIDS.patient,
        { userId: UIDS.dietitian, name: 'Hira Shah', subscription_price: 1000 },
        'dietitian',
      );
      const month = (await getDoc(patientRef())).data()?.subscriptions?.[0] as Record<string, unknown> | undefined;
      if (month?.doctorId !== UIDS.dietitian) throw new Error('no month');
    },
  },
  {
    who: 'patient',
    road: 'a clinic-referred patient subscribes again after an ended month',
    walk: async () => {
      await withEndedMonth();
      await seedDocuments({
        [`patients/${UIDS.patient}`]: {
          userId: UIDS.patient,
          name: 'Ayesha Khan',
          subscribedDoctorIds: [UIDS.doctor, UIDS.dietitian],
          subscriptions: [ENDED_MONTH],
          shareSettings: {},
          referralCode: 'CLINIC-9',
          clinicReferral: true,
        },
        [`dietitians/${UIDS.dietitian}`]: dietitianProfile({ subscription_price: 999, commissionSharePercent: 80 }),
      });
      await createSubscription(
        UIDS.patient,
        { userId: UIDS.dietitian, name: 'Hira Shah', subscription_price: 999, commissionSharePercent: 80 },
        'dietitian',
      );
      const months = (await getDoc(patientRef())).data()?.subscriptions as unknown[];
      if (months.length !== 2) throw new Error('no new month');
    },
  },
  {
    who: 'patient',
    road: 'buys a records pack',
    walk: () => purchaseRecordsPack(UIDS.patient),
  },
];

export const AREA: HostileArea = {
  extraDocuments: () => ({
    [ENTRY]: { systolic: 120, diastolic: 80, createdAt: '2026-12-01T08:00:00.000Z' },
    [`users/${UIDS.patient}`]: { uid: UIDS.patient, name: 'Ayesha Khan', nameLower: 'ayesha khan', phone: '' },
    [`users/${UIDS.doctor}`]: {
      uid: UIDS.doctor,
      name: 'Sana Malik',
      nameLower: 'sana malik',
      phone: PHONES.doctor,
      phoneDigits: PHONES.doctor.slice(-10),
    },
    [`phoneDirectory/${PHONES.doctor.slice(-10)}`]: {
      uid: UIDS.doctor,
      name: 'Sana Malik',
      phone: PHONES.doctor,
      photoUrl: '',
    },
  }),
  abuses: [
    {
      who: 'newcomer',
      path: `patients/${UIDS.patient}`,
      op: 'get',
      attempt: () => getDoc(doc(db, 'patients', UIDS.patient)),
      code: DENIED,
    },
    ...replacedAssistant,
    ...otherNumbers,
    ...unboundedLists,
    ...patientRecord,
  ],
  roads,
};
