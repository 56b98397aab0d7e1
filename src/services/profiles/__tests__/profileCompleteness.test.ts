/*
 * Pins down when a professional's profile counts as complete. Both functions take the profile
 * document or null and are run over tables of title, profile and expected answer, with rows built
 * from two base records by overriding fields. DOCS has the three document addresses but no proof
 * of a degree; COMPLETE adds that and the personal fields.
 */
import { hasRequiredVerificationDocs, isProfessionalProfileComplete } from '../profileCompleteness';
import type { ProfessionalProfileDoc } from '../profileTypes';

const DOCS: ProfessionalProfileDoc = {
  idCardFrontUrl: 'https://files/front.jpg',
  idCardBackUrl: 'https://files/back.jpg',
  licenseUrl: 'https://files/licence.pdf',
};

const COMPLETE: ProfessionalProfileDoc = {
  ...DOCS,
  name: 'Dr. Ayesha Khan',
  specialization: 'Cardiologist',
  pmdc_number: '12345-P',
  degreeCertificates: [{ name: 'mbbs.pdf', url: 'https://files/mbbs.pdf', uploadedAt: '2026-01-01T00:00:00Z' }],
};

describe('hasRequiredVerificationDocs', () => {
  // Where degreeCertificates is present it alone decides, by having an entry: [{}] passes and []
  // fails even beside a named degree. Only without that field are degrees looked at, and one needs
  // a degree name or an address to count.
  it.each<[string, ProfessionalProfileDoc | null, boolean]>([
    ['no record', null, false],
    ['three addresses and one certificate', { ...DOCS, degreeCertificates: [{}] }, true],
    [
      'an empty certificate list, which hides the older degree list',
      { ...DOCS, degreeCertificates: [], degrees: [{ degree: 'MBBS' }] },
      false,
    ],
    ['no certificate field and a degree with a name', { ...DOCS, degrees: [{ degree: 'MBBS' }] }, true],
    ['no certificate field and a degree with an address', { ...DOCS, degrees: [{ url: 'https://files/d.pdf' }] }, true],
    [
      'no certificate field and a degree without name or address',
      { ...DOCS, degrees: [{ institution: 'KEMU' }] },
      false,
    ],
    ['no degrees at all', DOCS, false],
    ['an empty licence address', { ...DOCS, licenseUrl: '', degreeCertificates: [{}] }, false],
    ['no back side of the identity card', { ...DOCS, idCardBackUrl: undefined, degrees: [{ degree: 'MBBS' }] }, false],
  ])('%s: %s', (_, profile, expected) => {
    expect(hasRequiredVerificationDocs(profile)).toBe(expected);
  });
});

describe('isProfessionalProfileComplete', () => {
  // The stored profileComplete flag has no say in either direction: false with all fields present
  // gives true, and true with an empty licenseUrl gives false. A pending status does not matter
  // either.
  it.each<[string, ProfessionalProfileDoc | null, boolean]>([
    ['everything present, status pending', { ...COMPLETE, status: 'pending' }, true],
    ['the stored flag says incomplete', { ...COMPLETE, profileComplete: false }, true],
    ['no profile', null, false],
    ['a name of blanks only', { ...COMPLETE, name: '   ' }, false],
    ['no specialisation', { ...COMPLETE, specialization: '' }, false],
    ['a registration number of blanks only', { ...COMPLETE, pmdc_number: ' ' }, false],
    ['no licence, though the stored flag says complete', { ...COMPLETE, licenseUrl: '', profileComplete: true }, false],
  ])('%s: %s', (_, profile, expected) => {
    expect(isProfessionalProfileComplete(profile)).toBe(expected);
  });
});
