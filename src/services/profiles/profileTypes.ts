// The profile records of the four collections, as stored in `patients`, `doctors`, `dietitians` and
// `assistants` under the account's user id. Every field may be missing on a document written by an
// older release or by the administrators' console, so readers treat all of them as optional.
import type { Timestamp } from 'firebase/firestore';

import type { AssistantPermissions } from '../session/roles';

/** Per professional id: which kinds of health reading that professional may see. */
export type ShareSettings = Record<string, { bp?: boolean; sugar?: boolean; weight?: boolean; lab?: boolean }>;

/** `patients/{uid}`. */
export interface PatientProfile {
  userId?: string;
  name?: string;
  phone?: string;
  phoneDigits?: string;
  email?: string;
  role?: string;
  /** Month-long subscriptions to professionals; their shape belongs to the subscription records. */
  subscriptions?: Record<string, unknown>[];
  shareSettings?: ShareSettings;
  createdAt?: Timestamp | null;
  gender?: string;
  /** YYYY-MM-DD. */
  birthDate?: string;
  age?: number;
  photoUrl?: string;
  subscribedDoctorIds?: string[];
  referralCode?: string;
  referralType?: string;
  referrerId?: string;
  clinicReferral?: boolean;
  promotionEmployeeReferral?: boolean;
  recordsLimitBonus?: number;
}

export interface DegreeCertificate {
  name?: string;
  url?: string;
  /** ISO text. */
  uploadedAt?: string;
}

export interface DegreeEntry {
  degree?: string;
  institution?: string;
  year?: string;
  url?: string;
}

export interface ProfessionalDocument {
  name?: string;
  url?: string;
  type?: string;
  uploadedAt?: string;
}

/** `doctors/{uid}` or `dietitians/{uid}`. */
export interface ProfessionalProfileDoc {
  userId?: string;
  name?: string;
  phone?: string;
  phoneDigits?: string;
  role?: string;
  specialization?: string;
  pmdc_number?: string;
  qualification?: string;
  /** Years; the profile editor stores it as text. */
  experience?: number | string;
  /** "pending", "verified" or "rejected", compared lower-cased. */
  status?: string;
  subscription_price?: number;
  assistantId?: string | null;
  profileComplete?: boolean;
  createdAt?: Timestamp | null;
  idCardFrontUrl?: string;
  idCardBackUrl?: string;
  licenseUrl?: string;
  degreeCertificates?: DegreeCertificate[];
  degrees?: DegreeEntry[];
  certificateUrl?: string;
  bio?: string;
  photoUrl?: string;
  documents?: ProfessionalDocument[];
  chatLocked?: boolean;
  emergency?: { enabled?: boolean; price?: number };
  pendingAssistantPhone?: string;
  commissionSharePercent?: number;
  /** Set on the device copy of a submitted profile: when it was saved, in epoch milliseconds. */
  savedAt?: number;
}

/** `assistants/{uid}`: links an assistant to one professional while `doctorId` is present. */
export interface AssistantProfile {
  userId?: string;
  name?: string;
  phone?: string;
  email?: string;
  role?: string;
  doctorId?: string;
  /** Which collection `doctorId` points into: "doctor" (default) or "dietitian". */
  professionalRole?: string;
  permissions?: AssistantPermissions;
  createdAt?: Timestamp | null;
}
