/*
 * Drives the shared `navigationRef` through `navigate` and `resetToRole`, with real containers
 * mounted on it and the session clean-up replaced by a mock. The normal cases look at the
 * placeholder on screen after the actions have settled. The last case mounts a container that has
 * no navigator and steps fake time up to the polling limit, to fix when the reset is sent without
 * a ready container.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';

import { PlaceholderScreen } from '../../screens/PlaceholderScreen';
import { clearSessionStorage } from '../../services/session/sessionCache';
import { RESET_READY_MAX_POLLS, RESET_READY_POLL_MS, navigate, navigationRef, resetToRole } from '../navigationRef';
import type { RootStackParamList } from '../types';
import { settle } from '../../../test/settle';

jest.mock('../../services/session/sessionCache', () => ({ clearSessionStorage: jest.fn(async () => undefined) }));

const clearSession = jest.mocked(clearSessionStorage);
const Stack = createStackNavigator<RootStackParamList>();

function RootStack() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="DoctorHome" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="SignupType" component={PlaceholderScreen} />
        <Stack.Screen name="Pricing" component={PlaceholderScreen} />
        <Stack.Screen name="DoctorHome" component={PlaceholderScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// Clears recorded calls but keeps the implementation given to `jest.fn`, so the mocked clean-up
// goes on resolving in each test.
beforeEach(() => jest.clearAllMocks());

describe('navigate', () => {
  it('navigates once the root container is ready', async () => {
    render(<RootStack />);
    await settle();
    act(() => navigate('Pricing'));
    await settle();
    expect(screen.getByTestId('placeholder-Pricing')).toBeTruthy();
  });

  // The testing library unmounts the previous test's tree, so the shared ref holds no container
  // here.
  it('does nothing, and raises nothing, before any container exists', () => {
    const error = jest.spyOn(console, 'error');
    expect(() => navigate('Pricing')).not.toThrow();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('resetToRole', () => {
  it('clears the session, then leaves the whole stack on the account type screen', async () => {
    render(<RootStack />);
    await settle();
    await act(() => resetToRole());
    await settle();
    expect(clearSession).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('placeholder-SignupType')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['SignupType']);
  });

  it('fails with the clean-up’s error before any reset', async () => {
    render(<RootStack />);
    await settle();
    // Applies to the next call only. The rejection has to reach the caller, and DoctorHome still
    // being shown proves that the stack was left alone.
    clearSession.mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(resetToRole()).rejects.toThrow('storage unavailable');
    expect(screen.getByTestId('placeholder-DoctorHome')).toBeTruthy();
  });

  describe('with a container that never reports ready', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('dispatches the reset after 2000 ms all the same', async () => {
      // A container without a navigator exists but never becomes ready.
      render(
        <NavigationContainer ref={navigationRef}>
          <></>
        </NavigationContainer>,
      );
      const container = navigationRef.current!;
      // The real `reset` is kept from running, since this container has no navigator to handle it;
      // only the call and its argument matter.
      const reset = jest.spyOn(container, 'reset').mockImplementation(() => undefined);
      let done = false;
      // Not awaited, because the promise can settle only once the fake clock moves, which happens
      // further down.
      void resetToRole().then(() => (done = true));
      const waitMs = RESET_READY_POLL_MS * RESET_READY_MAX_POLLS;
      await act(async () => {
        // The async form lets promise callbacks run between timers, so a wait that sets its next
        // timer after the previous one can go on. At one millisecond short of the product of
        // interval and polls, no reset may have been sent.
        await jest.advanceTimersByTimeAsync(waitMs - 1);
      });
      expect(reset).not.toHaveBeenCalled();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(done).toBe(true);
      expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'SignupType' }] });
    });
  });
});
