/*
 * Renders the real root navigator and its nested stacks over placeholder screens, and checks which
 * screen shows for each boot answer, how the two splashes behave and where notification taps land.
 * The boot service is replaced by a promise that a test settles by hand, so the states before, at
 * and after the answer can be examined apart. A test first calls bootAnswer, then renders, then
 * awaits answer or fail; the order matters because the promise must be in place when the navigator
 * asks for it. Placeholders expose their route params as JSON text, which shownParams reads back.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { resolveBootRoute, type BootRoute } from '../../services/session/bootRoute';
import { deliverNotificationTap } from '../../services/messaging/messageNotifications';
import { getSessionRole, hydrateUserCaches } from '../../services/session/sessionCache';
import { AppNavigator } from '../AppNavigator';
import { navigate, navigationRef } from '../navigationRef';
import { BOOT_SPLASH_TIMEOUT_MS } from '../useBoot';
import { settle } from '../../../test/settle';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));
// The routing is under test here, not the screens: each onboarding screen shows as the placeholder.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../screens/onboarding/accountType/SignupTypeScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('SignupTypeScreen'),
);
// The helper is required inside the factory because a lifted factory runs before the imports are
// ready and may not refer to outer variables. Each mocked path must resolve to the same module
// that the navigator requires in getComponent, or the real screen would load.
jest.mock('../../screens/onboarding/accountType/ProfessionalTypeScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('ProfessionalTypeScreen'),
);
jest.mock('../../screens/onboarding/phoneLogin/PhoneLoginScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('PhoneLoginScreen'),
);
jest.mock('../../screens/onboarding/otp/OTPVerificationScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('OTPVerificationScreen'),
);
jest.mock('../../screens/onboarding/profileSetup/DoctorProfileSetupScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('DoctorProfileSetupScreen'),
);
jest.mock('../../screens/onboarding/pendingApproval/PendingApprovalScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('PendingApprovalScreen'),
);
jest.mock('../../screens/onboarding/legal/PrivacyPolicyScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('PrivacyPolicyScreen'),
);
jest.mock('../../screens/onboarding/legal/PricingScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('PricingScreen'),
);
jest.mock('../../screens/onboarding/personalGoogle/PersonalGoogleLoginScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('PersonalGoogleLoginScreen'),
);
jest.mock('../../screens/onboarding/pin/PinLoginScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('PinLoginScreen'),
);
jest.mock('../../screens/onboarding/pin/SetPinScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('SetPinScreen'),
);
jest.mock('../../screens/onboarding/assistant/AssistantPendingScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('AssistantPendingScreen'),
);
jest.mock('../../screens/onboarding/assistant/AssistantProfileSetupScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('AssistantProfileSetupScreen'),
);
// The chat screens stand in as placeholders too: these tests are about where a tap lands.
jest.mock('../../screens/chat/ChatScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('ChatScreen'),
);
jest.mock('../../screens/chat/support/AdminChatScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('AdminChatScreen'),
);
// So do the first screens of the workspaces.
jest.mock('../../screens/professional/home/DoctorHomeScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('DoctorHomeScreen'),
);
// Both start screens of the professional stack need a placeholder: an assistant starts on the chat
// list, any other role on the home.
jest.mock('../../screens/professional/chatList/DoctorChatsListScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('DoctorChatsListScreen'),
);
jest.mock('../../screens/personal/home/ChatsHomeScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('ChatsHomeScreen'),
);
jest.mock('../../screens/personal/tabs/PatientHomeScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('PatientHomeScreen'),
);
// The older tab set creates its profile tab, the health screen, together with the home.
jest.mock('../../screens/health/records/PatientProfileScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('PatientProfileScreen'),
);
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('../../services/session/bootRoute', () => ({ resolveBootRoute: jest.fn() }));
// By default no role is stored and the other calls resolve with nothing. A test that needs a role
// overrides getSessionRole itself.
jest.mock('../../services/session/sessionCache', () => ({
  getSessionRole: jest.fn(async () => null),
  hydrateUserCaches: jest.fn(async () => undefined),
  clearSessionStorage: jest.fn(async () => undefined),
}));

const boot = jest.mocked(resolveBootRoute);
const hideSplash = jest.mocked(SplashScreen.hideAsync);

/** A boot answer settled by hand. */
function bootAnswer() {
  // The `!` tells TypeScript that both are assigned before use. That holds because a Promise runs
  // its executor synchronously, so they are set before bootAnswer returns.
  let answer!: (route: BootRoute) => void;
  let fail!: (error: Error) => void;
  boot.mockReturnValue(
    new Promise<BootRoute>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    }),
  );
  // Settling inside an async act lets the state updates that follow the promise be applied before
  // the test goes on. Callers must await the result, or their assertions could run against the
  // splash.
  return { answer: (route: BootRoute) => act(async () => answer(route)), fail: (e: Error) => act(async () => fail(e)) };
}

