/*
 * Pins how the update service chooses between an over-the-air update, a package download and
 * nothing, and how it applies the choice. Each test starts from a fixed clock, empty storage, an
 * enabled update client with nothing to offer and a release file naming the embedded build, then
 * changes one of these. The over-the-air check runs first, and the release file is fetched only if
 * that check yields no update. Fake timers drive the time limits, so tests start a call, advance
 * the clock and only then await the result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { APK_DOWNLOAD_PAGE_URL, APK_DOWNLOAD_URL } from '../../../config/app';
import {
  APK_BUILD_INFO_URL,
  applyAppUpdate,
  checkForAppUpdate,
  forceCheckForAppUpdate,
  getEmbeddedBuildId,
  snoozeAppUpdatePrompt,
  subscribeToForegroundUpdateCheck,
  type AppUpdateResult,
  type ForcedUpdateCheck,
} from '../appUpdate';

// A hosted build: the release file comes from the bucket's public address (the local mode's reading
// from the embedded storage is pinned in appUpdate.local.test.ts).
jest.mock('../../../config/firebase', () => ({
  ...jest.requireActual('../../../config/firebase'),
  USES_HOSTED_BACKEND: true,
}));

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories refer to outside
 * variables only when the name starts with `mock`.
 */
const mockUpdates = {
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
};
jest.mock('expo-updates', () => ({
  // The getter and the arrow functions read `mockUpdates` at the time of use. The factory can run
  // while the imports load, before that constant is assigned, and a test can later flip
  // `isEnabled`.
  get isEnabled() {
    return mockUpdates.isEnabled;
  },
  checkForUpdateAsync: () => mockUpdates.checkForUpdateAsync(),
  fetchUpdateAsync: () => mockUpdates.fetchUpdateAsync(),
  reloadAsync: () => mockUpdates.reloadAsync(),
}));

/**
 * A fixed UTC instant, so the query parameter and the snooze limit can be compared exactly in
 * whatever time zone the tests run.
 */
const NOW = Date.UTC(2024, 4, 7, 9);
const EMBEDDED = 'abc1234';
/**
 * The same object the service reads, so changes made here take effect without reloading the
 * module.
 */
const extra = Constants.expoConfig!.extra as Record<string, unknown>;
const fetchMock = jest.fn();
const logs = jest.spyOn(console, 'log');
const openURL = jest.spyOn(Linking, 'openURL');

/** A release file answer. */
const answer = (body: unknown, status = 200) => ({
  ok: status >= 200 && status < 300,
  status,
  // A string body is parsed as the raw text of the file: `{not json` makes `json()` reject as a
  // real response would, and `"hello"` with its quotes yields a plain string. Other bodies are
  // handed over as they are.
  json: async () => (typeof body === 'string' ? JSON.parse(body) : body),
});
/**
 * A promise that never settles, so only the service's own time limit can end the wait.
 */
const never = () => new Promise<never>(() => undefined);
const loggedLines = () => logs.mock.calls.map((args) => args.join(' '));

// Sets the quiet default: both checks succeed and offer nothing. `mockReset` also drops the calls
// and answers left by the previous test.
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await AsyncStorage.clear();
  extra.buildId = EMBEDDED;
  mockUpdates.isEnabled = true;
  mockUpdates.checkForUpdateAsync.mockReset().mockResolvedValue({ isAvailable: false });
  mockUpdates.fetchUpdateAsync.mockReset().mockResolvedValue({ isNew: true });
  mockUpdates.reloadAsync.mockReset().mockResolvedValue(undefined);
  fetchMock.mockReset().mockResolvedValue(answer({ commitShort: EMBEDDED }));
  globalThis.fetch = fetchMock;
  logs.mockReset().mockImplementation(() => undefined);
  openURL.mockReset().mockResolvedValue(true);
});

// The build id lives on an object shared by the whole file, so it is removed here along with the
// fake clock.
afterEach(() => {
  delete extra.buildId;
  jest.useRealTimers();
});

