/*
 * Drives `subscribeToConnectionReturns` by its two signs in turn. NetInfo's `addEventListener` is
 * a mock, so a test plays the network by calling the handler that the subscription registered,
 * while the backend sign comes from switching the local backend off and on. Fixed 50 ms pauses let
 * its answers arrive before the calls are counted.
 */
import NetInfo, { type NetInfoChangeHandler, type NetInfoState } from '@react-native-community/netinfo';

import * as backend from '../../../local-backend/control';
import { freshStart, signInAs } from '../../../../test/session';
import { subscribeToConnectionReturns } from '../connectionReturns';

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const addListener = jest.mocked(NetInfo.addEventListener);
let stopNetwork: jest.Mock;

beforeEach(async () => {
  await freshStart();
  await signInAs({ uid: 'u1' });
  stopNetwork = jest.fn();
  // The reset drops the handlers of earlier tests, so `networkHandler` finds only this test's; it
  // also drops the return value, which is therefore set again.
  addListener.mockReset().mockReturnValue(stopNetwork);
});

afterEach(() => backend.goOnline());

/** The backend loses the connection, then has it again, each settled. */
async function connectionDropsAndReturns() {
  backend.goOffline();
  await settle(50);
  backend.goOnline();
  await settle(50);
}

function networkHandler(): NetInfoChangeHandler {
  // The newest registration, so a test must subscribe before asking for it.
  return addListener.mock.calls.at(-1)![0];
}

describe('the network-state reports', () => {
  it.each([
    { reports: [true, false, true], returns: 1 },
    { reports: [true, true, true], returns: 0 },
    { reports: [false, true, false, true], returns: 2 },
    // Only an explicit "not connected" counts as offline.
    { reports: [null, true, false, null], returns: 1 },
  ])('$reports announce $returns returns', async ({ reports, returns }) => {
    // With the backend offline no server answer can add a call, so the count comes from the
    // reports alone. For [false, true, false, true] each true follows a false, giving 2.
    backend.goOffline();
    const heard = jest.fn();
    const stop = subscribeToConnectionReturns(heard);
    await settle(50);
    for (const isConnected of reports) networkHandler()({ isConnected } as NetInfoState);
    expect(heard).toHaveBeenCalledTimes(returns);
    stop();
  });
});

describe('the backend', () => {
  it('its answers from the server again after device answers count as a return; the watches end with the last listener', async () => {
    backend.goOffline();
    const heard = jest.fn();
    const stop = subscribeToConnectionReturns(heard);
    await settle(50);
    expect(heard).not.toHaveBeenCalled();
    backend.goOnline();
    await settle(50);
    expect(heard).toHaveBeenCalledTimes(1);
    await connectionDropsAndReturns();
    expect(heard).toHaveBeenCalledTimes(2);

    stop();
    expect(stopNetwork).toHaveBeenCalledTimes(1);
    await connectionDropsAndReturns();
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('across a sign-out', () => {
  it('a watch refused while nobody is signed in watches again after the next sign-in', async () => {
    const heard = jest.fn();
    const stop = subscribeToConnectionReturns(heard);
    await settle(50);
    // The first server answer of a fresh watch already counts as a return, so it is cleared before
    // the part under test.
    heard.mockClear();
    await backend.signOutApp();
    await settle(50);
    await signInAs({ uid: 'u2' });
    await settle(50);
    heard.mockClear();

    await connectionDropsAndReturns();
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
  });
});