function shownParams(): unknown {
  // Gives undefined both when no placeholder is on screen and when it shows no params text, so a
  // test should check the screen's test ID first.
  const text = screen.queryByTestId('placeholder-params')?.props.children;
  return typeof text === 'string' ? JSON.parse(text) : undefined;
}

beforeEach(() => {
  // Clears recorded calls, so counts of hideAsync start at zero in each test, but keeps the
  // implementations given in the mock factories.
  jest.clearAllMocks();
});

describe('AppNavigator', () => {
  // Each row holds a title, the boot answer, the test ID of the expected screen and its expected
  // params. In the DoctorHome rows the params are those DoctorNavigator passes to its start
  // screen, not the root route's: without a role, doctorStackRole yields "doctor", so HomeMain
  // shows { role: 'doctor' }.
  it.each<[string, BootRoute, string, unknown]>([
    ['no signed-in user', { route: 'SignupType' }, 'placeholder-SignupType', undefined],
    [
      'a dietitian who must still fill in the profile',
      { route: 'DoctorProfileSetup', params: { userId: 'u1', role: 'dietitian', phone: '+923001234567' }, uid: 'u1' },
      'placeholder-DoctorProfileSetup',
      { userId: 'u1', role: 'dietitian', phone: '+923001234567' },
    ],
    [
      'a Google user with an unfinished profile',
      { route: 'PersonalGoogleLogin', params: { resumeProfile: true }, uid: 'u1' },
      'placeholder-PersonalGoogleLogin',
      { resumeProfile: true },
    ],
    [
      'a verified dietitian: the professional stack with that role, on its home',
      { route: 'DoctorHome', params: { role: 'dietitian' }, role: 'dietitian', uid: 'u1' },
      'placeholder-HomeMain',
      { role: 'dietitian' },
    ],
    [
      'an assistant of an older release in the professional stack: the chat list',
      { route: 'DoctorHome', params: { role: 'assistant' }, role: 'assistant', uid: 'u1' },
      'placeholder-DoctorChatsList',
      { role: 'assistant' },
    ],
    [
      'the professional stack without a role: a doctor’s home',
      { route: 'DoctorHome', uid: 'u1' },
      'placeholder-HomeMain',
      { role: 'doctor' },
    ],
    ['a patient', { route: 'UserHome', role: 'patient', uid: 'u1' }, 'placeholder-ChatsHome', undefined],
    [
      'the older patient tab set',
      { route: 'PatientHome', role: 'patient', uid: 'u1' },
      'placeholder-PatientHomeMain',
      undefined,
    ],
    [
      'a stored route this build does not have',
      { route: 'RetiredScreen', uid: 'u1' },
      'placeholder-SignupType',
      undefined,
    ],
  ])('opens on the first screen boot chose: %s', async (_, route, testID, params) => {
    const { answer } = bootAnswer();
    render(<AppNavigator />);
    // Checked before the answer, while the promise is still pending; the query after the answer
    // then proves that the splash was replaced and not just covered.
    expect(screen.getByTestId('boot-splash')).toBeTruthy();
    await answer(route);
    await settle();
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(shownParams()).toEqual(params);
    expect(screen.queryByTestId('boot-splash')).toBeNull();
    expect(hideSplash).toHaveBeenCalled();
  });

  it('gives the boot params to the first route only', async () => {
    const { answer } = bootAnswer();
    render(<AppNavigator />);
    await answer({ route: 'DoctorHome', params: { role: 'dietitian' }, role: 'dietitian', uid: 'u1' });
    await screen.findByTestId('placeholder-HomeMain');
    // Replaces the whole root state, so the DoctorHome route that carried boot's params is gone
    // and the next navigation has to create a new one.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'PendingApproval' }] }));
    await settle();
    expect(screen.getByTestId('placeholder-PendingApproval')).toBeTruthy();
    act(() => navigate('DoctorHome'));
    await settle();
    expect(screen.getByTestId('placeholder-HomeMain')).toBeTruthy();
    // The dietitian role would show up here if boot's params had been registered as defaults of
    // the DoctorHome screen instead of belonging to the one route.
    expect(shownParams()).toEqual({ role: 'doctor' });
  });

  it('loads the memory copies of the user’s caches once boot has answered', async () => {
    const { answer } = bootAnswer();
    render(<AppNavigator />);
    // The uid is known only from boot's answer, so there is nothing to load the caches for until
    // then.
    expect(hydrateUserCaches).not.toHaveBeenCalled();
    await answer({ route: 'UserHome', role: 'patient', uid: 'u7' });
    await screen.findByTestId('placeholder-ChatsHome');
    expect(hydrateUserCaches).toHaveBeenCalledWith('u7');
  });

  describe('with a slow or failing boot', () => {
    // Fake timers must be in place before render, so that the splash timeout is started on the
    // clock the test controls. Real ones come back afterwards for the tests that wait with
    // findByTestId.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('hides the native splash after 20 seconds while the in-app splash stays until the answer', async () => {
      const { answer } = bootAnswer();
      render(<AppNavigator />);
      // Stops one millisecond short of the limit, and the next step crosses it, which pins the
      // moment at which the native splash is hidden.
      act(() => jest.advanceTimersByTime(BOOT_SPLASH_TIMEOUT_MS - 1));
      expect(hideSplash).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(hideSplash).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(5000));
      // The in-app splash depends on the boot status alone, so the timeout that hides the native
      // one does not open a screen.
      expect(screen.getByTestId('boot-splash')).toBeTruthy();
      await answer({ route: 'SignupType' });
      expect(screen.getByTestId('placeholder-SignupType')).toBeTruthy();
    });

    it('opens at the account type screen when boot fails, and logs the failure', async () => {
      // The spy keeps the expected message out of the test output and records it for the
      // assertion. It needs mockRestore at the end, because clearAllMocks would leave console.log
      // replaced.
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const { fail } = bootAnswer();
      render(<AppNavigator />);
      await fail(new Error('storage unavailable'));
      expect(screen.getByTestId('placeholder-SignupType')).toBeTruthy();
      expect(shownParams()).toBeUndefined();
      // Only the error's message is logged, not the Error object.
      expect(log).toHaveBeenCalledWith('Boot route error:', 'storage unavailable');
      expect(hideSplash).toHaveBeenCalledTimes(1);
      // The splash timer is gone with the answer.
      act(() => jest.advanceTimersByTime(BOOT_SPLASH_TIMEOUT_MS));
      // Still one call after the full timeout: a timer left running would have made it two.
      expect(hideSplash).toHaveBeenCalledTimes(1);
      log.mockRestore();
    });

    it('changes nothing when the answer comes after unmounting', async () => {
      const { answer } = bootAnswer();
      const { unmount } = render(<AppNavigator />);
      // Unmounting while boot is pending leaves two things that could still fire, the promise and
      // the splash timer. The test sets off both and expects neither to have an effect.
      unmount();
      await answer({ route: 'UserHome', role: 'patient', uid: 'u1' });
      act(() => jest.advanceTimersByTime(BOOT_SPLASH_TIMEOUT_MS));
      expect(hideSplash).not.toHaveBeenCalled();
      expect(hydrateUserCaches).not.toHaveBeenCalled();
    });
  });

  describe('notification taps', () => {
    it('are routed into the stack of the stored role once the navigator is up', async () => {
      // The stored role steers the tap, so it has to be set here even though the boot answer names
      // the same role.
      jest.mocked(getSessionRole).mockResolvedValue('dietitian');
      const { answer } = bootAnswer();
      render(<AppNavigator />);
      await answer({ route: 'DoctorHome', params: { role: 'dietitian' }, role: 'dietitian', uid: 'd1' });
      // The tap must wait until the home is shown, since one delivered during boot is dropped, as
      // the next test checks.
      await screen.findByTestId('placeholder-HomeMain');
      await act(async () => deliverNotificationTap({ type: 'patient_chat', chatId: 'p1_d1', patientId: 'p1' }));
      await settle();
      expect(screen.getByTestId('placeholder-ChatScreen')).toBeTruthy();
      // A dietitian reads the chat under the dietitian's own role, never as a doctor.
      expect(shownParams()).toEqual({ chatId: 'p1_d1', patientId: 'p1', role: 'dietitian', doctorType: 'dietitian' });
    });

    it('are dropped while the navigator is still booting, and not replayed later', async () => {
      const { answer } = bootAnswer();
      render(<AppNavigator />);
      // Boot is still pending, so only the splash is rendered and there is no navigator to take
      // the tap.
      await act(async () => deliverNotificationTap({ type: 'admin_direct' }));
      await answer({ route: 'UserHome', role: 'patient', uid: 'u1' });
      expect(await screen.findByTestId('placeholder-ChatsHome')).toBeTruthy();
      // The personal stack does register AdminChat, so its absence means that the early tap was
      // not kept and replayed, not that the route is unknown.
      expect(screen.queryByTestId('placeholder-AdminChat')).toBeNull();
    });
  });
});