describe('getEmbeddedBuildId', () => {
  it.each([
    ['the build id of the build constants', { buildId: 'abc1234', eas: { buildId: 'eas-1' } }, 'abc1234'],
    ["the build service's id when the build wrote none", { eas: { buildId: 'eas-1' } }, 'eas-1'],
    ['"dev" in a development build', {}, 'dev'],
    ['"dev" for a blank id', { buildId: '  ' }, 'dev'],
  ])('is %s', (_case, fields, id) => {
    // The outer setup has already written a build id; without removing it the rows that lack one
    // would still find `abc1234`.
    delete extra.buildId;
    Object.assign(extra, fields);
    expect(getEmbeddedBuildId()).toBe(id);
    // The shared cleanup deletes only `buildId`, so the `eas` field has to go here or it would
    // supply an id to later tests of development builds.
    delete extra.eas;
  });
});

describe('the package check', () => {
  const offer = (buildId: string, message: string, downloadUrl: string): AppUpdateResult => ({
    status: 'apk',
    buildId,
    message,
    downloadUrl,
    downloadPageUrl: APK_DOWNLOAD_PAGE_URL,
  });

  // The rows show the fallbacks. `versionedUrl` wins over `downloadUrl`, and with neither the
  // fixed latest address is used. Without a label the message says `build def5678`, and without a
  // file name `Quilmora-def5678.apk`. Ids are trimmed and compared for equality only, so `0000001`
  // is offered to `abc1234`, and the number 1234 becomes the string `1234`.
  it.each<[string, unknown, AppUpdateResult]>([
    ['the embedded build itself', { commitShort: EMBEDDED }, { status: 'none' }],
    ['the embedded build with blanks around it', { commitShort: ` ${EMBEDDED} ` }, { status: 'none' }],
    ['a blank release id', { commitShort: '   ', versionLabel: '2.0' }, { status: 'none' }],
    ['no release id', { versionLabel: '2.0' }, { status: 'none' }],
    ['a JSON value that is not an object', '"hello"', { status: 'none' }],
    [
      'a full release',
      {
        commitShort: 'def5678',
        versionLabel: '1.4.0',
        fileName: 'Quilmora-1.4.0.apk',
        versionedUrl: 'https://cdn.example/Quilmora-1.4.0.apk',
        downloadUrl: 'https://cdn.example/latest.apk',
      },
      offer(
        'def5678',
        'Naya version 1.4.0 available hai — Quilmora-1.4.0.apk download karein.',
        'https://cdn.example/Quilmora-1.4.0.apk',
      ),
    ],
    [
      'an older release, since ids have no order',
      { commitShort: '0000001', downloadUrl: 'https://cdn.example/latest.apk' },
      offer(
        '0000001',
        'Naya version build 0000001 available hai — Quilmora-0000001.apk download karein.',
        'https://cdn.example/latest.apk',
      ),
    ],
    [
      'a release without label, file name or addresses',
      { commitShort: 'def5678' },
      offer(
        'def5678',
        'Naya version build def5678 available hai — Quilmora-def5678.apk download karein.',
        APK_DOWNLOAD_URL,
      ),
    ],
    ['a numeric release id', { commitShort: 1234 }, expect.objectContaining({ status: 'apk', buildId: '1234' })],
  ])('of %s answers as expected', async (_case, body, expected) => {
    fetchMock.mockResolvedValue(answer(body));
    await expect(checkForAppUpdate()).resolves.toEqual(expected);
  });

  it.each([
    ['a plain http address', 'http://cdn.example/Quilmora.apk'],
    ['an intent address', 'intent://cdn.example/Quilmora.apk#Intent;scheme=http;end'],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///sdcard/Quilmora.apk'],
    ['an https address with a blank in it', 'https://cdn.example/a b.apk'],
  ])('offers the latest package instead of %s from the release file', async (_case, url) => {
    // `downloadUrl` is a valid https address on purpose: a refused `versionedUrl` leads to the
    // fixed latest package, not to the file's second address.
    fetchMock.mockResolvedValue(
      answer({ commitShort: 'def5678', versionedUrl: url, downloadUrl: 'https://ok.example/a.apk' }),
    );
    await expect(checkForAppUpdate()).resolves.toMatchObject({ status: 'apk', downloadUrl: APK_DOWNLOAD_URL });
  });

  it('never offers a package to a development build', async () => {
    delete extra.buildId;
    // The release id differs from the embedded one, so "none" can only come from the rule for
    // development builds.
    fetchMock.mockResolvedValue(answer({ commitShort: 'def5678' }));
    await expect(checkForAppUpdate()).resolves.toEqual({ status: 'none' });
  });

  it('asks for the file with a changing query parameter and caching refused', async () => {
    await checkForAppUpdate();
    // The service appends `&t=`, which is a separate parameter only if the address already has a
    // query.
    expect(APK_BUILD_INFO_URL).toContain('?');
    expect(fetchMock).toHaveBeenCalledWith(`${APK_BUILD_INFO_URL}&t=${NOW}`, { cache: 'no-store' });
  });

  it.each<[string, () => void, string]>([
    ['a failed status', () => fetchMock.mockResolvedValue(answer({}, 404)), '404'],
    ['invalid JSON', () => fetchMock.mockResolvedValue(answer('{not json')), 'JSON'],
    [
      'a network failure',
      () => fetchMock.mockRejectedValue(new TypeError('Network request failed')),
      'Network request failed',
    ],
  ])('ends as "none" after %s, with a console line', async (_case, arrange, detail) => {
    // Runs after the shared setup, so it replaces the default answer of the release file.
    arrange();
    await expect(checkForAppUpdate()).resolves.toEqual({ status: 'none' });
    // Comparing the whole list also pins that exactly one line is logged, with the cause in it,
    // such as `404`.
    expect(loggedLines()).toEqual([
      expect.stringMatching(new RegExp(`^\\[Quilmora\\] APK update check skipped: .*${detail}`)),
    ]);
  });

  it('gives up on a release file that takes longer than 6000 ms', async () => {
    fetchMock.mockImplementation(never);
    // Not awaited yet: the fake clock stands still until the test moves it, so awaiting here would
    // hang.
    const result = checkForAppUpdate();
    // One millisecond short of the limit nothing may be logged; the next millisecond brings the
    // timeout.
    await jest.advanceTimersByTimeAsync(5999);
    expect(logs).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({ status: 'none' });
    expect(loggedLines()).toEqual(['[Quilmora] APK update check skipped: fetch timed out after 6000ms']);
  });
});

