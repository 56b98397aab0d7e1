/*
 * Checks the profile rules as plain functions, then drives the real screen inside a root navigator
 * against the local backend and account chooser. A typical screen test opens the sign-in view,
 * accepts the consent, answers the chooser's pending request, and then looks at the view, the
 * alerts, the route stack or the stored patient document. The last group signs a user in before
 * the screen opens, so no chooser is involved. The backend state, the alert spy and the
 * held-request flag are shared, and are set up afresh before each test.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AuthSessionResult } from 'expo-auth-session';
import { Alert } from 'react-native';

import * as backend from '../../../../local-backend/control';
import { answerLocalGoogleChooser, openChooserRequest } from '../../../../local-backend/google/chooser';
import { CANCEL_RESULT, DISMISS_RESULT, errorResult, successResult } from '../../../../local-backend/google/results';
import { freshStart, signInAs } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import { renderRoot, rootRoutes, topRoute } from '../../testing/renderRoot';
import { GOOGLE_LOGIN_TEXTS, checkProfile, googleErrorText, prefillProfile } from '../googleLoginRules';
import { PersonalGoogleLoginScreen } from '../PersonalGoogleLoginScreen';

// The Google flow is the local stand-in (Jest maps it like the bundler does). Tests may hold back the
// loaded request, as the flow does before it has loaded.
const mockRequest = { held: false, redraws: new Set<() => void>() };
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names start with "mock", so mockRequest must keep that prefix. It is read when the hook runs, by
// which time it has been initialised.
jest.mock('expo-auth-session/providers/google', () => {
  const actual = jest.requireActual('expo-auth-session/providers/google');
  const { useEffect, useReducer } = jest.requireActual('react');
  return {
    ...actual,
    useIdTokenAuthRequest: (...args: unknown[]) => {
      const flow = actual.useIdTokenAuthRequest(...args);
      // Changing the held flag does not make React draw again. Each mounted user of the hook
      // therefore registers a redraw here, which a test calls after flipping the flag.
      const [, redraw] = useReducer((n: number) => n + 1, 0);
      useEffect(() => {
        mockRequest.redraws.add(redraw);
        return () => mockRequest.redraws.delete(redraw);
      }, []);
      // Only the request is replaced by null. The response and the prompt function stay the real
      // flow's, so the rest of the login works as usual.
      return mockRequest.held ? [null, flow[1], flow[2]] : flow;
    },
  };
});

const ACCOUNT = { email: 'sana@example.com', name: 'Sana Iqbal', photoURL: 'https://photos.example.com/sana.jpg' };

let alert: jest.SpyInstance;

beforeEach(async () => {
  // Replaced so that no native dialog is needed and the calls can be read back through alerts().
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  mockRequest.held = false;
  await freshStart();
});

afterEach(() => alert.mockRestore());

/**
 * The default of 3 extra days puts the birthday safely in the past, so yearsAgo(34) has an age of
 * exactly 34. With 0 years the days count alone: yearsAgo(0, 20) is a baby of 20 days. Noon keeps
 * the calendar date clear of midnight.
 */
function yearsAgo(years: number, days = 3): Date {
  const d = new Date();
  d.setFullYear(d.getFullYear() - years);
  d.setDate(d.getDate() - days);
  d.setHours(12, 0, 0, 0);
  return d;
}

/**
 * Keeps the title and message only, so a test does not depend on the buttons or options passed
 * along.
 */
function alerts(): unknown[][] {
  return alert.mock.calls.map(([title, message]) => [title, message]);
}

async function openScreen(params?: { resumeProfile?: boolean }) {
  renderRoot({ PersonalGoogleLogin: PersonalGoogleLoginScreen }, 'PersonalGoogleLogin', params);
  // The request loads and the auth watch reports once, a moment after the first drawing.
  await settle(20);
}

