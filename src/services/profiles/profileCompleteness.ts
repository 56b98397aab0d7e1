// The completeness rule of a professional profile, on which boot, the after-login landing and the
// approval wait decide whether a professional still has to fill in the profile set-up.
import type { ProfessionalProfileDoc } from './profileTypes';

function text(value: unknown): string {
  return value == null ? '' : String(value);
}

function filled(value: unknown): boolean {
  return text(value) !== '';
}

/** The verification documents that approval needs: both sides of the identity card, the licence and a degree. */
export function hasRequiredVerificationDocs(profile: ProfessionalProfileDoc | null | undefined): boolean {
  if (!profile) return false;
  if (!filled(profile.idCardFrontUrl) || !filled(profile.idCardBackUrl) || !filled(profile.licenseUrl)) return false;
  if (Array.isArray(profile.degreeCertificates) && profile.degreeCertificates.length > 0) return true;
  // A present certificate list, even an empty one, is used in place of the older degree list.
  const degrees: unknown = profile.degreeCertificates !== undefined ? profile.degreeCertificates : profile.degrees;
  if (!Array.isArray(degrees)) return false;
  return degrees.some((entry: unknown) => {
    if (!entry || typeof entry !== 'object') return false;
    const { url, degree } = entry as { url?: unknown; degree?: unknown };
    return filled(url) || filled(degree);
  });
}

/**
 * A profile is complete with a name, a specialisation, a registration number and the verification
 * documents. The stored `profileComplete` flag and the approval status play no part.
 */
export function isProfessionalProfileComplete(profile: ProfessionalProfileDoc | null | undefined): boolean {
  if (!profile) return false;
  return (
    text(profile.name).trim() !== '' &&
    text(profile.specialization) !== '' &&
    text(profile.pmdc_number).trim() !== '' &&
    hasRequiredVerificationDocs(profile)
  );
}