describe('the over-the-air check', () => {
  it('offers a ready update first, without asking for the release file', async () => {
    mockUpdates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true });
    // A newer package is on offer too, so the "ota" answer shows which check takes precedence.
    fetchMock.mockResolvedValue(answer({ commitShort: 'def5678' }));
    await expect(checkForAppUpdate()).resolves.toEqual({
      status: 'ota',
      message: 'Nayi update tayyar hai — Update karein dabayein.',
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('is skipped when the update client is not enabled in this build', async () => {
    mockUpdates.isEnabled = false;
    await checkForAppUpdate();
    expect(mockUpdates.checkForUpdateAsync).not.toHaveBeenCalled();
    // Exactly one request shows that the package check still runs when the over-the-air check is
    // skipped.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('goes on to the package check when it fails', async () => {
    mockUpdates.checkForUpdateAsync.mockRejectedValue(new Error('no update server'));
    fetchMock.mockResolvedValue(answer({ commitShort: 'def5678' }));
    await expect(checkForAppUpdate()).resolves.toMatchObject({ status: 'apk' });
    // The failure is logged once and does not stop the package offer from being returned.
    expect(loggedLines()).toEqual(['[Quilmora] OTA update check failed: no update server']);
  });

  it('gives up after 8000 ms', async () => {
    mockUpdates.checkForUpdateAsync.mockImplementation(never);
    const result = checkForAppUpdate();
    await jest.advanceTimersByTimeAsync(7999);
    // The checks run one after the other: no request for the release file goes out while the first
    // check is pending.
    expect(fetchMock).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    // After the timeout the release file is read, and it names the embedded build, hence "none"
    // with a single log line.
    await expect(result).resolves.toEqual({ status: 'none' });
    expect(loggedLines()).toEqual(['[Quilmora] OTA update check failed: OTA check timed out after 8000ms']);
  });
});

describe('forceCheckForAppUpdate', () => {
  const networkDown = () => fetchMock.mockRejectedValue(new TypeError('Network request failed'));
  const otaDown = () => mockUpdates.checkForUpdateAsync.mockRejectedValue(new Error('no update server'));

  // "failed" needs both that a check could not run and that nothing was found. An offer from the
  // other check outweighs the failure, as the last row shows, and a disabled update client does
  // not count as a failure.
  it.each<[string, () => void, ForcedUpdateCheck['status']]>([
    ['both checks ran and found nothing', () => undefined, 'none'],
    ['the release file could not be read', networkDown, 'failed'],
    ['the release file answered a failed status', () => fetchMock.mockResolvedValue(answer({}, 503)), 'failed'],
    ['the over-the-air check failed', otaDown, 'failed'],
    [
      'the update client is off and the release file could not be read',
      () => {
        mockUpdates.isEnabled = false;
        networkDown();
      },
      'failed',
    ],
    [
      'the over-the-air check failed but a package is offered',
      () => {
        otaDown();
        fetchMock.mockResolvedValue(answer({ commitShort: 'def5678' }));
      },
      'apk',
    ],
  ])('when %s, answers "%s"', async (_case, arrange, status) => {
    arrange();
    const result = await forceCheckForAppUpdate();
    expect(result.status).toBe(status);
    if (status === 'failed') {
      // The exact comparison pins the text shown to the user and that no other field comes with
      // it.
      expect(result).toEqual({
        status: 'failed',
        message: 'Update check nahi ho saka. Internet check karke dubara try karein.',
      });
    }
  });

  it('answers "failed" for a release file that takes longer than 6000 ms, while the automatic check says "none"', async () => {
    fetchMock.mockImplementation(never);
    const forced = forceCheckForAppUpdate();
    // Both calls are started before the clock moves, so one advance of 6000 ms ends both. The
    // over-the-air check answers at once here and adds no waiting time.
    const automatic = checkForAppUpdate();
    await jest.advanceTimersByTimeAsync(6000);
    await expect(forced).resolves.toMatchObject({ status: 'failed' });
    await expect(automatic).resolves.toEqual({ status: 'none' });
  });
});

describe('the snooze', () => {
  // Runs after the outer setup. With an update ready, a "none" in this group has to come from the
  // snooze.
  beforeEach(() => {
    mockUpdates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true });
  });

  it('keeps the checks away for 24 hours without any request, while the forced check still looks', async () => {
    await snoozeAppUpdatePrompt();
    // The end of the snooze is stored as a decimal string of milliseconds: the current time plus
    // 86_400_000, which is 24 hours.
    expect(await AsyncStorage.getItem('quilmora_ota_snooze_until')).toBe(String(NOW + 86_400_000));
    // The last millisecond of the snooze. Setting the system time moves the clock without running
    // timers.
    jest.setSystemTime(NOW + 86_400_000 - 1);
    await expect(checkForAppUpdate()).resolves.toEqual({ status: 'none' });
    expect(mockUpdates.checkForUpdateAsync).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
    // The snooze is still in force at this moment, so the forced check must be ignoring it.
    await expect(forceCheckForAppUpdate()).resolves.toMatchObject({ status: 'ota' });
  });

  it.each([
    ['run out', String(NOW - 1)],
    ['not a number', 'tomorrow'],
    ['empty', ''],
  ])('counts for nothing when %s', async (_case, stored) => {
    // The stored values are an end 1 ms in the past, text that gives no number, and an empty
    // string. In each case the update is offered as if no snooze had been saved.
    await AsyncStorage.setItem('quilmora_ota_snooze_until', stored);
    await expect(checkForAppUpdate()).resolves.toMatchObject({ status: 'ota' });
  });

  it('counts for nothing when it cannot be read, and a failed save is ignored', async () => {
    // Fails a single read; later reads use the storage mock as usual.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage locked'));
    await expect(checkForAppUpdate()).resolves.toMatchObject({ status: 'ota' });
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // The promise must resolve despite the failed write, so a caller needs no error handling for a
    // snooze that was not saved.
    await expect(snoozeAppUpdatePrompt()).resolves.toBeUndefined();
  });
});