/** Nobody signed in: the check ends with the sign-in view and its button enabled. */
async function openSignInView() {
  await openScreen();
  // Waiting for the view is not enough, since it can be drawn while the request is still loading;
  // the next line waits for the button itself.
  await screen.findByTestId('google-sign-in-view', {}, { timeout: 4000 });
  await waitFor(() => expect(screen.getByTestId('continue-with-google')).toBeEnabled());
}

/**
 * The offset of 1400 plus the visible 600 equals the content height of 2000, which is exactly the
 * bottom. Change one number and the others must follow, or the sheet no longer counts as read to
 * its end.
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

/** The Google button, the consent sheet read to its end, and Accept: the chooser opens. */
async function acceptConsent() {
  fireEvent.press(screen.getByTestId('continue-with-google'));
  scrollConsentToEnd();
  fireEvent.press(screen.getByTestId('legal-accept'));
}

/** The account chooser answers with `result` (made from its request when a function). */
async function chooserAnswers(
  result: AuthSessionResult | ((request: NonNullable<ReturnType<typeof openChooserRequest>>) => AuthSessionResult),
) {
  // The chooser opens some time after Accept, so its request is awaited first; this also justifies
  // the non-null assertion below. A result built by a function needs this very request.
  await waitFor(() => expect(openChooserRequest()).not.toBeNull());
  const request = openChooserRequest()!;
  // The async act lets the promises and state updates that follow the answer run before the test
  // goes on.
  await act(async () => answerLocalGoogleChooser(typeof result === 'function' ? result(request) : result));
}

/**
 * Calls the picker's handler directly instead of working a native dialog. The button keeps its
 * accessible name after a date is chosen, so this can be used twice in one test.
 */
async function pickBirthDate(date: Date) {
  fireEvent.press(screen.getByRole('button', { name: 'Select date of birth' }));
  const picker = screen.UNSAFE_getByType(DateTimePicker);
  act(() => picker.props.onValueChange({ nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } }, date));
}

describe('the profile step rules', () => {
  it.each([
    ['a one-letter name', { name: ' S ', gender: 'male', birthDate: yearsAgo(30) }, GOOGLE_LOGIN_TEXTS.noName],
    ['no gender', { name: 'Sana', gender: '', birthDate: yearsAgo(30) }, GOOGLE_LOGIN_TEXTS.noGender],
    ['no birth date', { name: 'Sana', gender: 'female', birthDate: null }, GOOGLE_LOGIN_TEXTS.badBirthDate],
    [
      'less than one year',
      { name: 'Sana', gender: 'female', birthDate: yearsAgo(0, 20) },
      GOOGLE_LOGIN_TEXTS.badBirthDate,
    ],
    [
      'more than 120 years',
      { name: 'Sana', gender: 'female', birthDate: yearsAgo(121) },
      GOOGLE_LOGIN_TEXTS.badBirthDate,
    ],
  ] as const)('%s fails first with its text', (_case, fields, message) => {
    // Each row breaks a single field and leaves the others valid, so the message can come only
    // from that field. The name ' S ' has three characters but one letter once trimmed.
    expect(checkProfile(fields)).toEqual({ ok: false, message });
  });

  // Both ends of the allowed range are included: ages of 1 and 120 pass, while 20 days and 121
  // years fail above.
  it.each([
    ['one year', yearsAgo(1)],
    ['120 years', yearsAgo(120)],
  ])('an age of %s passes', (_case, birthDate) => {
    expect(checkProfile({ name: 'Sa', gender: 'male', birthDate })).toEqual({ ok: true });
  });

  it('prefills from the record, the Google name only when the record has none', () => {
    // The gender is trimmed and lower-cased. The date is built from local parts at noon, with
    // month 2 meaning March, so '1990-03-05' stays the 5th in the device's time zone.
    expect(prefillProfile({ name: 'Sana R', gender: ' Female ', birthDate: '1990-03-05' }, 'Google Name')).toEqual({
      name: 'Sana R',
      gender: 'female',
      birthDate: new Date(1990, 2, 5, 12),
    });
    // A name of spaces counts as missing. A gender the step does not offer becomes empty, so the
    // patient has to choose again.
    expect(prefillProfile({ name: '  ', gender: 'other' }, 'Google Name')).toEqual({
      name: 'Google Name',
      gender: '',
      birthDate: null,
    });
    expect(prefillProfile(null, null)).toEqual({ name: '', gender: '', birthDate: null });
  });

  // A block is recognised in either argument and in any letter case, as 'INVALID_REQUEST' shows.
  // Everything else, including two empty strings, gets the general failure text.
  it.each([
    ['Access blocked: request invalid', '', GOOGLE_LOGIN_TEXTS.blocked],
    ['', 'Error 400: INVALID_REQUEST', GOOGLE_LOGIN_TEXTS.blocked],
    ['OAuth client was not found', '', GOOGLE_LOGIN_TEXTS.blocked],
    ['', 'The user denied access', GOOGLE_LOGIN_TEXTS.failed],
    ['', '', GOOGLE_LOGIN_TEXTS.failed],
  ])('a Google error "%s" / "%s" reads as its text', (message, description, text) => {
    expect(googleErrorText(message, description)).toBe(text);
  });
});

