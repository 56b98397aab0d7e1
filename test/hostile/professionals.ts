// Abuses and roads of the access rules: professionals. Their verification documents, the junior invite
// and the push tokens are read only by those they belong to; a verified professional's identity does
// not change while the record stays verified; no fee goes below the administrators' minimum.
import {
  FieldPath,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { serverDocument } from '../../src/local-backend/control';
import { listVerifiedProfessionals } from '../../src/services/directory/verifiedProfessionals';
import { pushTokensRef } from '../../src/services/messaging/pushToken';
import { getDietitian, getDoctor } from '../../src/services/profiles/profileReads';
import { isProfessionalProfileComplete } from '../../src/services/profiles/profileCompleteness';
import { PROFESSIONAL_PRIVATE_FIELDS, getPendingAssistantPhone } from '../../src/services/profiles/professionalPrivate';
import {
  createDoctor,
  initDoctorProfile,
  inviteAssistantByPhone,
  linkAssistantFromPhoneInvite,
  removeAssistant,
  updateDietitian,
  updateDoctor,
} from '../../src/services/profiles/profiles';
import { type Abuse, type HostileArea, JPEG, PHONES, type Road, UIDS, type Who, db, storage } from './world';

/**
 * The seeded doctor starts verified, with a fee of 1500 and a linked assistant; the rows and roads
 * below rely on those starting values.
 */
const DOCTOR = UIDS.doctor;
const DIETITIAN = UIDS.dietitian;
/** A phone the doctor invited that no account of the world holds. */
const INVITED_ELSEWHERE = '+923006660001';

/**
 * Ends in a slash, so file names are appended directly. The addresses built from it are only
 * stored and compared here, never fetched.
 */
const FILE = 'https://files.example.com/';
/**
 * Gives the same values for the same uid, so the documents seeded by `AREA.extraDocuments` and the
 * values expected in the roads agree without being written twice. A field renamed or dropped here
 * changes both sides at once.
 */
function verification(uid: string) {
  return {
    idCardFrontUrl: `${FILE}${uid}/front.jpg`,
    idCardBackUrl: `${FILE}${uid}/back.jpg`,
    licenseUrl: `${FILE}${uid}/licence.pdf`,
    degreeCertificates: [{ name: 'mbbs.pdf', url: `${FILE}${uid}/mbbs.pdf`, uploadedAt: '2026-01-01T00:00:00.000Z' }],
    certificateUrl: `${FILE}${uid}/pmdc.pdf`,
    documents: [{ name: 'cv.pdf', url: `${FILE}${uid}/cv.pdf`, type: 'application/pdf' }],
  };
}

/**
 * The `collectionId` picks the doctors' or the dietitians' branch. The public record and this
 * document are separate, so a change that touches both, such as a new identity card picture with a
 * status change, needs two writes.
 */
const privateRef = (collectionId: string, uid: string) => doc(db, collectionId, uid, 'private', 'verification');
/**
 * Keyed by the professional's uid, not by the phone, so a professional can hold one invite at a
 * time and inviting again lands on the same document.
 */
const inviteRef = (professionalId: string) => doc(db, 'assistantInvites', professionalId);
const doctorRef = doc(db, 'doctors', DOCTOR);

/**
 * Compares by JSON text, so the order of an object's keys matters and keys holding undefined are
 * ignored. An absent document compares equal to an expected undefined, but not to null: undefined
 * gives no text, while null gives "null".
 */
function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: ${JSON.stringify(actual)} where ${JSON.stringify(expected)} was expected`);
  }
}

/**
 * The attempt stays a function so that building the table sends nothing; the request goes out only
 * when the row is run. The `op` and `path` describe the row, and may carry a remark in brackets,
 * so they are not usable as real paths.
 */
function firestoreAbuse(who: Who, op: string, path: string, attempt: () => Promise<unknown>): Abuse {
  return { who, op, path, attempt, code: 'permission-denied' };
}

/**
 * Asking for the download address counts as the read. The expected code is the refusal itself, not
 * "storage/object-not-found", so a file that is merely missing does not meet the row.
 */
function storageAbuse(who: Who, path: string): Abuse {
  return { who, op: 'read', path, attempt: () => getDownloadURL(ref(storage, path)), code: 'storage/unauthorized' };
}

/**
 * Everyone but the doctor and the administrator, whose reads are roads below. The doctor's linked
 * assistant is among them, so being linked gives no sight of the documents; null stands for nobody
 * signed in.
 */
const readers: Who[] = ['patient', 'patient2', 'dietitian', 'assistant', 'formerAssistant', 'newcomer', null];

/**
 * A refused write must differ from the seeded value to mean anything: "Someone Else" replaces
 * "Sana Malik", whereas writing the same name again is a permitted road. Such an update names only
 * the changed field, so the status stays "verified" in the result. The fees sit around the seeded
 * minimum of 500: 499 is one too low, and '2000' is high enough but a string.
 */
const abuses: Abuse[] = [
  // The verification documents: only the professional and the administrators.
  ...readers.map((who) =>
    firestoreAbuse(who, 'get', `doctors/${DOCTOR}/private/verification`, () => getDoc(privateRef('doctors', DOCTOR))),
  ),
  firestoreAbuse('doctor', 'get', `dietitians/${DIETITIAN}/private/verification`, () =>
    getDoc(privateRef('dietitians', DIETITIAN)),
  ),
  firestoreAbuse('patient', 'list', `doctors/${DOCTOR}/private`, () =>
    getDocs(collection(db, 'doctors', DOCTOR, 'private')),
  ),
  firestoreAbuse('patient', 'update', `doctors/${DOCTOR}/private/verification`, () =>
    setDoc(privateRef('doctors', DOCTOR), { idCardFrontUrl: `${FILE}forged.jpg` }, { merge: true }),
  ),
  firestoreAbuse('newcomer', 'create', `doctors/${UIDS.newcomer}/private/other`, () =>
    setDoc(doc(db, 'doctors', UIDS.newcomer, 'private', 'other'), { licenseUrl: `${FILE}x.pdf` }),
  ),
  firestoreAbuse('doctor', 'update', `doctors/${DOCTOR} (a document address in the public record)`, () =>
    updateDoc(doctorRef, { idCardFrontUrl: `${FILE}public.jpg` }),
  ),
  firestoreAbuse('newcomer', 'create', `doctors/${UIDS.newcomer} (documents in the public record)`, () =>
    setDoc(doc(db, 'doctors', UIDS.newcomer), { userId: UIDS.newcomer, status: 'pending', ...verification('x') }),
  ),
  firestoreAbuse('doctor', 'update', `doctors/${DOCTOR}/private/verification (another field)`, () =>
    setDoc(privateRef('doctors', DOCTOR), { status: 'verified' }, { merge: true }),
  ),
  storageAbuse('patient', `profiles/${DOCTOR}/verification/id_front_1_cnic.jpg`),
  storageAbuse('assistant', `profiles/${DOCTOR}/verification/license_1_pmdc.pdf`),
  storageAbuse('dietitian', `profiles/${DOCTOR}/documents/cv.pdf`),
  storageAbuse(null, `profiles/${DIETITIAN}/verification/id_back_1_cnic.jpg`),

  // A verified professional's identity changes only with the record going back to "pending".
  ...(
    [
      ['pmdc_number', '99999-P'],
      ['name', 'Someone Else'],
      ['specialization', 'Dermatology'],
    ] as const
  ).map(([field, value]) =>
    firestoreAbuse('doctor', 'update', `doctors/${DOCTOR}.${field} (staying verified)`, () =>
      updateDoc(doctorRef, { [field]: value }),
    ),
  ),
  firestoreAbuse('dietitian', 'update', `dietitians/${DIETITIAN}.pmdc_number (written as "Verified")`, () =>
    updateDoc(doc(db, 'dietitians', DIETITIAN), { pmdc_number: 'D-1', status: 'Verified' }),
  ),
  ...(['idCardFrontUrl', 'idCardBackUrl'] as const).map((field) =>
    firestoreAbuse('doctor', 'update', `doctors/${DOCTOR}/private/verification.${field} (staying verified)`, () =>
      setDoc(privateRef('doctors', DOCTOR), { [field]: `${FILE}other.jpg` }, { merge: true }),
    ),
  ),

  // Fees: at least the administrators' minimum (500 in this world), never negative, always a number.
  ...([499, 0, -1500, '2000'] as const).map((fee) =>
    firestoreAbuse('doctor', 'update', `doctors/${DOCTOR}.subscription_price = ${JSON.stringify(fee)}`, () =>
      updateDoc(doctorRef, { subscription_price: fee }),
    ),
  ),
  firestoreAbuse('doctor', 'update', `doctors/${DOCTOR}.subscription_price (removed)`, () =>
    updateDoc(doctorRef, { subscription_price: deleteField() }),
  ),
  firestoreAbuse('newcomer', 'create', `doctors/${UIDS.newcomer} (fee below the minimum)`, () =>
    setDoc(doc(db, 'doctors', UIDS.newcomer), { userId: UIDS.newcomer, status: 'pending', subscription_price: 100 }),
  ),
  firestoreAbuse('dietitian', 'update', `dietitians/${DIETITIAN}.subscription_price = -1`, () =>
    updateDoc(doc(db, 'dietitians', DIETITIAN), { subscription_price: -1 }),
  ),

  // Push tokens: only their owner.
  ...(['patient2', 'doctor', 'assistant', 'newcomer', null] as const).map((who) =>
    firestoreAbuse(who, 'get', `users/${UIDS.patient}/private/pushTokens`, () => getDoc(pushTokensRef(UIDS.patient))),
  ),
  firestoreAbuse('patient2', 'update', `users/${UIDS.patient}/private/pushTokens`, () =>
    setDoc(pushTokensRef(UIDS.patient), { expoPushTokens: { mine: { token: 'ExponentPushToken[evil]' } } }),
  ),
  firestoreAbuse('patient', 'update', `users/${UIDS.patient} (a token in the public record)`, () =>
    setDoc(
      doc(db, 'users', UIDS.patient),
      { expoPushTokens: { t: { token: 'ExponentPushToken[t]' } } },
      { merge: true },
    ),
  ),

  // The junior invite: the professional and the account whose verified phone it names.
  ...(['patient', 'doctor', 'assistant', 'formerAssistant', null] as const).map((who) =>
    firestoreAbuse(who, 'get', `assistantInvites/${DIETITIAN}`, () => getDoc(inviteRef(DIETITIAN))),
  ),
  firestoreAbuse('patient', 'list', `assistantInvites where pendingAssistantPhone == the newcomer's`, () =>
    getDocs(query(collection(db, 'assistantInvites'), where('pendingAssistantPhone', '==', PHONES.newcomer))),
  ),
  firestoreAbuse('newcomer', 'list', 'assistantInvites (every invite)', () =>
    getDocs(collection(db, 'assistantInvites')),
  ),
  firestoreAbuse('patient', 'create', `assistantInvites/${DOCTOR} (for another professional)`, () =>
    setDoc(inviteRef(DOCTOR), { pendingAssistantPhone: PHONES.newcomer, doctorId: DOCTOR, professionalRole: 'doctor' }),
  ),
  firestoreAbuse('patient', 'create', `assistantInvites/${UIDS.patient} (no professional record)`, () =>
    setDoc(inviteRef(UIDS.patient), {
      pendingAssistantPhone: PHONES.newcomer,
      doctorId: UIDS.patient,
      professionalRole: 'doctor',
    }),
  ),
  firestoreAbuse('patient', 'delete', `assistantInvites/${DIETITIAN}`, () => deleteDoc(inviteRef(DIETITIAN))),
  firestoreAbuse('doctor', 'update', `doctors/${DOCTOR}.pendingAssistantPhone (in the public record)`, () =>
    updateDoc(doctorRef, { pendingAssistantPhone: PHONES.newcomer }),
  ),
  firestoreAbuse(
    'newcomer',
    'create',
    `assistants/${UIDS.newcomer} linked to a professional that invited another phone`,
    () =>
      setDoc(doc(db, 'assistants', UIDS.newcomer), {
        userId: UIDS.newcomer,
        doctorId: DOCTOR,
        professionalRole: 'doctor',
      }),
  ),
  firestoreAbuse('newcomer', 'create', `assistants/${UIDS.newcomer} under the wrong professional role`, () =>
    setDoc(doc(db, 'assistants', UIDS.newcomer), {
      userId: UIDS.newcomer,
      doctorId: DIETITIAN,
      professionalRole: 'doctor',
    }),
  ),
  firestoreAbuse('newcomer', 'update', `doctors/${DOCTOR}.assistantId (not invited)`, () =>
    updateDoc(doctorRef, { assistantId: UIDS.newcomer }),
  ),
];

