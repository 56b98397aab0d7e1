// Documents of a professional's workspace for the embedded backend: the doctor's record, subscribed
// patients, their chats and messages, promotions and announcements.
import { PROFESSIONAL_PRIVATE_FIELDS } from '../../../services/profiles/professionalPrivate';

/**
 * Ids and phone numbers shared by the builders below and the tests, so records refer to each other
 * by the same values.
 */
export const DOCTOR = 'doctor1';
export const DOCTOR_PHONE = '+923001110001';
export const ASSISTANT = 'assistant1';
export const ASSISTANT_PHONE = '+923009998877';
/**
 * One hour before this module loads, read once, so times built from it stay in the past and agree
 * with each other within a test run.
 */
export const T0 = Date.now() - 60 * 60 * 1000;

/** A stored time: the backend keeps a date as its timestamp. */
export const at = (ms: number) => new Date(ms);

/**
 * `extra` is spread last, so a test changes one field and keeps the rest. The merge is shallow: a
 * nested value such as `degrees` is replaced whole.
 */
export function doctorRecord(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userId: DOCTOR,
    name: 'Dr. Ayesha Siddiqui',
    phone: DOCTOR_PHONE,
    specialization: 'General Physician',
    pmdc_number: '48213-P',
    status: 'verified',
    subscription_price: 1500,
    experience: 9,
    bio: 'Family medicine',
    idCardFrontUrl: 'https://files/front.png',
    idCardBackUrl: 'https://files/back.png',
    licenseUrl: 'https://files/licence.png',
    degreeCertificates: [{ name: 'mbbs.png', url: 'https://files/mbbs.png' }],
    degrees: [{ degree: 'MBBS', institution: 'KE', year: '2010' }],
    chatLocked: true,
    assistantId: null,
    ...extra,
  };
}

/**
 * The doctor's record as the app stores it: the verification documents in the private document
 * `doctors/{uid}/private/verification`, the rest in the public record.
 */
export function doctorDocuments(extra: Record<string, unknown> = {}): Record<string, Record<string, unknown>> {
  // Both documents are filtered by this one set, so each field, including those added through
  // `extra`, lands in exactly one of them.
  const hidden = new Set<string>(PROFESSIONAL_PRIVATE_FIELDS);
  const entries = Object.entries(doctorRecord(extra));
  return {
    [`doctors/${DOCTOR}`]: Object.fromEntries(entries.filter(([k]) => !hidden.has(k))),
    [`doctors/${DOCTOR}/private/verification`]: Object.fromEntries(entries.filter(([k]) => hidden.has(k))),
  };
}

/**
 * The two dates are ISO strings, unlike the `Date` values from `at`. 30 * 86_400_000 ms is 30
 * days, so the default subscription ends about 29 days and 23 hours after the module loads.
 */
export function subscription(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    doctorId: DOCTOR,
    doctorName: 'Dr. Ayesha Siddiqui',
    professionalType: 'doctor',
    subscriptionPrice: 1500,
    status: 'active',
    startDate: new Date(T0).toISOString(),
    endDate: new Date(T0 + 30 * 86_400_000).toISOString(),
    commission: { doctorShare: 1050 },
    ...extra,
  };
}

/**
 * Passing `subscriptions` in `extra` replaces the default list instead of adding to it.
 */
export function patientDoc(name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { name, subscribedDoctorIds: [DOCTOR], subscriptions: [subscription()], ...extra };
}

/**
 * The id joins patient and doctor: `p1` gives `p1_doctor1`. Overriding `unreadCount` needs both
 * counters, since the object is replaced whole.
 */
export function chatDoc(patientId: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    chatId: `${patientId}_${DOCTOR}`,
    patientId,
    doctorId: DOCTOR,
    doctorType: 'doctor',
    doctorName: 'Dr. Ayesha Siddiqui',
    patientName: '',
    lastMessage: 'Salam doctor',
    lastMessageAt: at(T0),
    unreadCount: { patient: 0, doctor: 0 },
    ...extra,
  };
}

/**
 * The id serves as the default text, so a test can find the message on screen by it; it is not
 * stored as a field of its own.
 */
export function patientMessage(id: string, ms: number, extra: Record<string, unknown> = {}) {
  return {
    type: 'text',
    text: id,
    senderId: 'p',
    senderRole: 'patient',
    timestamp: at(ms),
    read: false,
    delivered: false,
    ...extra,
  };
}

/**
 * The result maps a document path to its fields, so several announcements can be spread into one
 * object. Two with the same `uid` and `id` share a path, and the later one wins.
 */
export function announcement(uid: string, id: string, extra: Record<string, unknown> = {}) {
  return {
    [`userInbox/${uid}/messages/${id}`]: {
      from: 'quilmora',
      kind: 'broadcast',
      text: `news ${id}`,
      read: false,
      createdAt: at(T0),
      ...extra,
    },
  };
}

/**
 * Keyed by path like `announcement`. The default target is the general one; a test of a single
 * specialisation overrides `targetSpecialization`.
 */
export function promotion(id: string, extra: Record<string, unknown> = {}) {
  return {
    [`promotions/${id}`]: {
      active: true,
      companyName: 'Sehat Pharma',
      productName: 'GlucoCare Strips',
      message: 'Accurate strips',
      targetSpecialization: 'All Specialties',
      createdAt: at(T0),
      ...extra,
    },
  };
}
