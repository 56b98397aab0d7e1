// The display rules of the professional's profile screen and the check of an invited junior's phone.
import { isPendingStatus, isVerifiedStatus } from '../../../services/directory/verifiedProfessionals';
import { formatPhoneE164 } from '../../../services/profiles/phone';
import type { ProfessionalProfileDoc } from '../../../services/profiles/profileTypes';

export const BIO_PREVIEW_LENGTH = 80;

/** A fee with the device locale's digit grouping. */
export function groupedFee(value: unknown): string {
  const fee = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return fee.toLocaleString();
}

export function experienceText(value: unknown): string {
  if (value == null || value === '' || value === 0) return '—';
  return `${String(value)} years`;
}

export function bioPreview(bio: unknown): string {
  const text = typeof bio === 'string' ? bio : '';
  if (!text.trim()) return 'Not added yet';
  return text.length > BIO_PREVIEW_LENGTH ? `${text.slice(0, BIO_PREVIEW_LENGTH)}…` : text;
}

export function qualificationsText(profile: ProfessionalProfileDoc | null): string {
  const count = Array.isArray(profile?.degrees) ? profile.degrees.length : 0;
  return count > 0 ? `${count} degree(s)` : 'None added';
}

function present(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

/**
 * Every document the professional has handed in: the further documents and the council certificate
 * of the profile editing, and the licence and degree certificates submitted at sign-up.
 */
export function documentCount(profile: ProfessionalProfileDoc | null): number {
  if (!profile) return 0;
  const listed = (list: unknown) => (Array.isArray(list) ? list.length : 0);
  return (
    listed(profile.documents) +
    (present(profile.certificateUrl) ? 1 : 0) +
    (present(profile.licenseUrl) ? 1 : 0) +
    listed(profile.degreeCertificates)
  );
}

export function documentsText(profile: ProfessionalProfileDoc | null): string {
  const count = documentCount(profile);
  return count > 0 ? `${count} uploaded` : 'None uploaded';
}

export type StatusKind = 'verified' | 'pending' | 'other';

/** The status chip's kind; the status is read in any letter case, as everywhere in the app. */
export function statusKind(status: unknown): StatusKind {
  if (isVerifiedStatus(status)) return 'verified';
  return isPendingStatus(status) ? 'pending' : 'other';
}

/** A Pakistani mobile number in E.164: "+92" and ten digits that begin with 3. */
const MOBILE_E164 = /^\+923\d{9}$/;

export type JuniorPhoneCheck =
  { ok: true; phone: string } | { ok: false; title: 'Phone required' | 'Invalid number'; message: string };

/** The invited junior's number in E.164, or the alert that refuses the entry. */
export function checkJuniorPhone(entry: string): JuniorPhoneCheck {
  const text = entry.trim();
  if (!text) return { ok: false, title: 'Phone required', message: 'Junior ka phone number likhein.' };
  const phone = formatPhoneE164(text);
  if (!MOBILE_E164.test(phone)) {
    return { ok: false, title: 'Invalid number', message: 'Sahi Pakistan number likhein (3XX XXXXXXX).' };
  }
  return { ok: true, phone };
}
