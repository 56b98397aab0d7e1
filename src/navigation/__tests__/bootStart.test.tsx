import { act, render, screen } from '@testing-library/react-native';

import * as backend from '../../local-backend/control';
import { saveBootCache } from '../../services/session/sessionCache';
import { freshStart, signInAs } from '../../../test/session';
import { AppNavigator } from '../AppNavigator';

// The professional home stands in as the placeholder: what is under test is that the first screen
// shows before any backend read, not what the home itself then reads.
jest.mock('../../screens/professional/home/DoctorHomeScreen', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../test/onboardingPlaceholders').placeholderScreenModule('DoctorHomeScreen'),
);

beforeEach(async () => {
  await freshStart();
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

describe('a start with the boot cache of the signed-in user', () => {
  it('shows its first screen before any backend read; the role check runs afterwards', async () => {
    await signInAs({ uid: 'd1', phoneNumber: '+923001234567' });
    await backend.seedDocuments({ 'dietitians/d1': { userId: 'd1', name: 'Dt. Hina' } });
    await saveBootCache({ role: 'dietitian', uid: 'd1', homeRoute: 'DoctorHome', homeParams: { role: 'dietitian' } });
    backend.resetCounters();

    render(<AppNavigator />);
    // Only promises settle here: no timer has run, so nothing deferred has started yet.
    await act(async () => undefined);

    expect(screen.getByTestId('placeholder-HomeMain')).toBeTruthy();
    expect(backend.counters().reads).toEqual({});

    await act(() => jest.runAllTimersAsync());
    expect(backend.counters().reads).toEqual({ dietitians: 1 });
  });
});
