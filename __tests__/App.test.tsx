/*
 * Renders the real root with its boot decision, ads and notification start mocked, and holds the
 * boot answer back so that both the splash and the screen after it can be checked in one run.
 */
import { act, render, screen } from '@testing-library/react-native';

import App from '../App';
import { initAdMob } from '../src/services/app/adMob';
import { resolveBootRoute, type BootRoute } from '../src/services/session/bootRoute';
import { initMessageNotifications } from '../src/services/messaging/messageNotifications';
import { settle } from '../test/settle';

// The root is under test here, not the first screen: it shows as the placeholder.
jest.mock('../src/screens/onboarding/accountType/SignupTypeScreen', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../test/onboardingPlaceholders').placeholderScreenModule('SignupTypeScreen'),
);
jest.mock('../src/services/session/bootRoute', () => ({ resolveBootRoute: jest.fn() }));
jest.mock('../src/services/app/adMob', () => ({ initAdMob: jest.fn(async () => undefined) }));
// The module's other exports stay real, so whatever else imports them keeps working; only the
// start is replaced, to be counted.
jest.mock('../src/services/messaging/messageNotifications', () => ({
  ...jest.requireActual('../src/services/messaging/messageNotifications'),
  initMessageNotifications: jest.fn(async () => undefined),
}));
jest.mock('../src/services/session/sessionCache', () => ({
  getSessionRole: jest.fn(async () => null),
  hydrateUserCaches: jest.fn(async () => undefined),
}));

describe('App', () => {
  it('opens on the first screen of boot, with the ad slot initialised and the notifications started once', async () => {
    // The promise executor runs synchronously, so `answer` is already assigned when the mock is
    // set up; boot then stays pending until the test calls it.
    let answer!: (route: BootRoute) => void;
    jest.mocked(resolveBootRoute).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<App />);
    expect(screen.getByTestId('boot-splash')).toBeTruthy();
    await act(async () => answer({ route: 'SignupType' }));
    // The notification start waits for interactions and an on-demand load, so its count below
    // would be too early without this.
    await settle();
    expect(screen.getByTestId('placeholder-SignupType')).toBeTruthy();
    expect(resolveBootRoute).toHaveBeenCalledWith({ oauthUser: null });
    // Replacing the splash with the first screen must not run the root's mount effect again.
    expect(initAdMob).toHaveBeenCalledTimes(1);
    expect(initMessageNotifications).toHaveBeenCalledTimes(1);
  });
});
