/*
 * Checks the form's pure functions without a screen: which message stops a submit and in what
 * order, and how the typed texts become the stored profile. The cases start from one complete set
 * of values and files and change only what they are about. The check therefore passes on the base
 * set, and a message can be traced to the changed fields.
 */
import type { PickedFile } from '../../../../services/app/uploads';
import {
  NO_FILES,
  PROFILE_FORM_TEXTS,
  buildSubmission,
  checkProfileForm,
  parseExperience,
  type ProfileFormValues,
  type VerificationFiles,
} from '../profileForm';
import { DIETITIAN_VARIANT, DOCTOR_VARIANT } from '../profileVariants';

const file = (name: string): PickedFile => ({ uri: `file:///${name}`, name, mimeType: 'image/jpeg' });

/**
 * Valid as it stands; the fee equals the minimum of 1500 that most checks use.
 */
const VALUES: ProfileFormValues = {
  name: 'Dr. Sara Khan',
  qualification: 'MBBS',
  specialization: 'Cardiologist',
  pmdc_number: '12345-P',
  experience: '8',
  subscription_price: '1500',
};
/**
 * Complete without an extra file, which the check does not ask for.
 */
const FILES: VerificationFiles = {
  idFront: file('front.jpg'),
  idBack: file('back.jpg'),
  licence: file('licence.pdf'),
  degrees: [file('mbbs.pdf')],
  extra: null,
};

describe('checkProfileForm', () => {
  // Several rows break a later field as well, and the expected message then proves the order: a
  // blank name wins over the blank qualification and the missing files. An empty object leaves the
  // base set as it is.
  it.each<[string, Partial<ProfileFormValues>, Partial<VerificationFiles>, string]>([
    ['a blank name first', { name: '  ', qualification: '' }, NO_FILES, PROFILE_FORM_TEXTS.noName],
    ['a blank qualification', { qualification: ' ', specialization: '' }, {}, PROFILE_FORM_TEXTS.noQualification],
    ['no specialisation', { specialization: '' }, {}, PROFILE_FORM_TEXTS.noSpecialization],
    ['a blank registration number', { pmdc_number: ' ' }, {}, PROFILE_FORM_TEXTS.noRegistration],
    ['a blank experience', { experience: '' }, {}, PROFILE_FORM_TEXTS.noExperience],
    ['a blank fee', { subscription_price: ' ' }, {}, PROFILE_FORM_TEXTS.noFee],
    ['a fee that is no number', { subscription_price: 'abc' }, {}, 'Monthly consultation fee is required.'],
    [
      'a fee below the minimum',
      { subscription_price: '1800' },
      {},
      'Minimum fee PKR 2,000 hai — is se kam nahi rakh sakte.',
    ],
    ['no identity card front', {}, { idFront: null, idBack: null }, PROFILE_FORM_TEXTS.noIdFront],
    ['no identity card back, all else filled', {}, { idBack: null }, PROFILE_FORM_TEXTS.noIdBack],
    ['no licence', {}, { licence: null, degrees: [] }, DOCTOR_VARIANT.licenceMissing],
    ['no degree', {}, { degrees: [] }, PROFILE_FORM_TEXTS.noDegree],
  ])('stops at %s', (_, values, files, message) => {
    // Only the row with 1800 gets a minimum of 2000, which it misses. With 1500 the base fee
    // passes, so the rows about files get beyond the fee check.
    const minimum = values.subscription_price === '1800' ? 2000 : 1500;
    expect(checkProfileForm({ ...VALUES, ...values }, { ...FILES, ...files }, minimum, DOCTOR_VARIANT)).toBe(message);
  });

  it('asks a dietitian for the PNC licence', () => {
    expect(checkProfileForm(VALUES, { ...FILES, licence: null }, 1500, DIETITIAN_VARIANT)).toBe(
      'PNC / license document upload karein.',
    );
  });

  // "1499.5" lies below the minimum as typed and still passes; fees are kept in whole rupees, as
  // the 1999.5 stored as 2000 shows further down.
  it.each(['1,500', '1499.5', '2500'])('passes the fee %s against a minimum of 1500', (fee) => {
    expect(checkProfileForm({ ...VALUES, subscription_price: fee }, FILES, 1500, DOCTOR_VARIANT)).toBeNull();
  });
});

describe('buildSubmission', () => {
  // Reading stops at the first character that is no digit, so "1." gives 1, and "x5" gives 0
  // because it starts with none. The space before 12 is trimmed first.
  it.each([
    ['07', 7],
    ['1.', 1],
    ['x5', 0],
    [' 12', 12],
  ])('reads the experience %j as %d', (text, years) => {
    expect(parseExperience(text)).toBe(years);
  });

  // The comma is dropped, and fractions go to the nearest whole number: .5 up, .4 down.
  it.each([
    ['1,500', 1500],
    ['1999.5', 2000],
    ['2000.4', 2000],
  ])('stores the fee %s as %d', (fee, stored) => {
    expect(buildSubmission({ ...VALUES, subscription_price: fee }, '+923001234567').subscription_price).toBe(stored);
  });

  it('trims the texts and keeps the field order of the record', () => {
    const submission = buildSubmission(
      { ...VALUES, name: ' Dr. Sara Khan ', qualification: ' MBBS ', pmdc_number: ' 12345-P ' },
      '+923001234567',
    );
    // Compared as entries because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(submission)).toEqual([
      ['name', 'Dr. Sara Khan'],
      ['phone', '+923001234567'],
      ['qualification', 'MBBS'],
      ['experience', 8],
      ['specialization', 'Cardiologist'],
      ['pmdc_number', '12345-P'],
      ['subscription_price', 1500],
    ]);
  });
});
