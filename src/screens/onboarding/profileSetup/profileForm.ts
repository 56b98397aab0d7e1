// The profile set-up form: its values, the checks in their order, and the profile and device copy
// that a submit stores.
import { parseSubscriptionPrice, validateSubscriptionPrice } from '../../../services/settings/pricingSettings';
import type { ProfessionalProfileDoc } from '../../../services/profiles/profileTypes';
import type { ProfessionalSubmission } from '../../../services/profiles/profiles';
import type { PickedFile } from '../../../services/app/uploads';
import type { ProfileVariant } from './profileVariants';

export interface ProfileFormValues {
  name: string;
  qualification: string;
  specialization: string;
  pmdc_number: string;
  experience: string;
  subscription_price: string;
}

export interface VerificationFiles {
  idFront: PickedFile | null;
  idBack: PickedFile | null;
  licence: PickedFile | null;
  degrees: PickedFile[];
  extra: PickedFile | null;
}

export const NO_FILES: VerificationFiles = { idFront: null, idBack: null, licence: null, degrees: [], extra: null };

export const PROFILE_FORM_TEXTS = {
  noName: 'Full name is required.',
  noQualification: 'Qualification is required.',
  noSpecialization: 'Please select a specialization.',
  noRegistration: 'PMDC registration number is required.',
  noExperience: 'Years of experience is required.',
  noFee: 'Monthly consultation fee is required.',
  noIdFront: 'CNIC front side upload karein.',
  noIdBack: 'CNIC back side upload karein.',
  noDegree: 'Kam az kam ek degree certificate upload karein.',
  noSession: 'Login session missing. Please verify OTP again.',
  saveTimedOut: 'Save timed out. Check internet and try again.',
  permissionDenied: 'Firebase permission denied. Internet check karein ya thori der baad dubara try karein.',
  saveFailed: 'Could not save profile. Try again.',
} as const;

const blank = (text: string) => text.trim() === '';

/** The first failing check's message, or null when the form may be submitted. */
export function checkProfileForm(
  values: ProfileFormValues,
  files: VerificationFiles,
  minimumFee: number,
  variant: ProfileVariant,
): string | null {
  if (blank(values.name)) return PROFILE_FORM_TEXTS.noName;
  if (blank(values.qualification)) return PROFILE_FORM_TEXTS.noQualification;
  if (!values.specialization) return PROFILE_FORM_TEXTS.noSpecialization;
  if (blank(values.pmdc_number)) return PROFILE_FORM_TEXTS.noRegistration;
  if (blank(values.experience)) return PROFILE_FORM_TEXTS.noExperience;
  if (blank(values.subscription_price)) return PROFILE_FORM_TEXTS.noFee;
  const feeMessage = validateSubscriptionPrice(values.subscription_price, minimumFee);
  if (feeMessage) return feeMessage;
  if (!files.idFront) return PROFILE_FORM_TEXTS.noIdFront;
  if (!files.idBack) return PROFILE_FORM_TEXTS.noIdBack;
  if (!files.licence) return variant.licenceMissing;
  if (files.degrees.length === 0) return PROFILE_FORM_TEXTS.noDegree;
  return null;
}

/** Years of experience: the digits at the start of the text, 0 when it starts with none. */
export function parseExperience(text: string): number {
  const digits = /^\d+/.exec(text.trim());
  return digits ? parseInt(digits[0], 10) : 0;
}

/** The profile that the create writes, in its field order. */
export function buildSubmission(values: ProfileFormValues, phone: string): ProfessionalSubmission {
  return {
    name: values.name.trim(),
    phone,
    qualification: values.qualification.trim(),
    experience: parseExperience(values.experience),
    specialization: values.specialization,
    pmdc_number: values.pmdc_number.trim(),
    subscription_price: parseSubscriptionPrice(values.subscription_price) ?? 0,
  };
}

/** The device copy of a submission: the profile with its owner, role and pending state. */
export function buildDeviceCopy(
  submission: ProfessionalSubmission,
  uid: string,
  role: ProfileVariant['role'],
): ProfessionalProfileDoc {
  return {
    ...submission,
    subscription_price: submission.subscription_price as number,
    userId: uid,
    role,
    status: 'pending',
    profileComplete: true,
  };
}
