// How the patient's screens show a professional: the look of its type, the fee with the device's
// digit grouping and the status pill.
import { isPendingStatus, isVerifiedStatus } from '../../../services/directory/verifiedProfessionals';
import { PATIENT_COLORS } from './personalColors';

/** The doctor: U+1F468, the zero-width joiner, U+2695 and the emoji variation selector. */
export const DOCTOR_EMOJI = '\u{1F468}\u200D\u2695\uFE0F';
export const DIETITIAN_EMOJI = '🥗';

export interface ProfessionalLook {
  emoji: string;
  accent: string;
  light: string;
}

/** Green with the salad for "dietitian", blue with the doctor for any other type. */
export function professionalLook(type: unknown): ProfessionalLook {
  return type === 'dietitian'
    ? { emoji: DIETITIAN_EMOJI, accent: PATIENT_COLORS.dietitianGreen, light: PATIENT_COLORS.dietitianLight }
    : { emoji: DOCTOR_EMOJI, accent: PATIENT_COLORS.doctorBlue, light: PATIENT_COLORS.doctorLight };
}

/**
 * A fee with the device locale's digit grouping (1500 gives "1,500" in English); a fee stored as
 * digits in text is grouped too, and a missing or unreadable one gives the empty text.
 */
export function formatFee(fee: unknown): string {
  const value = typeof fee === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(fee) ? Number(fee) : fee;
  return typeof value === 'number' && Number.isFinite(value) ? value.toLocaleString() : '';
}

export type StatusPill = { text: string; color: string; background: string } | null;

/** "✓ Verified" for the verified status and "⏳ Pending" for the pending one, in any letter case; else none. */
export function statusPill(status: unknown): StatusPill {
  if (isVerifiedStatus(status)) {
    return { text: '✓ Verified', color: PATIENT_COLORS.verifiedText, background: PATIENT_COLORS.verifiedBackground };
  }
  if (isPendingStatus(status)) {
    return { text: '⏳ Pending', color: PATIENT_COLORS.pendingText, background: PATIENT_COLORS.pendingBackground };
  }
  return null;
}

/** Whether an experience figure is shown: set, and neither 0 nor empty. */
export function hasExperience(experience: unknown): boolean {
  return experience != null && experience !== '' && experience !== 0 && experience !== '0';
}
