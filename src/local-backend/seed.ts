// The local mode's starting data, written only into an empty store: the service settings, verified
// doctors and dietitians across several specialisations (each with an account that signs in with its
// phone number and a one-time code, and a complete profile whose verification documents are small
// pictures in the local storage), a promotion for professionals, the release build information that
// the update check reads, and an announcement that every account created in the local mode finds in
// its inbox, as a broadcast of the administrators would be.
import { randomId } from './auth/random';
import { onAccountCreated, seedAccount } from './auth/accounts';
import { serverNowMs } from './core';
import { serverIsEmpty, serverSetDocument, whenServerReady } from './firestore/server';
import { Timestamp } from './firestore/timestamp';
import { dataUrlOf } from './storage';
import { base64Decode, utf8Encode } from './storage/base64';
import { writeObject, type StoredObject } from './storage/objects';
import { appBucket, serverWriteObject } from './storage/server';

export const SEED_ANNOUNCEMENT_ID = 'welcome-announcement';

export const SEED_ANNOUNCEMENT = {
  from: 'quilmora',
  kind: 'broadcast',
  text: 'Quilmora mein khush aamdeed! Verified doctors aur dietitians se monthly subscription par chat karein.',
  read: false,
};

/** The service settings at their defaults. */
export const SEED_ADMIN_CONFIG = {
  professionalPricingSettings: { minSubscriptionFee: 1500 },
  commissionSettings: {
    doctorSharePercent: 70,
    clinicReferralPercent: 5,
    promotionEmployeeReferralPercent: 5,
    defaultPayoutFrequency: 'monthly',
    autoGenerateStatements: false,
  },
  recordsLimitSettings: { freeRecordsLimit: 10, recordsPackSize: 20, recordsPackPrice: 299 },
};

interface SeedProfessional {
  uid: string;
  role: 'doctor' | 'dietitian';
  name: string;
  phone: string;
  specialization: string;
  registration: string;
  qualification: string;
  experience: number;
  fee: number;
  bio: string;
  chatLocked: boolean;
}

export const SEED_PROFESSIONALS: readonly SeedProfessional[] = [
  {
    uid: 'seed-doctor-ayesha',
    role: 'doctor',
    name: 'Dr. Ayesha Siddiqui',
    phone: '+923001110001',
    specialization: 'General Physician',
    registration: '48213-P',
    qualification: 'MBBS, FCPS',
    experience: 9,
    fee: 1500,
    bio: 'Family medicine, bukhar, diabetes aur blood pressure ka follow-up.',
    chatLocked: false,
  },
  {
    uid: 'seed-doctor-hamid',
    role: 'doctor',
    name: 'Dr. Hamid Qureshi',
    phone: '+923001110002',
    specialization: 'Cardiologist',
    registration: '30977-P',
    qualification: 'MBBS, FCPS (Cardiology)',
    experience: 14,
    fee: 3500,
    bio: 'Heart health, hypertension and cholesterol management.',
    chatLocked: true,
  },
  {
    uid: 'seed-doctor-sana',
    role: 'doctor',
    name: 'Dr. Sana Malik',
    phone: '+923001110003',
    specialization: 'Dermatologist',
    registration: '61520-P',
    qualification: 'MBBS, MCPS (Dermatology)',
    experience: 6,
    fee: 2500,
    bio: 'Skin, hair and allergy consultations.',
    chatLocked: true,
  },
  {
    uid: 'seed-doctor-imran',
    role: 'doctor',
    name: 'Dr. Imran Bhatti',
    phone: '+923001110004',
    specialization: 'Pediatrician',
    registration: '52804-P',
    qualification: 'MBBS, DCH',
    experience: 11,
    fee: 2000,
    bio: 'Bachon ki sehat, vaccination aur growth.',
    chatLocked: false,
  },
  {
    uid: 'seed-dietitian-hina',
    role: 'dietitian',
    name: 'Hina Farooq',
    phone: '+923001110005',
    specialization: 'Weight Management',
    registration: 'PNC-20431',
    qualification: 'BSc Nutrition, RD',
    experience: 7,
    fee: 1800,
    bio: 'Personalised diet plans for healthy weight loss.',
    chatLocked: false,
  },
  {
    uid: 'seed-dietitian-bilal',
    role: 'dietitian',
    name: 'Bilal Ahmed',
    phone: '+923001110006',
    specialization: 'Diabetes & Metabolic Nutrition',
    registration: 'PNC-18762',
    qualification: 'MSc Human Nutrition',
    experience: 5,
    fee: 1600,
    bio: 'Sugar control ke liye khana aur lifestyle.',
    chatLocked: true,
  },
  {
    uid: 'seed-dietitian-mehwish',
    role: 'dietitian',
    name: 'Mehwish Raza',
    phone: '+923001110007',
    specialization: 'Sports Nutritionist',
    registration: 'PNC-27115',
    qualification: 'BSc Nutrition, MSc Sports Nutrition',
    experience: 4,
    fee: 2200,
    bio: 'Nutrition for training, recovery and performance.',
    chatLocked: false,
  },
];

/** The ten national digits of a seeded E.164 number, the key of the phone directory. */
function phoneKey(e164: string): string {
  return e164.replace(/\D/g, '').slice(-10);
}

/** The verification documents every professional profile carries, as the profile set-up uploads them. */
export const SEED_DOCUMENT_KINDS = ['id_front', 'id_back', 'license', 'degree'] as const;
export type SeedDocumentKind = (typeof SEED_DOCUMENT_KINDS)[number];

/** An 8x5 PNG, a blank card with a border: the picture of every seeded verification document. */
export const SEED_DOCUMENT_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAFCAIAAAD38zoCAAAAGklEQVR4nGMQ6qnDihiEeuo+fv2ChsiWwIoAdXNLvfMicSoAAAAASUVORK5CYII=';
const SEED_DOCUMENT_TYPE = 'image/png';

