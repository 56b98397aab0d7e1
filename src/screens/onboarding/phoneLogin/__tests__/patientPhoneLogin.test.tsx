/*
 * Drives the phone login form as a patient would, from the first failed check to the route that
 * opens after the consent, with the Google redirect mocked off so that the form is shown at all.
 * Alert.alert and pickImage are replaced, so no dialog or image picker opens and the tests decide
 * what a pick returns. Each test mounts a fresh navigator through open(), then works through the
 * visible fields and reads the outcome from the error box, the alert spy or the top route.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { pickImage } from '../../../../services/app/uploads';
import { settle } from '../../../../../test/settle';
import { renderRoot, topRoute } from '../../testing/renderRoot';
import { PhoneLoginScreen } from '../PhoneLoginScreen';
import { PHONE_LOGIN_TEXTS } from '../phoneLoginRules';

// Patients sign in by phone only while the Google sign-in is switched off.
jest.mock('../../../../config/google', () => ({
  ...jest.requireActual('../../../../config/google'),
  PERSONAL_GOOGLE_LOGIN_ENABLED: false,
}));
// The other exports stay real; only pickImage becomes a mock. Jest hoists this call above the
// imports, so the hook gets the mock too.
jest.mock('../../../../services/app/uploads', () => ({
  ...jest.requireActual('../../../../services/app/uploads'),
  pickImage: jest.fn(),
}));

let alert: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// mockRestore puts the real Alert.alert back. clearAllMocks forgets the recorded calls but not
// results still queued with a Once method, so a test should use up what it queues.
afterEach(() => {
  alert.mockRestore();
  jest.clearAllMocks();
});

function open() {
  renderRoot({ PhoneLogin: PhoneLoginScreen }, 'PhoneLogin', { role: 'patient', accountType: 'personal' });
}

/**
 * Presses the button and returns the message inside the error box, read from the props of the
 * box's child element. It returns undefined when there is no box, which here means that the checks
 * passed.
 */
function sendOtp() {
  fireEvent.press(screen.getByText('Send OTP'));
  return screen.queryByTestId('error-box')?.props.children?.props.children;
}

/**
 * Opens the picker first, then fires its valueChange event with the date, in place of a tap on the
 * native calendar.
 */
function chooseBirthDate(date: Date) {
  fireEvent.press(screen.getByLabelText('Select date of birth'));
  fireEvent(screen.getByTestId('birth-date-picker'), 'valueChange', { type: 'set' }, date);
}

describe('PhoneLoginScreen for a patient', () => {
  it('checks the name, the gender and the birth date in turn, then hands the draft on after the consent', async () => {
    open();
    expect(screen.getByText('Personal Login')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('phone-input'), '03001234567');
    fireEvent.changeText(screen.getByTestId('patient-name-input'), 'S');
    expect(sendOtp()).toBe(PHONE_LOGIN_TEXTS.noName);
    fireEvent.changeText(screen.getByTestId('patient-name-input'), ' Sana Malik ');
    expect(sendOtp()).toBe(PHONE_LOGIN_TEXTS.noGender);
    fireEvent.press(screen.getByText('Female'));
    // No new press is needed: choosing a gender goes through editPatient, which clears the error.
    expect(screen.queryByTestId('error-box')).toBeNull();
    expect(sendOtp()).toBe(PHONE_LOGIN_TEXTS.badBirthDate);
    expect(alert).toHaveBeenLastCalledWith('Could not continue', PHONE_LOGIN_TEXTS.badBirthDate, undefined, undefined);

    // Months count from zero, so 4 is May. At noon, a time zone offset of under twelve hours can't
    // move the date to another day.
    chooseBirthDate(new Date(1995, 4, 17, 12));
    expect(screen.getByText('17 May 1995')).toBeTruthy();
    expect(sendOtp()).toBeUndefined();
    // 1400 scrolled plus 600 visible makes 2000, the full content height, so the event reports the
    // end of the legal text before Accept is pressed.
    fireEvent.scroll(screen.getByTestId('legal-consent-scroll'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1400 },
        layoutMeasurement: { width: 400, height: 600 },
        contentSize: { width: 400, height: 2000 },
      },
    });
    fireEvent.press(screen.getByText('Accept'));
    await settle(50);
    // objectContaining leaves the draft's age unchecked, because it changes with the day the test
    // runs.
    expect(topRoute()).toEqual({
      name: 'OTPVerification',
      params: {
        role: 'patient',
        phone: '+923001234567',
        autoSendOtp: true,
        profileDraft: expect.objectContaining({
          name: 'Sana Malik',
          gender: 'female',
          birthDate: '1995-05-17',
          photoUri: '',
          photoMimeType: '',
        }),
      },
    });
  });

  it('keeps the previous photo when a pick is cancelled, and reports a failed pick', async () => {
    open();
    jest.mocked(pickImage).mockResolvedValueOnce({ uri: 'file:///me.jpg', name: 'me.jpg', mimeType: 'image/jpeg' });
    fireEvent.press(screen.getByTestId('patient-photo'));
    await settle(20);
    expect(screen.queryByText('+ Photo add karein')).toBeNull();

    // A null pick means cancelled, and the hook then leaves the stored photo alone.
    jest.mocked(pickImage).mockResolvedValueOnce(null);
    fireEvent.press(screen.getByTestId('patient-photo'));
    await settle(20);
    expect(screen.queryByText('+ Photo add karein')).toBeNull();

    jest.mocked(pickImage).mockRejectedValueOnce(new Error(''));
    fireEvent.press(screen.getByTestId('patient-photo'));
    await settle(20);
    expect(screen.getByTestId('error-box')).toHaveTextContent(PHONE_LOGIN_TEXTS.photoFailed);
    expect(alert).toHaveBeenCalledWith('Could not continue', PHONE_LOGIN_TEXTS.photoFailed, undefined, undefined);
    // The first photo is still there, since the hook's catch reports the error without touching
    // the patient fields.
    expect(screen.queryByText('+ Photo add karein')).toBeNull();
  });
});