describe('the personal Google login screen', () => {
  it('keeps the Google button disabled until the request is ready', async () => {
    mockRequest.held = true;
    await openScreen();
    await screen.findByTestId('google-sign-in-view', {}, { timeout: 4000 });
    expect(screen.getByTestId('continue-with-google')).toBeDisabled();

    mockRequest.held = false;
    // The flag was cleared one line earlier, but the button changes only once the registered hooks
    // draw again.
    act(() => mockRequest.redraws.forEach((redraw) => redraw()));
    expect(screen.getByTestId('continue-with-google')).toBeEnabled();
  });

  it('offers a junior the phone sign-in as a second way in, without starting Google', async () => {
    await openSignInView();
    fireEvent.press(screen.getByRole('button', { name: 'Junior? Phone number se login' }));
    await settle(50);
    // Two routes in the stack show that the phone sign-in was opened on top, so the login screen
    // is still there to return to.
    expect(rootRoutes()).toEqual([
      { name: 'PersonalGoogleLogin', params: undefined },
      { name: 'PhoneLogin', params: { role: 'assistant' } },
    ]);
    expect(screen.queryByTestId('legal-consent-sheet')).toBeNull();
    expect(openChooserRequest()).toBeNull();
  });

  it('refuses the sign-in when the request is no longer ready at Accept', async () => {
    await openSignInView();
    fireEvent.press(screen.getByTestId('continue-with-google'));
    // Held back only after the button was pressed. Earlier, the button would be disabled and the
    // consent sheet could not open, so the check made at Accept would not be reached.
    mockRequest.held = true;
    act(() => mockRequest.redraws.forEach((redraw) => redraw()));
    scrollConsentToEnd();
    fireEvent.press(screen.getByTestId('legal-accept'));

    expect(await screen.findByText(GOOGLE_LOGIN_TEXTS.notReady)).toBeOnTheScreen();
    expect(alerts()).toEqual([['Could not continue', GOOGLE_LOGIN_TEXTS.notReady]]);
    expect(openChooserRequest()).toBeNull();
  });

  it('signs a new patient in and opens the profile step with the Google name and photo', async () => {
    await openSignInView();
    await acceptConsent();
    await chooserAnswers((request) => successResult(request, ACCOUNT));

    await screen.findByTestId('patient-profile-step');
    expect(screen.getByText('Apni profile')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-name').props.value).toBe('Sana Iqbal');
    expect(screen.getByTestId('google-photo').props.source).toEqual({ uri: ACCOUNT.photoURL });
    expect(alerts()).toEqual([]);
  });

  it.each([
    ['closing the chooser', DISMISS_RESULT],
    ['cancelling it', CANCEL_RESULT],
  ])('returns to the sign-in view without a message after %s', async (_case, result) => {
    await openSignInView();
    await acceptConsent();
    // The sign-in view has already given way to the spinner here, before the chooser has answered,
    // so the return to it below is a real change.
    expect(screen.getByTestId('google-login-busy')).toHaveTextContent(GOOGLE_LOGIN_TEXTS.choosing);
    await chooserAnswers(result);

    expect(await screen.findByTestId('google-sign-in-view')).toBeOnTheScreen();
    expect(screen.queryByTestId('error-box')).toBeNull();
    expect(alerts()).toEqual([]);
    expect(backend.signedInUid()).toBeNull();
  });

  it.each([
    ['an OAuth block', 'access_denied', "Access blocked: this app's request is invalid", GOOGLE_LOGIN_TEXTS.blocked],
    ['any other error', 'server_error', 'Try again later', GOOGLE_LOGIN_TEXTS.failed],
  ])('shows %s from the flow in the error box and an alert', async (_case, code, description, text) => {
    await openSignInView();
    await acceptConsent();
    await chooserAnswers((request) => errorResult(request, code, description));

    expect(await screen.findByTestId('error-box')).toHaveTextContent(text);
    // An error from the flow is told twice, in the box and in an alert, with the same text;
    // exactly one alert is expected.
    expect(alerts()).toEqual([['Could not continue', text]]);
  });

  it('shows "Google ID token nahi mila." for a success without an ID token', async () => {
    await openSignInView();
    await acceptConsent();
    // Spreading a success and emptying its params keeps the success type but drops the ID token,
    // which a check of the type alone would miss.
    await chooserAnswers((request) => ({ ...successResult(request, ACCOUNT), params: {} }) as AuthSessionResult);

    expect(await screen.findByTestId('error-box')).toHaveTextContent('Google ID token nahi mila.');
    expect(backend.signedInUid()).toBeNull();
  });

  it('shows the failure of the credential sign-in', async () => {
    await openSignInView();
    await acceptConsent();
    // Armed just before the chooser answers, so that the failure hits the credential sign-in. The
    // backend is given the bare code; the box shows it with the auth/ prefix.
    backend.failNext({ op: 'auth', target: 'credential', code: 'user-disabled' });
    await chooserAnswers((request) => successResult(request, ACCOUNT));

    expect(await screen.findByTestId('error-box')).toHaveTextContent(/auth\/user-disabled/);
    expect(screen.getByTestId('google-sign-in-view')).toBeOnTheScreen();
  });

  // The three refusals come one at a time, in the order name, gender, birth date, each field being
  // corrected before the next press. Editing the name also clears the old error at once.
  it('checks the profile step in order, then saves it and lands on the personal home', async () => {
    await openSignInView();
    await acceptConsent();
    await chooserAnswers((request) => successResult(request, ACCOUNT));
    await screen.findByTestId('patient-profile-step');

    fireEvent.changeText(screen.getByTestId('profile-name'), 'S');
    fireEvent.press(screen.getByTestId('profile-continue'));
    expect(screen.getByTestId('error-box')).toHaveTextContent(GOOGLE_LOGIN_TEXTS.noName);
    fireEvent.changeText(screen.getByTestId('profile-name'), 'Sana Iqbal');
    expect(screen.queryByTestId('error-box')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-continue'));
    expect(screen.getByTestId('error-box')).toHaveTextContent(GOOGLE_LOGIN_TEXTS.noGender);
    fireEvent.press(screen.getByTestId('gender-female'));
    await pickBirthDate(yearsAgo(0, 100));
    fireEvent.press(screen.getByTestId('profile-continue'));
    expect(screen.getByTestId('error-box')).toHaveTextContent(GOOGLE_LOGIN_TEXTS.badBirthDate);
    const uid = backend.signedInUid()!;
    // The user is already signed in at this point, yet no patient document exists: the refused
    // attempts wrote nothing.
    expect(backend.serverDocument(`patients/${uid}`)).toBeUndefined();

    const birthDate = yearsAgo(34);
    await pickBirthDate(birthDate);
    fireEvent.press(screen.getByTestId('profile-continue'));

    await waitFor(() => expect(topRoute()?.name).toBe('UserHome'), { timeout: 4000 });
    // A single route means the stack was reset, so going back from the home cannot reopen the
    // login.
    expect(rootRoutes()).toHaveLength(1);
    // The age is worked out from the chosen date, and 34 matches yearsAgo(34). The phone is stored
    // as an empty string because this way in never asks for one.
    expect(backend.serverDocument(`patients/${uid}`)).toMatchObject({
      name: 'Sana Iqbal',
      gender: 'female',
      age: 34,
      email: ACCOUNT.email,
      photoUrl: ACCOUNT.photoURL,
      phone: '',
    });
  });

  it('keeps the entries and shows the failure when the profile cannot be saved', async () => {
    await openSignInView();
    await acceptConsent();
    await chooserAnswers((request) => successResult(request, ACCOUNT));
    await screen.findByTestId('patient-profile-step');
    fireEvent.press(screen.getByTestId('gender-female'));
    await pickBirthDate(yearsAgo(30));

    // Set after the step has opened, so the failure lands on the save and not on anything before
    // it. The name still in its field and the unchanged route show that the patient can simply try
    // again.
    backend.failNext({ op: 'write', target: 'patients', code: 'permission-denied', message: 'Missing permissions' });
    fireEvent.press(screen.getByTestId('profile-continue'));

    expect(await screen.findByTestId('error-box')).toHaveTextContent('Missing permissions');
    expect(screen.getByTestId('profile-name').props.value).toBe('Sana Iqbal');
    expect(topRoute()?.name).toBe('PersonalGoogleLogin');
  });
});

describe('a Google sign-in already done', () => {
  // The record is stored before the sign-in, so it is already there when the login check reads it.
  // Without an argument no patient document is made. The provider list is what marks the user as
  // signed in with Google.
  async function googleUserSignedIn(patient?: Record<string, unknown>) {
    const uid = await backend.seedUser({
      email: ACCOUNT.email,
      displayName: ACCOUNT.name,
      providers: ['google.com'],
    });
    if (patient) await backend.seedDocuments({ [`patients/${uid}`]: { userId: uid, ...patient } });
    await backend.signInAs(uid);
    return uid;
  }

  it('takes a complete patient straight to the home, without the profile step', async () => {
    // The capitalised 'Female' still counts as a complete profile, so older spellings do not send
    // a patient through the step again.
    await googleUserSignedIn({ name: 'Sana', gender: 'Female', birthDate: '1990-03-05' });
    await openScreen({ resumeProfile: true });

    await waitFor(() => expect(topRoute()?.name).toBe('UserHome'), { timeout: 4000 });
    expect(rootRoutes()).toHaveLength(1);
    expect(screen.queryByTestId('patient-profile-step')).toBeNull();
  });

  it('opens the profile step with what the record holds', async () => {
    // Only the birth date is missing, which is enough to make the record incomplete. The name
    // comes from the record and not from the Google account, and the date field shows its prompt.
    await googleUserSignedIn({ name: 'Sana R', gender: 'female' });
    await openScreen({ resumeProfile: true });

    await screen.findByTestId('patient-profile-step', {}, { timeout: 4000 });
    expect(screen.getByTestId('profile-name').props.value).toBe('Sana R');
    expect(screen.getByTestId('gender-female').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Select date')).toBeOnTheScreen();
  });

  it('shows only the spinner while a user who did not sign in with Google is signed in', async () => {
    await signInAs({ phoneNumber: '+923001234567' });
    await openScreen();
    // An absence cannot be awaited, so the test gives the screen 100 ms of real time in which a
    // wrongly shown button would have appeared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));

    expect(screen.getByTestId('google-login-busy')).toBeOnTheScreen();
    expect(screen.queryByTestId('continue-with-google')).toBeNull();
    // The back button is drawn outside the switched views, so a user held at the spinner can still
    // leave.
    expect(screen.getByTestId('screen-back-button')).toBeOnTheScreen();
  });
});
