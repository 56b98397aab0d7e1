/*
 * Checks the phone login on two levels. The rule functions are called directly with typed numbers
 * and patient details, and then the screen is rendered in a root navigator and judged by its error
 * box, its alert and the resulting routes. A screen test that goes forward types a number, presses
 * Send OTP, scrolls the consent sheet to its end and presses Accept, in that order. The alert spy
 * is shared by the tests and renewed around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { navigationRef } from '../../../../navigation/navigationRef';
import { settle } from '../../../../../test/settle';
import { renderRoot, rootRoutes, topRoute } from '../../testing/renderRoot';
import { PhoneLoginScreen } from '../PhoneLoginScreen';
import {
  PHONE_LOGIN_TEXTS,
  checkPhoneLogin,
  patientSignupDraft,
  phoneLoginTitle,
  type PatientFields,
} from '../phoneLoginRules';

let alert: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => alert.mockRestore());

/**
 * 1400 scrolled plus 600 visible equals the content height of 2000, so the event reports the exact
 * bottom. The sheet must already be open, because getByTestId throws when the element is absent.
 */
function scrollConsentToEnd() {
  fireEvent.scroll(screen.getByTestId('legal-consent-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1400 },
      layoutMeasurement: { width: 400, height: 600 },
      contentSize: { width: 400, height: 2000 },
    },
  });
}

describe('checkPhoneLogin', () => {
  // The check sets a minimum length but no maximum: ten national digits after "+92" give 13
  // characters and pass, and the last row's eleven give 14 and pass too.
  it.each([
    ['ten digits', '3001234567', '+923001234567'],
    ['with the trunk prefix', '03001234567', '+923001234567'],
    ['with a hyphen', '0300-1234567', '+923001234567'],
    ['with blanks', '300 123 4567', '+923001234567'],
    ['eleven digits without a trunk prefix', '30012345678', '+9230012345678'],
  ])('%s passes', (_, typed, phone) => {
    expect(checkPhoneLogin(typed)).toEqual({ ok: true, phone });
  });

  // Nine digits give "+92300123456", 12 characters and one short. The two rows with the country
  // code fill the field's 11 characters, which leaves room for nine and eight national digits.
  it.each([
    ['nine digits', '300123456'],
    ['the country code within the field', '92300123456'],
    ['the country code with a plus', '+9230012345'],
    ['nothing', ''],
  ])('%s fails', (_, typed) => {
    expect(checkPhoneLogin(typed)).toEqual({ ok: false, message: PHONE_LOGIN_TEXTS.badNumber });
  });

  // The extra day back puts the birthday just behind today, so the age is the full number of
  // years: yearsAgo(0) is yesterday with age 0, below the minimum of 1, and yearsAgo(121) is above
  // the maximum of 120.
  const yearsAgo = (years: number) => {
    const date = new Date();
    date.setFullYear(date.getFullYear() - years);
    date.setDate(date.getDate() - 1);
    return date;
  };
  const patient: PatientFields = { name: 'Sana Malik', gender: 'female', birthDate: yearsAgo(30), photo: null };

  // The first three rows break more than one field, which pins the order of the checks: "300" with
  // a short name and no gender still reports the number. The name " S " has three characters but
  // counts as one after trimming.
  it.each<[string, string, Partial<PatientFields>, string]>([
    ['the number first', '300', { name: 'S', gender: '' }, PHONE_LOGIN_TEXTS.badNumber],
    ['a one-letter name', '3001234567', { name: ' S ', gender: '' }, PHONE_LOGIN_TEXTS.noName],
    ['no gender', '3001234567', { gender: '', birthDate: null }, PHONE_LOGIN_TEXTS.noGender],
    ['no birth date', '3001234567', { birthDate: null }, PHONE_LOGIN_TEXTS.badBirthDate],
    ['a birth date less than a year ago', '3001234567', { birthDate: yearsAgo(0) }, PHONE_LOGIN_TEXTS.badBirthDate],
    ['an age above 120', '3001234567', { birthDate: yearsAgo(121) }, PHONE_LOGIN_TEXTS.badBirthDate],
  ])('a patient: %s', (_, typed, change, message) => {
    // The row's change is spread last, so it overrides the valid patient's fields and leaves the
    // others valid.
    expect(checkPhoneLogin(typed, { ...patient, ...change })).toEqual({ ok: false, message });
  });

  it('hands on a patient’s trimmed details, with the photo when one was chosen', () => {
    // Months count from zero, so 4 is May and the draft reads 1995-05-17. Noon keeps the day away
    // from a midnight boundary.
    const birthDate = new Date(1995, 4, 17, 12);
    const photo = { uri: 'file:///p.jpg', name: 'p.jpg', mimeType: 'image/png' };
    expect(checkPhoneLogin('3001234567', { ...patient, birthDate })).toEqual({ ok: true, phone: '+923001234567' });
    // toMatchObject leaves the draft's age out of the comparison, since that number depends on the
    // day the test runs.
    expect(patientSignupDraft({ ...patient, name: ' Sana Malik ', birthDate, photo })).toMatchObject({
      name: 'Sana Malik',
      gender: 'female',
      birthDate: '1995-05-17',
      photoUri: 'file:///p.jpg',
      photoMimeType: 'image/png',
    });
    // Without a photo both fields are empty strings, not undefined.
    expect(patientSignupDraft({ ...patient, birthDate })).toMatchObject({ photoUri: '', photoMimeType: '' });
  });
});

