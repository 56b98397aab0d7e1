// The submit of the profile set-up: keeps the form on the device first, creates the pending record,
// makes the professional findable, renames existing chats, uploads the verification documents one
// after another, writes their addresses and lands on the approval wait.
import { resetNav, type ScreenNavigation } from '../../../services/session/afterLogin';
import { syncDoctorNameToChats } from '../../../services/messaging/chats';
import type { DegreeCertificate, DegreeEntry, ProfessionalProfileDoc } from '../../../services/profiles/profileTypes';
import { createDietitian, createDoctor, updateDietitian, updateDoctor } from '../../../services/profiles/profiles';
import { saveBootCache, saveProfessionalProfileCache, saveSessionRole } from '../../../services/session/sessionCache';
import {
  markDevProfessionalSubmitted,
  saveDevProfessionalProfile,
} from '../../../services/profiles/submittedProfileCopy';
import { withTimeoutReject } from '../../../services/backend/timeouts';
import {
  profileDocumentPath,
  profileVerificationPath,
  uploadFileFromUri,
  type PickedFile,
} from '../../../services/app/uploads';
import { ensureUser } from '../../../services/profiles/userDirectory';
import {
  PROFILE_FORM_TEXTS,
  buildDeviceCopy,
  buildSubmission,
  type ProfileFormValues,
  type VerificationFiles,
} from './profileForm';
import type { ProfileVariant } from './profileVariants';

/** How long the create of the record may take before the screen reports a time-out. */
export const PROFILE_SAVE_TIMEOUT_MS = 15_000;

export interface ProfileSubmit {
  navigation: ScreenNavigation;
  uid: string;
  phone: string;
  variant: ProfileVariant;
  values: ProfileFormValues;
  /** Checked: both identity card sides, the licence and at least one degree are there. */
  files: VerificationFiles;
}

/** A failure of the submit, carrying the text the screen shows. */
export class ProfileSubmitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProfileSubmitError';
  }
}

function codeOf(error: unknown): string {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

/** The text shown for a failed step of the submit. */
export function profileSubmitErrorText(error: unknown): string {
  if (codeOf(error) === 'permission-denied') return PROFILE_FORM_TEXTS.permissionDenied;
  return messageOf(error) || PROFILE_FORM_TEXTS.saveFailed;
}

function upload(file: PickedFile, path: (name: string) => string, fallbackName: string, fallbackType?: string) {
  const name = file.name || fallbackName;
  return uploadFileFromUri(path(name), file.uri, file.mimeType || fallbackType).then((url) => ({ name, url }));
}

/** Uploads the documents in their fixed order and answers the record's document fields. */
async function uploadDocuments(uid: string, files: VerificationFiles): Promise<Partial<ProfessionalProfileDoc>> {
  const { idFront, idBack, licence, degrees, extra } = files;
  if (!idFront || !idBack || !licence) throw new Error(PROFILE_FORM_TEXTS.saveFailed);
  const verification = (kind: string) => (name: string) => profileVerificationPath(uid, kind, name);

  const front = await upload(idFront, verification('id_front'), 'cnic_front.jpg', 'image/jpeg');
  const back = await upload(idBack, verification('id_back'), 'cnic_back.jpg', 'image/jpeg');
  const licenceFile = await upload(licence, verification('license'), 'license.pdf', 'application/pdf');
  const degreeCertificates: DegreeCertificate[] = [];
  for (const [index, degree] of degrees.entries()) {
    const stored = await upload(degree, verification('degree'), `degree_${index + 1}.pdf`, 'application/pdf');
    degreeCertificates.push({ name: stored.name, url: stored.url, uploadedAt: new Date().toISOString() });
  }
  const fields: Partial<ProfessionalProfileDoc> = {
    idCardFrontUrl: front.url,
    idCardBackUrl: back.url,
    licenseUrl: licenceFile.url,
    degreeCertificates,
    degrees: degreeCertificates.map((c): DegreeEntry => ({ degree: c.name, institution: '', year: '' })),
  };
  if (extra) {
    const stored = await upload(extra, (name) => profileDocumentPath(uid, name), extra.name);
    fields.certificateUrl = stored.url;
  }
  return fields;
}

/**
 * Runs the submit. What was done before a failure stays (the device copy, the stored role, the
 * pending record, the directory entry, the files already uploaded); the failure carries its text.
 */
export async function submitProfessionalProfile({
  navigation,
  uid,
  phone,
  variant,
  values,
  files,
}: ProfileSubmit): Promise<void> {
  const { role } = variant;
  const submission = buildSubmission(values, phone);
  try {
    const copy = buildDeviceCopy(submission, uid, role);
    await saveDevProfessionalProfile(uid, role, copy);
    await saveProfessionalProfileCache(uid, role, copy);
    await saveSessionRole(role);
    const create = role === 'dietitian' ? createDietitian : createDoctor;
    await withTimeoutReject(create(uid, submission), PROFILE_SAVE_TIMEOUT_MS, PROFILE_FORM_TEXTS.saveTimedOut);
    await ensureUser(uid, { name: submission.name, phone });
    await syncDoctorNameToChats(uid, submission.name, role).catch(() => undefined);
    const documents = await uploadDocuments(uid, files);
    await (role === 'dietitian' ? updateDietitian : updateDoctor)(uid, documents);
    await markDevProfessionalSubmitted(uid, role);
  } catch (error) {
    console.warn('[Quilmora] Profile submit error:', codeOf(error), messageOf(error));
    throw new ProfileSubmitError(profileSubmitErrorText(error));
  }
  // A restart before approval opens the approval wait, not an empty form.
  await saveBootCache({ role, uid, phone, homeRoute: 'PendingApproval', homeParams: { role } }).catch(() => undefined);
  void resetNav(navigation, 'PendingApproval', { role });
}
