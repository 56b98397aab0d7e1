/*
 * Tests the strip against a connection service played by hand. Rendering the banner makes it
 * subscribe and ask once, which fills `report` with its listener and `answer` with the settlers of
 * the query. Tests therefore render first, then call send or settle the answer, and read the
 * result through shown.
 */
import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';

import { OfflineBanner } from '../OfflineBanner';

const BANNER = '📡 Offline mode — saved data dikhai dega. Internet aane par sync hoga.';

let report: NetInfoChangeHandler;
const unsubscribe = jest.fn();
/** The one-time answer of the service, settled by hand. */
let answer: { resolve: (s: Partial<NetInfoState>) => void; reject: (e: Error) => void };

beforeEach(() => {
  // jest.mocked changes only the type, so addEventListener has to be a jest mock already.
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    report = listener;
    return unsubscribe;
  });
  // The promise stays pending until a test settles it, which is what makes the time before the
  // first answer testable.
  jest
    .mocked(NetInfo.fetch)
    .mockImplementation(() => new Promise((resolve, reject) => (answer = { resolve: resolve as never, reject })));
});

// Clears the recorded calls, so the counts of fetch and unsubscribe start from zero in each test.
afterEach(() => jest.clearAllMocks());

const send = (state: Partial<NetInfoState>) => act(() => report(state as NetInfoState));
const shown = () => screen.queryByText(BANNER) !== null;

describe('OfflineBanner', () => {
  it('shows nothing before the service has answered', () => {
    render(<OfflineBanner />);
    expect(screen.toJSON()).toBeNull();
    expect(NetInfo.fetch).toHaveBeenCalledTimes(1);
  });

  it('shows the strip when the one-time answer says not connected', async () => {
    render(<OfflineBanner />);
    // The async act lets the callbacks of the settled promise run before the strip is looked for.
    await act(async () => answer.resolve({ isConnected: false }));
    expect(shown()).toBe(true);
  });

  // Only isConnected: false shows the strip. Null and a missing value both hide it, and
  // isInternetReachable has no say. Each case starts with the strip up, so a false result proves
  // that the report took it down.
  it.each<[string, Partial<NetInfoState>, boolean]>([
    ['not connected', { isConnected: false, isInternetReachable: false }, true],
    ['connected', { isConnected: true, isInternetReachable: true }, false],
    ['connected to a network without internet', { isConnected: true, isInternetReachable: false }, false],
    ['a report that leaves the connection open', { isConnected: null }, false],
    ['an empty report', {}, false],
  ])('after going offline, a report of %s shows the strip: %s', (_case, state, visible) => {
    render(<OfflineBanner />);
    send({ isConnected: false });
    expect(shown()).toBe(true);
    send(state);
    expect(shown()).toBe(visible);
  });

  it('keeps its state when the one-time query fails', async () => {
    render(<OfflineBanner />);
    send({ isConnected: false });
    // The listener has already reported offline, and a failed query must neither overwrite that
    // nor throw.
    await act(async () => answer.reject(new Error('unavailable')));
    expect(shown()).toBe(true);
  });

  it('draws the strip in warning orange on light orange', () => {
    render(<OfflineBanner />);
    send({ isConnected: false });
    expect(screen.getByTestId('offline-banner')).toHaveStyle({
      backgroundColor: '#FFF3E0',
      borderBottomColor: '#FFE0B2',
    });
    expect(screen.getByText(BANNER)).toHaveStyle({ color: '#E65100', fontWeight: '600' });
  });

  it('stops listening when it goes away', () => {
    const { unmount } = render(<OfflineBanner />);
    expect(unsubscribe).not.toHaveBeenCalled();
    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