describe('PhoneLoginScreen', () => {
  it.each([
    ['doctor', 'Doctor Login'],
    ['dietitian', 'Dietitian Login'],
    ['patient', 'Personal Login'],
    [undefined, 'Sign in'],
  ])('is titled for the role %s', (role, title) => {
    expect(phoneLoginTitle(role)).toBe(title);
  });

  it('shows a bad number in the error box and the alert, keeps it, and clears the box on an edit', async () => {
    renderRoot({ PhoneLogin: PhoneLoginScreen }, 'PhoneLogin', { role: 'doctor', accountType: 'professional' });
    fireEvent.changeText(screen.getByTestId('phone-input'), '300123');
    fireEvent.press(screen.getByText('Send OTP'));
    expect(screen.getByTestId('error-box')).toHaveTextContent(PHONE_LOGIN_TEXTS.badNumber);
    // The two undefined values are the alert's buttons and options; they are listed because the
    // whole argument list is compared.
    expect(alert).toHaveBeenCalledWith('Could not continue', PHONE_LOGIN_TEXTS.badNumber, undefined, undefined);
    expect(screen.queryByTestId('legal-consent-sheet')).toBeNull();
    expect(screen.getByTestId('phone-input').props.value).toBe('300123');
    // "3001234" is still too short, so it is the edit itself that clears the box, not a number
    // that has become valid.
    fireEvent.changeText(screen.getByTestId('phone-input'), '3001234');
    expect(screen.queryByTestId('error-box')).toBeNull();
  });

  it('opens the verification screen after the consent, and keeps the number for the way back', async () => {
    renderRoot({ PhoneLogin: PhoneLoginScreen }, 'PhoneLogin', { role: 'dietitian', accountType: 'professional' });
    fireEvent.changeText(screen.getByTestId('phone-input'), '0300-1234567');
    fireEvent.press(screen.getByText('Send OTP'));
    expect(screen.getByTestId('legal-consent-sheet')).toBeTruthy();
    scrollConsentToEnd();
    fireEvent.press(screen.getByText('Accept'));
    await settle(50);
    // The route carries the number in E.164, while the field further down still holds the text as
    // typed, hyphen included.
    expect(topRoute()).toEqual({
      name: 'OTPVerification',
      params: { role: 'dietitian', phone: '+923001234567', autoSendOtp: true },
    });
    expect(alert).not.toHaveBeenCalled();

    // The navigation is started from outside a component event, so act is needed to apply its
    // state updates before the assertions.
    act(() => navigationRef.goBack());
    await settle(50);
    expect(topRoute()?.name).toBe('PhoneLogin');
    expect(screen.queryByTestId('legal-consent-sheet')).toBeNull();
    expect(screen.getByTestId('phone-input').props.value).toBe('0300-1234567');
  });

  it('asks a junior for the phone alone, then opens the verification screen for an assistant', async () => {
    renderRoot({ PhoneLogin: PhoneLoginScreen }, 'PhoneLogin', { role: 'assistant' });
    expect(screen.getByTestId('phone-login-screen')).toBeOnTheScreen();
    // Name and gender belong to the patient's details; any other role must not be asked for them.
    expect(screen.queryByText('Name')).toBeNull();
    expect(screen.queryByText('Gender')).toBeNull();
    fireEvent.changeText(screen.getByTestId('phone-input'), '3001234567');
    fireEvent.press(screen.getByText('Send OTP'));
    scrollConsentToEnd();
    fireEvent.press(screen.getByText('Accept'));
    await settle(50);
    expect(topRoute()).toEqual({
      name: 'OTPVerification',
      params: { role: 'assistant', phone: '+923001234567', autoSendOtp: true },
    });
  });

  it('only closes the consent sheet on Cancel', async () => {
    renderRoot({ PhoneLogin: PhoneLoginScreen }, 'PhoneLogin', { role: 'doctor' });
    fireEvent.changeText(screen.getByTestId('phone-input'), '3001234567');
    fireEvent.press(screen.getByText('Send OTP'));
    fireEvent.press(screen.getByText('Cancel'));
    await settle(50);
    expect(screen.queryByTestId('legal-consent-sheet')).toBeNull();
    // The whole route list is compared, so a screen pushed on top or put in place of the form
    // would fail here.
    expect(rootRoutes().map((r) => r.name)).toEqual(['PhoneLogin']);
  });

  it('sends a patient on to the Google login without showing the form', async () => {
    renderRoot({ PhoneLogin: PhoneLoginScreen }, 'PhoneLogin', { role: 'patient', accountType: 'personal' });
    // Read before any waiting: the form must be absent from the very first render, not merely
    // vanish after the redirect.
    expect(screen.queryByTestId('phone-login-screen')).toBeNull();
    await settle(50);
    // A single route means the phone login was replaced, so going back cannot return to it.
    expect(rootRoutes()).toEqual([{ name: 'PersonalGoogleLogin', params: undefined }]);
  });
});
