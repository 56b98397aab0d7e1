// The ad slot's timing, with the slot switched on (this build ships it switched off).
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { AD_COOLDOWN_MS, AD_VISIBLE_MS, PatientAdBanner, tryShowPatientAd } from '../AdSlot';

// Jest lifts these mock calls above the imports, so the slot module already sees the switched-on
// values when it loads.
jest.mock('../../config/ads', () => ({ ADS_ENABLED: true, ADMOB_ENABLED: false, ADMOB_USE_TEST: true }));
// The real banner draws nothing; this one shows where the slot would draw it.
jest.mock('../../platform/ads', () => {
  // The factory runs before this module's imports are ready, so it fetches Text itself. The "Mock"
  // prefix is what lets a lifted factory's names pass Jest's scope check.
  const { Text: MockText } = jest.requireActual('react-native');
  return { AdBanner: () => <MockText>banner</MockText> };
});

// The last grant is shared by the whole run, so each test starts an hour after the one before.
let start = Date.UTC(2024, 4, 7, 8);
beforeEach(() => {
  // An hour far exceeds the cooldown, so a grant in one test cannot refuse the first request of
  // the next.
  start += 3_600_000;
  jest.useFakeTimers({ now: start });
});
afterEach(() => jest.useRealTimers());

/** Moves the clock, and every timer with it, to `ms` after the test's start. */
const at = (ms: number) => jest.advanceTimersByTime(start + ms - Date.now());

describe('tryShowPatientAd', () => {
  it('grants the first request, then none until 30 seconds have passed since the last grant', () => {
    // Pairs of milliseconds since the start and the expected answer. At 45 seconds only 15 have
    // passed since the grant at 30, hence the refusal; the refusals at 10 and 29.999 seconds do
    // not postpone the grant at 30.
    const asks: [number, boolean][] = [
      [0, true],
      [10_000, false],
      [AD_COOLDOWN_MS - 1, false],
      [AD_COOLDOWN_MS, true],
      [45_000, false],
      [2 * AD_COOLDOWN_MS, true],
    ];
    // The requests run in order on one clock, so the times must ascend: the clock is only ever
    // advanced.
    expect(
      asks.map(([ms]) => {
        at(ms);
        return tryShowPatientAd();
      }),
    ).toEqual(asks.map(([, granted]) => granted));
  });
});

describe('PatientAdBanner', () => {
  const Stack = createStackNavigator();
  const nav = createNavigationContainerRef<Record<string, undefined>>();
  let raise: () => void = () => undefined;

  function Host() {
    const [trigger, setTrigger] = useState(0);
    // Each render of a host overwrites this, so raise belongs to the host rendered last. The tests
    // that call it show only Records.
    raise = () => setTrigger((n) => n + 1);
    return <PatientAdBanner trigger={trigger} />;
  }

  const Plain = () => <Text>plain</Text>;

  // Records is the first screen and therefore has the focus, so its host asks for a banner at time
  // 0.
  function renderHosts() {
    render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Records" component={Host} />
          <Stack.Screen name="Search" component={Host} />
          <Stack.Screen name="Plain" component={Plain} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  // The clock moves before the navigation, so the new screen gains focus at exactly `ms`. Running
  // both in act flushes the resulting effects before the test looks.
  const go = (ms: number, route: 'Records' | 'Search' | 'Plain') =>
    act(() => {
      at(ms);
      nav.navigate(route);
    });
  const back = (ms: number) =>
    act(() => {
      at(ms);
      nav.goBack();
    });
  const banners = () => screen.queryAllByText('banner').length;

  it('shows on the first focused host for 30 seconds', () => {
    renderHosts();
    expect(banners()).toBe(1);
    act(() => jest.advanceTimersByTime(AD_VISIBLE_MS - 1));
    expect(banners()).toBe(1);
    // The boundary is exact: the banner is still there at 29,999 ms and gone one millisecond
    // later.
    act(() => jest.advanceTimersByTime(1));
    expect(banners()).toBe(0);
  });

  it('shows nothing on a second host focused 10 seconds later, and shows on one focused 30 seconds after the grant', () => {
    renderHosts();
    go(10_000, 'Search');
    expect(banners()).toBe(0);
    // Going back removes Search from the stack, so the next visit mounts a fresh host. Records
    // regains focus at 20 seconds, still within the cooldown, and takes no grant that would block
    // Search at 30.
    back(20_000);
    go(AD_COOLDOWN_MS, 'Search');
    expect(banners()).toBe(1);
  });

  // The grant at 0 would have run until 30 seconds, but losing focus at 5 ends it. Coming back at
  // 12 neither resumes it nor earns a new one.
  it('hides at once when its screen loses focus, and shows nothing on coming back within the cooldown', () => {
    renderHosts();
    go(5_000, 'Plain');
    expect(screen.getByText('plain')).toBeTruthy();
    expect(banners()).toBe(0);
    back(12_000);
    expect(banners()).toBe(0);
  });

  it('shows again for 30 seconds when the host raises its trigger 31 seconds after the last grant', () => {
    renderHosts();
    act(() => jest.advanceTimersByTime(AD_VISIBLE_MS));
    expect(banners()).toBe(0);
    // One second past the cooldown, the raised trigger alone earns a new grant; the focus has not
    // changed. The banner then runs from 31 to 61 seconds.
    act(() => {
      at(31_000);
      raise();
    });
    expect(banners()).toBe(1);
    act(() => jest.advanceTimersByTime(AD_VISIBLE_MS));
    expect(banners()).toBe(0);
  });

  it('ignores a trigger raised within the cooldown', () => {
    renderHosts();
    act(() => {
      at(10_000);
      raise();
    });
    // This stops at 30 seconds, when the first showing ends. Had the trigger at 10 seconds been
    // granted, the banner would still be up until 40.
    act(() => jest.advanceTimersByTime(AD_VISIBLE_MS - 10_000));
    expect(banners()).toBe(0);
  });
});
