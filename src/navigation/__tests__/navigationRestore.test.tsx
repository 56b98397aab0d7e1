/*
 * Mounts the whole navigator three times over one in-memory tab storage, to check where each start
 * lands. The first start moves to the chat list and lets the delayed save write it; the second
 * must open there without a backend read; the third follows a logout and must open the home.
 * Unmounting and mounting again plays the part of a page reload, so the storage and the boot cache
 * are what carries over between starts.
 */
import { act, render, screen } from '@testing-library/react-native';

import * as backend from '../../local-backend/control';
import { clearSessionStorage, saveBootCache } from '../../services/session/sessionCache';
import { freshStart, signInAs } from '../../../test/session';
import { AppNavigator } from '../AppNavigator';
import { navigate } from '../navigationRef';
import { NAVIGATION_STATE_KEY, NAVIGATION_STATE_SAVE_DELAY_MS } from '../navigationPersistence.web';

// The browser build's navigation state, here on a tab storage in memory.
jest.mock('../navigationPersistence', () => jest.requireActual('../navigationPersistence.web'));
// The professional's screens stand in as placeholders: what is under test is where a start lands.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../screens/professional/home/DoctorHomeScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('DoctorHomeScreen'),
);
jest.mock('../../screens/professional/chatList/DoctorChatsListScreen', () =>
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('DoctorChatsListScreen'),
);
/* eslint-enable @typescript-eslint/no-require-imports */

const items = new Map<string, string>();

beforeAll(() => {
  Object.defineProperty(globalThis, 'sessionStorage', {
    configurable: true,
    value: {
      // Returns null for a missing key, as the browser's storage does, and not the undefined of a
      // Map.
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    },
  });
});

beforeEach(async () => {
  // Emptied between tests only, never between the starts within one, since those rely on the kept
  // state.
  items.clear();
  await freshStart();
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

/** Mounts the root navigator, as a reload of the page does, and lets boot answer. */
async function start() {
  const view = render(<AppNavigator />);
  // Lets promises settle without moving the fake clock, so work put on a timer has not begun when
  // this returns.
  await act(async () => undefined);
  return view;
}

it('a start of the same account reopens the screen it was on, before any backend read; after logout the home', async () => {
  await signInAs({ uid: 'd1', phoneNumber: '+923001234567' });
  await backend.seedDocuments({ 'doctors/d1': { userId: 'd1', name: 'Dr. Ayesha' } });
  await saveBootCache({ role: 'doctor', uid: 'd1', homeRoute: 'DoctorHome', homeParams: { role: 'doctor' } });

  const first = await start();
  expect(screen.getByTestId('placeholder-HomeMain')).toBeTruthy();
  await act(async () => navigate('DoctorHome', { screen: 'DoctorChatsList', params: { role: 'doctor' } }));
  await act(async () => jest.advanceTimersByTime(NAVIGATION_STATE_SAVE_DELAY_MS));
  expect(items.has(NAVIGATION_STATE_KEY)).toBe(true);
  // Runs the deferred work of the first start to its end before unmounting, so its reads fall
  // before the counters are reset and cannot be taken for reads of the second start.
  await act(() => jest.runAllTimersAsync());
  first.unmount();

  backend.resetCounters();
  const second = await start();
  expect(screen.getByTestId('placeholder-DoctorChatsList')).toBeTruthy();
  expect(JSON.parse(screen.getByTestId('placeholder-params').props.children as string)).toEqual({ role: 'doctor' });
  // Checked before the timers run, so it covers just what the second start needed to show its
  // screen.
  expect(backend.counters().reads).toEqual({});
  await act(() => jest.runAllTimersAsync());
  second.unmount();

  await clearSessionStorage();
  // The boot cache is written again after the logout, so the third start has the same boot answer
  // as the first. What it lacks is the saved navigation state, and so it lands on the home.
  await saveBootCache({ role: 'doctor', uid: 'd1', homeRoute: 'DoctorHome', homeParams: { role: 'doctor' } });
  await start();
  expect(screen.getByTestId('placeholder-HomeMain')).toBeTruthy();
});
