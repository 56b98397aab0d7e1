/*
 * Runs the assistant's waiting screen and name screen in a rendered root stack against the local
 * backend. A test renders one screen, works it through its test IDs, and then checks the text
 * shown, the routes on the stack or the documents on the server. The alert spy and the backend are
 * shared, so both are set up before each test. A test that needs an account calls
 * assistantSignedIn before rendering, and the session-expired case relies on nobody being signed
 * in at that point.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as backend from '../../../../local-backend/control';
import { freshStart } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import { renderRoot, rootRoutes, topRoute } from '../../testing/renderRoot';
import { AssistantPendingScreen } from '../AssistantPendingScreen';
import { AssistantProfileSetupScreen } from '../AssistantProfileSetupScreen';
import { ASSISTANT_SETUP_TEXTS } from '../useAssistantProfileSetup';

/**
 * Held outside the hooks so that the logout test can inspect its calls and afterEach can restore
 * it.
 */
let alert: jest.SpyInstance;

beforeEach(async () => {
  // Replaced with an empty function: the call is recorded, but no dialog opens and no button
  // handler runs.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await freshStart();
});

afterEach(async () => {
  // Awaited before the restore, so an alert raised by late work during the wait still meets the
  // mock.
  await settle(50);
  alert.mockRestore();
});

/** A phone account signed in as the assistant, with its record when given. */
async function assistantSignedIn(record?: Record<string, unknown>): Promise<string> {
  const uid = await backend.seedUser({ phoneNumber: '+923001234567' });
  // The record is spread last, so a test may override userId or role. Without a record no document
  // is written, and the account is signed in with nothing under assistants, which the
  // refused-update test depends on.
  if (record) await backend.seedDocuments({ [`assistants/${uid}`]: { userId: uid, role: 'assistant', ...record } });
  await backend.signInAs(uid);
  return uid;
}

describe('AssistantPendingScreen', () => {
  // Each row holds the test's label, the route parameters and the expected text; null means that
  // the box must be absent.
  it.each([
    ['with an error parameter, shows it in the error box', { error: 'Link expired' }, 'Link expired'],
    ['without one, shows no box', undefined, null],
  ])('%s', (_case, params, shown) => {
    renderRoot({ AssistantPending: AssistantPendingScreen }, 'AssistantPending', params);
    expect(screen.getByText('Doctor link pending')).toBeOnTheScreen();
    if (shown) expect(screen.getByTestId('error-box')).toHaveTextContent(shown);
    else expect(screen.queryByTestId('error-box')).toBeNull();
    expect(screen.getByText('Log out')).toBeOnTheScreen();
  });

  it('opens the PIN sign-in for an assistant', async () => {
    renderRoot({ AssistantPending: AssistantPendingScreen }, 'AssistantPending');
    // Pressed inside an awaited act so that the navigation has been applied before the route is
    // read on the next line.
    await act(async () => fireEvent.press(screen.getByTestId('assistant-pin-login')));
    expect(topRoute()).toEqual({ name: 'PinLogin', params: { role: 'assistant' } });
  });

  it('starts a new registration with the account type screen alone on the stack', async () => {
    renderRoot({ AssistantPending: AssistantPendingScreen }, 'AssistantPending');
    fireEvent.press(screen.getByTestId('assistant-new-registration'));
    // Compares the whole stack, so a waiting screen left underneath would fail the test.
    await waitFor(() => expect(rootRoutes()).toEqual([{ name: 'SignupType', params: undefined }]));
  });

  it('asks before logging out', () => {
    renderRoot({ AssistantPending: AssistantPendingScreen }, 'AssistantPending');
    fireEvent.press(screen.getByText('Log out'));
    expect(alert).toHaveBeenCalledWith('Log out', 'Are you sure you want to log out?', expect.any(Array), undefined);
  });
});

