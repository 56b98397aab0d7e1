/*
 * Runs the two account type screens in a real navigation stack and checks which routes, with which
 * parameters, each card leaves behind. The Google switch is a mutable mock that is set back before
 * each test, and sign-ins are seeded before the screen is drawn because the resume check starts on
 * mounting. Most cases let a short `settle` pass before reading the stack; the waiting case uses
 * fake timers, and the case of a late or failed answer draws the screen with a plain navigation
 * object so that `replace` can be watched.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as sessionCache from '../../../../services/session/sessionCache';
import { freshStart, signInAs } from '../../../../../test/session';
import { settle } from '../../../../../test/settle';
import { renderRoot, rootRoutes, topRoute } from '../../testing/renderRoot';
import { ProfessionalTypeScreen } from '../ProfessionalTypeScreen';
import { SignupTypeScreen } from '../SignupTypeScreen';
import { RESUME_AUTH_WAIT_MS } from '../useSignupTypeResume';

// Jest lifts this call above the imports, so the screens load with the mocked module; everything
// but the switch stays real.
jest.mock('../../../../config/google', () => ({
  ...jest.requireActual('../../../../config/google'),
  PERSONAL_GOOGLE_LOGIN_ENABLED: true,
}));

/**
 * The same object the screens read from. They look the switch up when a card is pressed or the
 * effect runs, so a change here takes effect without loading the modules again.
 */
const google = jest.requireMock('../../../../config/google') as { PERSONAL_GOOGLE_LOGIN_ENABLED: boolean };
const screens = { SignupType: SignupTypeScreen, ProfessionalType: ProfessionalTypeScreen };

beforeEach(async () => {
  // One test turns the switch off, and `restoreAllMocks` does not undo a plain assignment, so it
  // is set again here.
  google.PERSONAL_GOOGLE_LOGIN_ENABLED = true;
  await freshStart();
});

afterEach(() => jest.restoreAllMocks());

describe('SignupTypeScreen', () => {
  it('greets with the app name and pushes the personal login from the Personal card', async () => {
    renderRoot(screens, 'SignupType');
    expect(screen.getByText('Welcome to Quilmora')).toBeTruthy();
    fireEvent.press(screen.getByText('Personal'));
    await settle(50);
    expect(rootRoutes().map((r) => r.name)).toEqual(['SignupType', 'PersonalGoogleLogin']);
  });

  it('opens the phone login for a patient while the Google sign-in is switched off, and checks no user', async () => {
    // Must come before drawing: the resume effect reads the switch once on mounting and returns
    // before it asks for a user.
    google.PERSONAL_GOOGLE_LOGIN_ENABLED = false;
    const wait = jest.spyOn(sessionCache, 'waitForAuthUser');
    renderRoot(screens, 'SignupType');
    fireEvent.press(screen.getByText('Personal'));
    await settle(50);
    expect(topRoute()).toEqual({ name: 'PhoneLogin', params: { role: 'patient', accountType: 'personal' } });
    expect(wait).not.toHaveBeenCalled();
  });

  it('replaces itself by the personal login for a user signed in with Google', async () => {
    await signInAs({ email: 'ayesha@example.com', providers: ['google.com'] });
    renderRoot(screens, 'SignupType');
    await settle(50);
    // A single route proves `replace` was used; a push would have left `SignupType` below it.
    expect(rootRoutes()).toEqual([{ name: 'PersonalGoogleLogin', params: { resumeProfile: true } }]);
  });

  it('stays for a professional signed in by phone', async () => {
    // A phone account has no Google provider, so the resume check ends without navigating.
    await signInAs({ phoneNumber: '+923001234567' });
    renderRoot(screens, 'SignupType');
    await settle(50);
    expect(rootRoutes().map((r) => r.name)).toEqual(['SignupType']);
  });

  it('with nobody signed in waits at most its bound, and the cards work meanwhile', async () => {
    // Switched on before drawing, so the timer of the mocked wait is a fake one and the full 2500
    // ms pass at once.
    jest.useFakeTimers();
    let answered = false;
    // Answers `null` only after the time the hook asked for, which makes the bound itself visible
    // to the test.
    const wait = jest.spyOn(sessionCache, 'waitForAuthUser').mockImplementation(
      (ms) =>
        new Promise((resolve) =>
          setTimeout(() => {
            answered = true;
            resolve(null);
          }, ms),
        ),
    );
    renderRoot(screens, 'SignupType');
    expect(wait).toHaveBeenCalledWith(RESUME_AUTH_WAIT_MS);
    // Pressed while the wait is still open. `SignupType` stays mounted below the new screen, so
    // the later `null` really reaches the hook, and it must not move the stack.
    fireEvent.press(screen.getByText('Professional'));
    await act(() => jest.advanceTimersByTimeAsync(RESUME_AUTH_WAIT_MS));
    expect(answered).toBe(true);
    expect(topRoute()?.name).toBe('ProfessionalType');
    jest.useRealTimers();
  });

  it('ignores a Google user found after the screen was left, and a failed check', async () => {
    const navigation = { navigate: jest.fn(), replace: jest.fn() };
    // The promise constructor runs its function at once, so `answer` is set before the first
    // drawing, though the compiler cannot see it.
    let answer!: (user: unknown) => void;
    // The answers are used up in order: the first drawing gets the open promise, the second gets
    // the rejection.
    jest
      .spyOn(sessionCache, 'waitForAuthUser')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve as never)))
      .mockRejectedValueOnce(new Error('auth down'));
    const left = render(<SignupTypeScreen navigation={navigation as never} route={{} as never} />);
    // Leaving first runs the effect's cleanup, so the Google user answered next meets a cancelled
    // check.
    left.unmount();
    await act(async () => answer({ providerData: [{ providerId: 'google.com' }] }));

    render(<SignupTypeScreen navigation={navigation as never} route={{} as never} />);
    await settle(50);
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(screen.getByText('Professional')).toBeTruthy();
  });
});

describe('ProfessionalTypeScreen', () => {
  it.each([
    ['Dietitian', 'dietitian'],
    ['Doctor', 'doctor'],
  ])('%s opens the phone login for its role', async (label, role) => {
    renderRoot(screens, 'SignupType');
    fireEvent.press(screen.getByText('Professional'));
    await settle(50);
    fireEvent.press(screen.getByText(label));
    await settle(50);
    // The whole stack is compared, so the test also proves that both choice screens stay below the
    // login.
    expect(rootRoutes()).toEqual([
      expect.objectContaining({ name: 'SignupType' }),
      expect.objectContaining({ name: 'ProfessionalType' }),
      { name: 'PhoneLogin', params: { role, accountType: 'professional' } },
    ]);
  });

  it('goes back to the account type screen', async () => {
    renderRoot(screens, 'SignupType');
    fireEvent.press(screen.getByText('Professional'));
    await settle(50);
    // A text query with a string matches the whole text, so the card label "Professional" and this
    // title are never confused.
    expect(screen.getByText('Professional account')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle(50);
    expect(rootRoutes().map((r) => r.name)).toEqual(['SignupType']);
  });
});