/** The submission of the profile set-up, as the screen hands it to the record writer. */
const SUBMISSION = {
  name: 'Dr. Zara Ali',
  phone: PHONES.newcomer,
  specialization: 'Cardiologist',
  pmdc_number: '55555-P',
  subscription_price: '1,500',
};

/**
 * Names the private fields present as keys, even when their value is null. An absent record also
 * gives an empty list, so an empty result does not show that the record exists.
 */
function privateFieldsIn(record: Record<string, unknown> | undefined): string[] {
  // The undefined check comes first because `in` throws on undefined.
  return PROFESSIONAL_PRIVATE_FIELDS.filter((k) => record !== undefined && k in record);
}

/**
 * Each road is written against the freshly seeded world, not against what the road before it left.
 * One road replaces the dietitian's invite, for example, and the next needs the seeded invite to
 * the newcomer's phone. A walk passes by resolving and fails by throwing.
 */
const roads: Road[] = [
  {
    who: 'patient',
    road: 'lists the verified doctors and dietitians, and no listed record holds a private field',
    // The empty check matters because the loop over the rows would otherwise pass without having
    // looked at a single record.
    walk: async () => {
      for (const type of ['doctor', 'dietitian']) {
        const rows = await listVerifiedProfessionals({ type });
        if (rows.length === 0) throw new Error(`no verified ${type} listed`);
        // A listed record with no private field gives [false]. One holding `licenseUrl`, for
        // example, would give ['licenseUrl', false] and fail with the field's name in the message.
        for (const row of rows) expectEqual([...privateFieldsIn(row), 'pendingAssistantPhone' in row], [false], row.id);
      }
    },
  },
  {
    who: 'doctor',
    road: 'reads its own profile with the verification documents, complete, and its pending invite',
    // The licence is seeded only in the private document, so finding it on the profile shows that
    // `getDoctor` brought both documents together for their owner. The completeness check then
    // runs on that combined profile.
    walk: async () => {
      const profile = await getDoctor(DOCTOR);
      expectEqual(profile?.licenseUrl, verification(DOCTOR).licenseUrl, 'licence');
      if (!isProfessionalProfileComplete(profile)) throw new Error('the profile reads as incomplete');
      expectEqual(await getPendingAssistantPhone(DOCTOR), INVITED_ELSEWHERE, 'pending junior');
    },
  },
  {
    who: 'dietitian',
    road: 'reads its own profile with the verification documents',
    // A missing profile becomes undefined through the optional chaining and fails as a mismatch
    // instead of a type error.
    walk: async () =>
      expectEqual((await getDietitian(DIETITIAN))?.idCardFrontUrl, verification(DIETITIAN).idCardFrontUrl, 'ID'),
  },
  {
    who: 'admin',
    road: "reads a professional's verification documents",
    walk: async () => {
      const snap = await getDoc(privateRef('doctors', DOCTOR));
      expectEqual(snap.get('idCardBackUrl'), verification(DOCTOR).idCardBackUrl, 'ID back');
    },
  },
  {
    who: 'doctor',
    road: 'uploads a verification picture and reads it back',
    walk: async () => {
      // Lies in the same folder as the identity card and licence files that other accounts are
      // refused above.
      const file = ref(storage, `profiles/${DOCTOR}/verification/id_front_2_cnic.jpg`);
      // The type is given explicitly because raw bytes would otherwise be stored as
      // application/octet-stream.
      await uploadBytes(file, JPEG, { contentType: 'image/jpeg' });
      await getDownloadURL(file);
    },
  },
  {
    who: 'doctor',
    road: 'edits its fee (at the minimum), biography and documents; it stays verified',
    walk: async () => {
      // 500 equals the seeded minimum exactly, so this pins the limit as inclusive, next to the
      // refused 499.
      await updateDoctor(DOCTOR, { subscription_price: 500, bio: 'Heart care', chatLocked: false });
      // The certificate goes to the private document, yet unlike an identity card picture it does
      // not cost the doctor its verified status.
      await updateDoctor(DOCTOR, { certificateUrl: `${FILE}new-pmdc.pdf` });
      expectEqual(serverDocument(`doctors/${DOCTOR}`)?.status, 'verified', 'status');
      expectEqual(
        serverDocument(`doctors/${DOCTOR}/private/verification`)?.certificateUrl,
        `${FILE}new-pmdc.pdf`,
        'cert',
      );
    },
  },
  {
    who: 'doctor',
    road: 'writes its unchanged identity again (the approval sync) and stays verified',
    walk: async () => {
      // These three values must match the doctor in `baseDocuments`; if the seed changes and this
      // line does not, the write becomes a real identity change.
      await updateDoctor(DOCTOR, { name: 'Sana Malik', specialization: 'Cardiology', pmdc_number: '12345-P' });
      expectEqual(serverDocument(`doctors/${DOCTOR}`)?.status, 'verified', 'status');
    },
  },
  {
    who: 'doctor',
    road: 'changes its registration number and goes back to pending',
    walk: async () => {
      // The same number is refused above when written directly with the status left alone. Here
      // `updateDoctor` moves the status to pending along with it.
      await updateDoctor(DOCTOR, { pmdc_number: '99999-P' });
      expectEqual(serverDocument(`doctors/${DOCTOR}`)?.status, 'pending', 'status');
    },
  },
  {
    who: 'dietitian',
    road: 'replaces an identity card picture and goes back to pending, in one batch',
    walk: async () => {
      // The picture lives in the private document and the status in the public one, so both are
      // checked: either change alone would leave the two out of step.
      await updateDietitian(DIETITIAN, { idCardFrontUrl: `${FILE}new-front.jpg` });
      expectEqual(serverDocument(`dietitians/${DIETITIAN}`)?.status, 'pending', 'status');
      expectEqual(
        serverDocument(`dietitians/${DIETITIAN}/private/verification`)?.idCardFrontUrl,
        `${FILE}new-front.jpg`,
        'ID',
      );
    },
  },
  {
    who: 'newcomer',
    road: 'makes its stub, submits its profile and stores its documents privately',
    walk: async () => {
      // Order matters: the stub comes first, then the submission, then the documents are added to
      // a record that exists.
      await initDoctorProfile(UIDS.newcomer, PHONES.newcomer);
      await createDoctor(UIDS.newcomer, SUBMISSION);
      await updateDoctor(UIDS.newcomer, verification(UIDS.newcomer));
      expectEqual(privateFieldsIn(serverDocument(`doctors/${UIDS.newcomer}`)), [], 'public record');
      // The submission carries the fee as the text '1,500'; it must be stored as the number 1500,
      // since the rules refuse a fee that is a string. This line also fails if the public record
      // is absent, which the check before it would let through.
      expectEqual(serverDocument(`doctors/${UIDS.newcomer}`)?.subscription_price, 1500, 'fee');
      if (!isProfessionalProfileComplete(await getDoctor(UIDS.newcomer))) throw new Error('incomplete');
    },
  },
  {
    who: 'doctor',
    road: 'resubmits its profile: pending again, its assistant kept',
    walk: async () => {
      // The phone is overridden because `SUBMISSION` carries the newcomer's. It has no
      // `assistantId`, so the assistant found afterwards must have survived from the earlier
      // record.
      await createDoctor(DOCTOR, { ...SUBMISSION, phone: PHONES.doctor });
      expectEqual(serverDocument(`doctors/${DOCTOR}`)?.status, 'pending', 'status');
      expectEqual(serverDocument(`doctors/${DOCTOR}`)?.assistantId, UIDS.assistant, 'assistant');
    },
  },
  {
    who: 'dietitian',
    road: 'invites a junior phone, replacing its earlier invite',
    walk: async () => {
      // The local form '0300 7770001' is stored as '+923007770001': the space and the leading zero
      // go and +92 is put in front. The seeded invite named the newcomer's phone, so reading the
      // new number shows it was replaced.
      await inviteAssistantByPhone(DIETITIAN, '0300 7770001', 'dietitian');
      expectEqual(await getPendingAssistantPhone(DIETITIAN), '+923007770001', 'invite');
    },
  },
  {
    who: 'newcomer',
    road: 'signs in with the invited phone and links itself as the dietitian’s junior',
    walk: async () => {
      // The match is by phone: the seeded dietitian's invite names the newcomer's number, while
      // the doctor's names another. The result's keys must come in this order, because the
      // comparison is by text.
      expectEqual(
        await linkAssistantFromPhoneInvite(UIDS.newcomer, PHONES.newcomer),
        { linked: true, doctorId: DIETITIAN, professionalRole: 'dietitian' },
        'link',
      );
      expectEqual(serverDocument(`dietitians/${DIETITIAN}`)?.assistantId, UIDS.newcomer, 'assistantId');
      // Linking uses the invite up, so it cannot be left behind to link a second account.
      expectEqual(serverDocument(`assistantInvites/${DIETITIAN}`), undefined, 'invite');
    },
  },
  {
    who: 'doctor',
    road: 'removes its junior and its pending invite',
    walk: async () => {
      // The doctor starts with both a linked assistant and an invite to another phone, and this
      // one call must clear both.
      await removeAssistant(UIDS.assistant, DOCTOR);
      expectEqual(serverDocument(`assistantInvites/${DOCTOR}`), undefined, 'invite');
      // Tests for the key itself, so an `assistantId` left behind as null would fail.
      expectEqual('assistantId' in (serverDocument(`doctors/${DOCTOR}`) ?? {}), false, 'assistantId');
    },
  },
  {
    who: 'patient',
    road: 'files a device push token and takes it off again at logout',
    walk: async () => {
      // Merging keeps the seeded "older" token beside the new one; without it the whole document
      // would be replaced.
      await setDoc(
        pushTokensRef(UIDS.patient),
        { expoPushTokens: { ExponentPushToken_dev_: { token: 'ExponentPushToken[dev]', platform: 'android' } } },
        { merge: true },
      );
      // Deletes a single entry of the map, with each path segment taken literally, so the other
      // devices' tokens stay.
      await updateDoc(
        pushTokensRef(UIDS.patient),
        new FieldPath('expoPushTokens', 'ExponentPushToken_dev_'),
        deleteField(),
      );
      const snap = await getDoc(pushTokensRef(UIDS.patient));
      // Only "older" may remain, which shows both that the merge kept it and that the logout
      // removed just its own entry.
      expectEqual(Object.keys(snap.get('expoPushTokens') as object).sort(), ['older'], 'tokens');
    },
  },
];

/**
 * `seedWorld` spreads the extra documents over the base ones by path, so an entry here with a base
 * path would replace that whole document, not merge into it. None of the paths below overlaps the
 * base.
 */
export const AREA: HostileArea = {
  // A function, so each call builds new objects and a change made to one world's documents cannot
  // reach the next.
  extraDocuments: () => ({
    [`doctors/${DOCTOR}/private/verification`]: verification(DOCTOR),
    [`dietitians/${DIETITIAN}/private/verification`]: verification(DIETITIAN),
    // The dietitian invited the newcomer's phone; the doctor, linked already, invited another one.
    [`assistantInvites/${DIETITIAN}`]: {
      pendingAssistantPhone: PHONES.newcomer,
      doctorId: DIETITIAN,
      professionalRole: 'dietitian',
    },
    [`assistantInvites/${DOCTOR}`]: {
      pendingAssistantPhone: INVITED_ELSEWHERE,
      doctorId: DOCTOR,
      professionalRole: 'doctor',
    },
    [`users/${UIDS.patient}/private/pushTokens`]: {
      expoPushTokens: { older: { token: 'ExponentPushToken[older]', platform: 'android' } },
    },
  }),
  abuses,
  roads,
};
