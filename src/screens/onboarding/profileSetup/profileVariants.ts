// The doctor's and the dietitian's version of the profile set-up: texts, specialisation list,
// colours and where the record is stored. The specialisation texts are matched exactly by the
// patients' browse screens, so they must stay character for character as they are.
import type { ProfessionalRole } from '../../../services/session/roles';
import { ONBOARDING } from '../onboardingColors';

/**
 * The order here is the order of the rows in the sheet, and the chosen text goes into the record
 * unchanged. An entry may not appear twice, since the sheet uses it as the row's key.
 */
export const DOCTOR_SPECIALIZATIONS = [
  'General Physician',
  'Cardiologist',
  'Dermatologist',
  'Neurologist',
  'Orthopedic Surgeon',
  'Pediatrician',
  'Psychiatrist',
  'Gynecologist',
  'ENT Specialist',
  'Ophthalmologist',
  'Urologist',
  'Endocrinologist',
  'Gastroenterologist',
  'Pulmonologist',
  'Other',
] as const;

/**
 * Shares only "Other" with the doctors' list. The two do not mix, because each role's record is
 * stored in its own collection.
 */
export const DIETITIAN_SPECIALIZATIONS = [
  'Clinical Dietitian',
  'Sports Nutritionist',
  'Pediatric Dietitian',
  'Diabetes & Metabolic Nutrition',
  'Weight Management',
  'Renal Dietitian',
  'Oncology Nutrition',
  'Cardiac Nutrition',
  'Maternal & Child Nutrition',
  'Eating Disorder Specialist',
  'Gut Health & IBS',
  'General Nutrition',
  'Other',
] as const;

/**
 * All fields are required, so a new one has to be given for both roles before the code compiles.
 */
export interface ProfileVariant {
  /**
   * More than a label: the submit chooses between the doctor and dietitian create and update by
   * it, and passes it to the device copy, the boot cache and the approval wait.
   */
  role: ProfessionalRole;
  headerPicture: string;
  headerTitle: string;
  /** The circles of the header band. */
  headerBlobs: 'professionalHeader' | 'personalHeader';
  namePlaceholder: string;
  qualificationPlaceholder: string;
  specializationLabel: string;
  specializationPlaceholder: string;
  sheetTitle: string;
  registrationLabel: string;
  registrationPlaceholder: string;
  /**
   * The star is part of the text itself here, whereas Field adds one to its label.
   */
  licenceTitle: string;
  /**
   * Returned by checkProfileForm when no licence was picked; the other file messages are the same
   * for both roles.
   */
  licenceMissing: string;
  optionalTitle: string;
  /**
   * Background of the header band, so it has to be dark enough for the white title and step text.
   */
  primary: string;
  /**
   * Typed as plain strings so that both fixed lists fit; the exact texts are not enforced by the
   * type.
   */
  specializations: readonly string[];
}

/**
 * Also the fallback of profileVariant, so these texts appear whenever the role is missing or
 * unknown.
 */
export const DOCTOR_VARIANT: ProfileVariant = {
  role: 'doctor',
  headerPicture: '👨‍⚕️',
  headerTitle: 'Doctor Profile',
  headerBlobs: 'professionalHeader',
  namePlaceholder: 'Dr. Ahmed Raza',
  qualificationPlaceholder: 'e.g. MBBS, FCPS, MD',
  specializationLabel: 'Specialization',
  specializationPlaceholder: 'Select specialization',
  sheetTitle: 'Select Specialization',
  registrationLabel: 'PMDC Registration Number',
  registrationPlaceholder: 'e.g. 12345-P',
  licenceTitle: 'Medical License *',
  licenceMissing: 'Medical license upload karein.',
  optionalTitle: 'Extra PMDC cert (optional)',
  primary: ONBOARDING.doctorBlue,
  specializations: DOCTOR_SPECIALIZATIONS,
};

/**
 * Differs from the doctor's in texts, colour, blobs and list only; the form's fields, checks and
 * upload order are shared.
 */
export const DIETITIAN_VARIANT: ProfileVariant = {
  role: 'dietitian',
  headerPicture: '🥗',
  headerTitle: 'Dietitian Profile',
  headerBlobs: 'personalHeader',
  namePlaceholder: 'e.g. Ayesha Siddiqui',
  qualificationPlaceholder: 'e.g. BSc Nutrition, RD, MSc',
  specializationLabel: 'Area of Nutrition',
  specializationPlaceholder: 'Select nutrition area',
  sheetTitle: 'Select Nutrition Area',
  registrationLabel: 'PNC / Registration Number',
  registrationPlaceholder: 'e.g. PNC-12345',
  licenceTitle: 'PNC / License *',
  licenceMissing: 'PNC / license document upload karein.',
  optionalTitle: 'Extra PNC / Degree (optional)',
  primary: ONBOARDING.dietitianGreen,
  specializations: DIETITIAN_SPECIALIZATIONS,
};

/** "dietitian" opens the dietitian's form; any other role, or none, the doctor's. */
export function profileVariant(role: string | undefined): ProfileVariant {
  // The match is exact: "Dietitian" with a capital, like undefined, gives the doctor's form.
  return role === 'dietitian' ? DIETITIAN_VARIANT : DOCTOR_VARIANT;
}