describe('AssistantProfileSetupScreen', () => {
  // The two events must stay separate and in this order: the text change redraws the screen, and
  // the press then reaches an onContinue that has closed over the new name.
  function continueWith(name: string) {
    fireEvent.changeText(screen.getByTestId('assistant-name'), name);
    fireEvent.press(screen.getByTestId('assistant-continue'));
  }

  it.each([
    [undefined, "You're joining as a Junior assistant for your doctor. Enter your name to finish setup."],
    [
      { doctorName: 'Dr. Ayesha' },
      "You're joining as a Junior assistant for Dr. Ayesha. Enter your name to finish setup.",
    ],
  ])('names the professional (%j)', (params, line) => {
    renderRoot({ AssistantProfileSetup: AssistantProfileSetupScreen }, 'AssistantProfileSetup', params);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('refuses a one-letter name and writes nothing', async () => {
    const uid = await assistantSignedIn({ name: 'Assistant', doctorId: 'doctor-1' });
    renderRoot({ AssistantProfileSetup: AssistantProfileSetupScreen }, 'AssistantProfileSetup');
    // Four characters as typed but one after trimming, so this also shows that the length is taken
    // from the trimmed name.
    continueWith('  A ');
    expect(screen.getByTestId('assistant-setup-error')).toHaveTextContent(ASSISTANT_SETUP_TEXTS.shortName);
    expect(backend.serverDocument(`assistants/${uid}`)).toMatchObject({ name: 'Assistant' });
    // Typing alone removes the message, with no second press.
    fireEvent.changeText(screen.getByTestId('assistant-name'), 'Al');
    expect(screen.queryByTestId('assistant-setup-error')).toBeNull();
  });

  it('needs a signed-in user', () => {
    renderRoot({ AssistantProfileSetup: AssistantProfileSetupScreen }, 'AssistantProfileSetup');
    // The name is long enough to pass the length check, so the check for a user is reached.
    continueWith('Hina Akhtar');
    expect(screen.getByTestId('assistant-setup-error')).toHaveTextContent(ASSISTANT_SETUP_TEXTS.sessionExpired);
  });

  it('shows the update failure of an assistant without a record and stays, the name kept', async () => {
    // The rule of the assistant's edit compares with the stored record: a missing one is refused.
    backend.setRulesEnforced(true);
    await assistantSignedIn();
    renderRoot({ AssistantProfileSetup: AssistantProfileSetupScreen }, 'AssistantProfileSetup');
    continueWith('Hina Akhtar');

    // The text is the backend's own message, which the hook prefers to its saveFailed fallback.
    expect(await screen.findByTestId('assistant-setup-error')).toHaveTextContent(
      'Missing or insufficient permissions.',
    );
    expect(screen.getByTestId('assistant-name').props.value).toBe('Hina Akhtar');
    expect(topRoute()?.name).toBe('AssistantProfileSetup');
    // An enabled button shows that busy was cleared after the failure, so the user can try again.
    expect(screen.getByTestId('assistant-continue')).toBeEnabled();
  });

  it('saves the name in the record and the directory, then opens the workspace as the assistant, alone', async () => {
    const uid = await assistantSignedIn({ name: 'Assistant', doctorId: 'doctor-1' });
    renderRoot({ AssistantProfileSetup: AssistantProfileSetupScreen }, 'AssistantProfileSetup', {
      doctorName: 'Dr. Ayesha',
    });
    continueWith(' Hina Akhtar ');

    // Waiting for the route first makes the document checks below sound, since the hook navigates
    // after both writes have finished.
    await waitFor(() => expect(rootRoutes()).toEqual([{ name: 'DoctorHome', params: { role: 'assistant' } }]));
    // The doctorId seeded above is still there, so the update changes the name without replacing
    // the record.
    expect(backend.serverDocument(`assistants/${uid}`)).toMatchObject({ name: 'Hina Akhtar', doctorId: 'doctor-1' });
    // The hook passes just the name; the lower-case form is filled in further down.
    expect(backend.serverDocument(`users/${uid}`)).toMatchObject({ name: 'Hina Akhtar', nameLower: 'hina akhtar' });
  });
});