describe('applyAppUpdate', () => {
  // Takes the address as a parameter, since it is the one field these tests vary.
  const apk = (downloadUrl: string): AppUpdateResult => ({
    status: 'apk',
    buildId: 'def5678',
    message: '',
    downloadUrl,
    downloadPageUrl: APK_DOWNLOAD_PAGE_URL,
  });

  it('downloads an over-the-air update, then restarts on it', async () => {
    await applyAppUpdate({ status: 'ota', message: '' });
    expect(mockUpdates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    expect(mockUpdates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  it('fails after 60000 ms of download, without restarting', async () => {
    mockUpdates.fetchUpdateAsync.mockImplementation(never);
    const applying = applyAppUpdate({ status: 'ota', message: '' });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. Awaiting it first would hang on the still clock.
    const failure = expect(applying).rejects.toThrow(new Error('OTA download timed out after 60000ms'));
    await jest.advanceTimersByTimeAsync(60000);
    await failure;
    // A download that did not finish must not lead to a restart.
    expect(mockUpdates.reloadAsync).not.toHaveBeenCalled();
  });

  // The address is checked again when the offer is applied: an offer built by hand with an `http`
  // address still opens the fixed latest package.
  it.each([
    ['its https address', 'https://cdn.example/Quilmora-1.4.0.apk', 'https://cdn.example/Quilmora-1.4.0.apk'],
    ['the latest package for any other address', 'http://cdn.example/Quilmora.apk', APK_DOWNLOAD_URL],
  ])('opens a package offer at %s', async (_case, url, opened) => {
    await applyAppUpdate(apk(url));
    expect(openURL).toHaveBeenCalledWith(opened);
  });

  it('passes on a failure to open the address', async () => {
    // Unlike the checks, which turn failures into a status, applying an update rejects, so the
    // caller has to handle it.
    openURL.mockRejectedValue(new Error('No browser'));
    await expect(applyAppUpdate(apk('https://cdn.example/a.apk'))).rejects.toThrow('No browser');
  });

  it('does nothing with "none"', async () => {
    await applyAppUpdate({ status: 'none' });
    expect(openURL).not.toHaveBeenCalled();
    expect(mockUpdates.fetchUpdateAsync).not.toHaveBeenCalled();
  });
});

describe('subscribeToForegroundUpdateCheck', () => {
  // Holds the listener the service registers, so a test can play the phone and report state
  // changes itself.
  let change: (state: AppStateStatus) => void;
  const remove = jest.fn();

  beforeEach(() => {
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      change = listener as (state: AppStateStatus) => void;
      // Only `remove` is provided, as the object stands in for the subscription that the service
      // ends later.
      return { remove } as never;
    });
  });

  it('checks each time the app comes back to the foreground and hands on every result, "none" included', async () => {
    const results: AppUpdateResult[] = [];
    subscribeToForegroundUpdateCheck((r) => results.push(r));
    change('background');
    change('active');
    // Advancing by 0 ms moves no time but lets the pending promises of the check settle, so its
    // result arrives before the comparison.
    await jest.advanceTimersByTimeAsync(0);
    expect(results).toEqual([{ status: 'none' }]);
    // The app is already active, so this must not start a check; if it did, the final list would
    // hold a third entry.
    change('active');
    // Leaving through `inactive` counts as well as `background`, since the next `active` brings a
    // new result.
    change('inactive');
    mockUpdates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true });
    change('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(results).toEqual([{ status: 'none' }, expect.objectContaining({ status: 'ota' })]);
  });

  it('answers "none" without a request while snoozed', async () => {
    await snoozeAppUpdatePrompt();
    const results: AppUpdateResult[] = [];
    subscribeToForegroundUpdateCheck((r) => results.push(r));
    change('background');
    change('active');
    await jest.advanceTimersByTimeAsync(0);
    // The callback still gets an answer while snoozed, so a listener cannot tell a snooze from a
    // check that found nothing.
    expect(results).toEqual([{ status: 'none' }]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('stops listening when ended, and drops a check still under way', async () => {
    const callback = jest.fn();
    const stop = subscribeToForegroundUpdateCheck(callback);
    change('background');
    change('active');
    // Ends the subscription after the check has started but before its promises settle. Removing
    // the listener alone would not keep that late result from the callback.
    stop();
    await jest.advanceTimersByTimeAsync(0);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
  });
});
