// The update check in the local mode: the release file comes from the embedded backend's storage,
// where the release process's file stands, and no request leaves the machine.
import Constants from 'expo-constants';

import { resetBackend, seedStorageObject } from '../../../local-backend/control';
import { SEED_RELEASE_FILE, seedDemoDataIfEmpty } from '../../../local-backend/seed';
import { checkForAppUpdate, forceCheckForAppUpdate, type AppUpdateResult } from '../appUpdate';
import { RELEASE_FILE_PATH } from '../releaseFile';

// With the update client off, the check goes straight to the release file, so these tests see the
// package path alone.
jest.mock('expo-updates', () => ({ isEnabled: false }));

const EMBEDDED = 'abc1234';
/**
 * The live configuration object, not a copy: setting or deleting `buildId` on it changes the id
 * the service finds at its next check.
 */
const extra = Constants.expoConfig!.extra as Record<string, unknown>;
const fetchSpy = jest.fn();
const logs = jest.spyOn(console, 'log');

const publish = (file: unknown) => seedStorageObject(RELEASE_FILE_PATH, JSON.stringify(file), 'application/json');

// The reset comes first so that a file published by one test cannot answer the next; the test
// without a file depends on it.
beforeEach(async () => {
  await resetBackend();
  extra.buildId = EMBEDDED;
  fetchSpy.mockReset().mockRejectedValue(new Error('no request may leave the machine'));
  globalThis.fetch = fetchSpy;
  logs.mockReset().mockImplementation(() => undefined);
});

afterEach(() => {
  delete extra.buildId;
  // A rejected request could be swallowed by the check and end as "none", so the call count is
  // what proves nothing was sent.
  expect(fetchSpy).not.toHaveBeenCalled();
});

it.each<[string, unknown, AppUpdateResult]>([
  ['the installed build', { commitShort: EMBEDDED }, { status: 'none' }],
  [
    'another build',
    { commitShort: 'def5678', versionLabel: '1.4.0', fileName: 'Quilmora-1.4.0.apk' },
    expect.objectContaining({
      status: 'apk',
      buildId: 'def5678',
      message: 'Naya version 1.4.0 available hai — Quilmora-1.4.0.apk download karein.',
    }) as AppUpdateResult,
  ],
])('reads the release file of %s from the embedded storage', async (_case, file, expected) => {
  await publish(file);
  await expect(checkForAppUpdate()).resolves.toEqual(expected);
  // A check that could not read the file also answers "none" but logs a line, so silence shows
  // that the file was really read.
  expect(logs).not.toHaveBeenCalled();
});

it('answers "none" without the file, and the check the user asks for says it could not run', async () => {
  await expect(checkForAppUpdate()).resolves.toEqual({ status: 'none' });
  expect(logs.mock.calls.map((args) => args.join(' '))).toEqual([
    expect.stringMatching(/^\[Quilmora\] APK update check skipped: .*releases\/apk-build-info\.json/),
  ]);
  // The same missing file gives "none" to the automatic check and "failed" to the forced one.
  await expect(forceCheckForAppUpdate()).resolves.toMatchObject({ status: 'failed' });
});

it('answers "none" for a file that is not JSON, with a console line', async () => {
  // The JSON is cut off after the colon, so the file exists but parsing throws.
  await seedStorageObject(RELEASE_FILE_PATH, '{"commitShort": ', 'application/json');
  await expect(checkForAppUpdate()).resolves.toEqual({ status: 'none' });
  expect(logs).toHaveBeenCalledTimes(1);
  // Only the first argument is compared, which leaves the parser's own wording out of the test.
  expect(String(logs.mock.calls[0]![0])).toBe('[Quilmora] APK update check skipped:');
});

it('finds the release of the seeded local mode, which a development build is never offered', async () => {
  await seedDemoDataIfEmpty();
  await expect(forceCheckForAppUpdate()).resolves.toMatchObject({
    status: 'apk',
    buildId: SEED_RELEASE_FILE.commitShort,
  });
  // The release file is still in storage. Without a build id the app counts as a development
  // build, so the answer turns from "apk" to "none".
  delete extra.buildId;
  await expect(forceCheckForAppUpdate()).resolves.toEqual({ status: 'none' });
  expect(logs).not.toHaveBeenCalled();
});
