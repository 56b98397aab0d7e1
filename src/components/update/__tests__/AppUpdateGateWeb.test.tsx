/*
 * Checks that the web gate draws its children and leaves the update service alone, however long
 * the page stays open.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { checkForAppUpdate, subscribeToForegroundUpdateCheck } from '../../../services/app/appUpdate';
import { AppUpdateGate } from '../../AppUpdateGate.web';
import { FIRST_CHECK_DELAY_MS } from '../useAppUpdateGate';

// The mocked check would offer an update, so a gate that asked would have one to show.
jest.mock('../../../services/app/appUpdate', () => ({
  checkForAppUpdate: jest.fn(async () => ({ status: 'ota', message: '' })),
  subscribeToForegroundUpdateCheck: jest.fn(() => () => undefined),
}));

it('stays idle in the browser: it draws the app and never checks', async () => {
  jest.useFakeTimers();
  render(
    <AppUpdateGate>
      <Text>the app</Text>
    </AppUpdateGate>,
  );
  // Ten times the native delay, 80000 ms, leaves ample time for a check.
  await act(() => jest.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS * 10));
  expect(screen.getByText('the app')).toBeTruthy();
  expect(screen.queryByText('App Update')).toBeNull();
  expect(checkForAppUpdate).not.toHaveBeenCalled();
  expect(subscribeToForegroundUpdateCheck).not.toHaveBeenCalled();
  jest.useRealTimers();
});