/** Where a seeded professional's verification document is stored. */
export function seedDocumentPath(uid: string, kind: SeedDocumentKind): string {
  return `profiles/${uid}/verification/${kind}_seed.png`;
}

/** The download address of a seeded document: the stored picture's own bytes, as the local storage answers. */
function seedDocumentUrl(): string {
  return dataUrlOf({ contentType: SEED_DOCUMENT_TYPE, base64: SEED_DOCUMENT_PNG_BASE64 });
}

/**
 * The verification fields of a seeded profile, as a submitted profile set-up writes them into the
 * professional's private document.
 */
function verificationFields(uploadedAt: string): Record<string, unknown> {
  const url = seedDocumentUrl();
  return {
    idCardFrontUrl: url,
    idCardBackUrl: url,
    licenseUrl: url,
    degreeCertificates: [{ name: 'degree_1.png', url, uploadedAt }],
  };
}

/** Stores the verification pictures of every seeded professional in the local storage. */
function storeSeedDocuments(): void {
  const bucket = appBucket();
  const nowMs = serverNowMs();
  const now = new Date(nowMs).toISOString();
  const size = base64Decode(SEED_DOCUMENT_PNG_BASE64)?.length ?? 0;
  for (const p of SEED_PROFESSIONALS) {
    for (const kind of SEED_DOCUMENT_KINDS) {
      const object: StoredObject = {
        bucket,
        fullPath: seedDocumentPath(p.uid, kind),
        contentType: SEED_DOCUMENT_TYPE,
        size,
        base64: SEED_DOCUMENT_PNG_BASE64,
        timeCreated: now,
        updated: now,
        generation: String(nowMs * 1000),
        downloadToken: randomId(36).toLowerCase(),
      };
      writeObject(object);
    }
  }
}

/** Where the release process publishes its build information, which the update check reads. */
export const SEED_RELEASE_FILE_PATH = 'releases/apk-build-info.json';

/** The published release of the local mode: a development build ("dev") is never offered it. */
export const SEED_RELEASE_FILE = {
  commitShort: 'local100',
  versionLabel: '1.0.0',
  fileName: 'Quilmora-1.0.0.apk',
};

function storeSeedReleaseFile(): void {
  serverWriteObject(SEED_RELEASE_FILE_PATH, utf8Encode(JSON.stringify(SEED_RELEASE_FILE)), 'application/json');
}

export function seedDocuments(now: Timestamp): Record<string, Record<string, unknown>> {
  const docs: Record<string, Record<string, unknown>> = {
    'adminSettings/config': SEED_ADMIN_CONFIG,
    'promotions/seed-promotion': {
      active: true,
      companyName: 'Sehat Pharma',
      productName: 'GlucoCare Strips',
      message: 'Accurate blood sugar strips for your patients, now with free home delivery across Pakistan.',
      targetSpecialization: 'All Specialties',
      contactPhone: '+924211110000',
      createdAt: now,
    },
  };
  for (const p of SEED_PROFESSIONALS) {
    const collection = p.role === 'dietitian' ? 'dietitians' : 'doctors';
    docs[`${collection}/${p.uid}`] = {
      userId: p.uid,
      name: p.name,
      phone: p.phone,
      phoneDigits: phoneKey(p.phone),
      role: p.role,
      specialization: p.specialization,
      pmdc_number: p.registration,
      qualification: p.qualification,
      experience: p.experience,
      status: 'verified',
      subscription_price: p.fee,
      assistantId: null,
      profileComplete: true,
      createdAt: now,
      bio: p.bio,
      chatLocked: p.chatLocked,
      degrees: [{ degree: 'degree_1.png', institution: '', year: '' }],
    };
    docs[`${collection}/${p.uid}/private/verification`] = verificationFields(now.toDate().toISOString());
    docs[`users/${p.uid}`] = {
      uid: p.uid,
      updatedAt: now,
      phone: p.phone,
      phoneDigits: phoneKey(p.phone),
      name: p.name,
      nameLower: p.name.toLowerCase(),
      createdAt: now,
    };
    docs[`phoneDirectory/${phoneKey(p.phone)}`] = {
      uid: p.uid,
      name: p.name,
      phone: p.phone,
      photoUrl: '',
      updatedAt: now,
    };
  }
  return docs;
}

/** Puts the seeded announcement into the inbox of `uid`. */
export function deliverSeedAnnouncement(uid: string): void {
  serverSetDocument(`userInbox/${uid}/messages/${SEED_ANNOUNCEMENT_ID}`, {
    ...SEED_ANNOUNCEMENT,
    createdAt: Timestamp.now(),
  });
}

let started: Promise<boolean> | null = null;

/**
 * Starts the local mode's data: writes the seed when the store holds no document at all (never over
 * existing data, so a reload keeps what the user did) and delivers the announcement to new accounts.
 * Runs once per run; answers whether the seed was written.
 */
export function startLocalDemoData(): Promise<boolean> {
  started ??= (async () => {
    onAccountCreated((account) => deliverSeedAnnouncement(account.uid));
    return seedDemoDataIfEmpty();
  })();
  return started;
}

/** Writes the seed when the store holds no document; answers whether it did. */
export async function seedDemoDataIfEmpty(): Promise<boolean> {
  await whenServerReady();
  if (!serverIsEmpty()) return false;
  for (const p of SEED_PROFESSIONALS) seedAccount({ uid: p.uid, phoneNumber: p.phone, displayName: p.name });
  storeSeedDocuments();
  storeSeedReleaseFile();
  for (const [path, data] of Object.entries(seedDocuments(Timestamp.now()))) serverSetDocument(path, data);
  return true;
}
