// Finding and applying updates. Two kinds exist: an over-the-air update of the scripts and assets,
// which the app downloads and applies by restarting, and a newer installable package (APK) named by
// the release build-information file, which the user downloads from the browser. The checks never
// fail: every problem ends as "none", with one console line; only the check that the user asks for
// tells a check that could not run ("failed") apart from one that found nothing.
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import * as Updates from 'expo-updates';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { APK_DOWNLOAD_PAGE_URL, APK_DOWNLOAD_URL } from '../../config/app';
import { withTimeoutReject } from '../backend/timeouts';
import { requestReleaseFile } from './releaseFile';

/** The release build-information file that the release process publishes. */
export { APK_BUILD_INFO_URL } from './releaseFile';

/** The answer of every check. */
export type AppUpdateResult =
  | { status: 'none' }
  | { status: 'ota'; message: string }
  | { status: 'apk'; message: string; buildId: string; downloadUrl: string; downloadPageUrl: string };

/** A result that offers something. */
export type AppUpdateOffer = Exclude<AppUpdateResult, { status: 'none' }>;

/** The answer of the check that the user asks for: a result, or a check that could not run. */
export type ForcedUpdateCheck = AppUpdateResult | { status: 'failed'; message: string };

export const NO_UPDATE: AppUpdateResult = { status: 'none' };

export const RELEASE_FILE_TIMEOUT_MS = 6000;
export const OTA_CHECK_TIMEOUT_MS = 8000;
export const OTA_DOWNLOAD_TIMEOUT_MS = 60000;
export const SNOOZE_MS = 86_400_000;
export const SNOOZE_KEY = 'quilmora_ota_snooze_until';
export const DEV_BUILD_ID = 'dev';

export const OTA_READY_MESSAGE = 'Nayi update tayyar hai — Update karein dabayein.';
export const CHECK_FAILED_MESSAGE = 'Update check nahi ho saka. Internet check karke dubara try karein.';

/** What one check found, and whether it could not run. */
interface CheckOutcome {
  result: AppUpdateResult;
  failed: boolean;
}

const found = (result: AppUpdateResult): CheckOutcome => ({ result, failed: false });
const NOT_CHECKED: CheckOutcome = { result: NO_UPDATE, failed: true };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function log(line: string, error: unknown): void {
  console.log(`[Quilmora] ${line}`, messageOf(error));
}

/** A bound that ran out reads "<step> timed out after <ms>ms". */
function bounded<T>(step: string, ms: number, operation: Promise<T>): Promise<T> {
  return withTimeoutReject(operation, ms, `${step} timed out after ${ms}ms`);
}

/** The build id written into the build constants, else the build service's, else "dev". */
export function getEmbeddedBuildId(): string {
  const extra = Constants.expoConfig?.extra as { buildId?: unknown; eas?: { buildId?: unknown } } | undefined;
  for (const candidate of [extra?.buildId, extra?.eas?.buildId]) {
    if (typeof candidate === 'string' && candidate.trim()) return candidate.trim();
  }
  return DEV_BUILD_ID;
}

/**
 * Whether `url` is an https address. The package address comes from a file on the network, so
 * nothing else (http, intent:, file:, javascript:, ...) is ever handed to the system's opener.
 */
export function isHttpsUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i.test(url);
}

/** The package address to open: the given one when it is https, else the latest package's. */
function safePackageUrl(url: unknown): string {
  return isHttpsUrl(url) ? url : APK_DOWNLOAD_URL;
}

function nonBlank(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text ? text : null;
}

async function readSnoozeUntil(): Promise<number> {
  try {
    const until = Number(await AsyncStorage.getItem(SNOOZE_KEY));
    return Number.isFinite(until) ? until : 0;
  } catch {
    return 0;
  }
}

async function checkOverTheAir(): Promise<CheckOutcome> {
  if (!Updates.isEnabled) return found(NO_UPDATE);
  try {
    const check = await bounded('OTA check', OTA_CHECK_TIMEOUT_MS, Updates.checkForUpdateAsync());
    return found(check.isAvailable ? { status: 'ota', message: OTA_READY_MESSAGE } : NO_UPDATE);
  } catch (error) {
    log('OTA update check failed:', error);
    return NOT_CHECKED;
  }
}

async function checkPackage(): Promise<CheckOutcome> {
  try {
    const response = await bounded('fetch', RELEASE_FILE_TIMEOUT_MS, requestReleaseFile());
    if (!response.ok) throw new Error(`release file answered HTTP ${response.status}`);
    const info: unknown = await response.json();
    const file = (typeof info === 'object' && info !== null ? info : {}) as Record<string, unknown>;
    const releaseId = String(file.commitShort ?? '').trim();
    const embedded = getEmbeddedBuildId();
    if (!releaseId || embedded === DEV_BUILD_ID || releaseId === embedded) return found(NO_UPDATE);
    const label = nonBlank(file.versionLabel) ?? `build ${releaseId}`;
    const fileName = nonBlank(file.fileName) ?? `Quilmora-${releaseId}.apk`;
    return found({
      status: 'apk',
      buildId: releaseId,
      downloadUrl: safePackageUrl(nonBlank(file.versionedUrl) ?? nonBlank(file.downloadUrl) ?? APK_DOWNLOAD_URL),
      downloadPageUrl: APK_DOWNLOAD_PAGE_URL,
      message: `Naya version ${label} available hai — ${fileName} download karein.`,
    });
  } catch (error) {
    log('APK update check skipped:', error);
    return NOT_CHECKED;
  }
}

/** The first offer of the two checks; with none, whether one of them could not run. */
async function runChecks(ignoreSnooze: boolean): Promise<CheckOutcome> {
  try {
    if (!ignoreSnooze && (await readSnoozeUntil()) > Date.now()) return found(NO_UPDATE);
    const overTheAir = await checkOverTheAir();
    if (overTheAir.result.status !== 'none') return overTheAir;
    const packageCheck = await checkPackage();
    if (packageCheck.result.status !== 'none') return packageCheck;
    return { result: NO_UPDATE, failed: overTheAir.failed || packageCheck.failed };
  } catch (error) {
    log('Update check skipped:', error);
    return NOT_CHECKED;
  }
}

/** Looks for an update, unless the prompt is snoozed. Never fails. */
export async function checkForAppUpdate(): Promise<AppUpdateResult> {
  return (await runChecks(false)).result;
}

/**
 * Looks for an update whatever the snooze says. Never fails: when nothing was found and a check
 * could not run (no network, a failed answer), it answers "failed", so that "up to date" is only
 * said after both checks have run.
 */
export async function forceCheckForAppUpdate(): Promise<ForcedUpdateCheck> {
  const { result, failed } = await runChecks(true);
  return failed && result.status === 'none' ? { status: 'failed', message: CHECK_FAILED_MESSAGE } : result;
}

/**
 * Applies a result: downloads an over-the-air update and restarts on it, or opens the package's
 * address in the browser. Failures reach the caller.
 */
export async function applyAppUpdate(result: AppUpdateResult): Promise<void> {
  if (result.status === 'ota') {
    await bounded('OTA download', OTA_DOWNLOAD_TIMEOUT_MS, Updates.fetchUpdateAsync());
    await Updates.reloadAsync();
    return;
  }
  if (result.status === 'apk') {
    await Linking.openURL(safePackageUrl(result.downloadUrl));
  }
}

/** Keeps the prompt away for 24 hours, across restarts. Never fails. */
export async function snoozeAppUpdatePrompt(): Promise<void> {
  try {
    await AsyncStorage.setItem(SNOOZE_KEY, String(Date.now() + SNOOZE_MS));
  } catch {
    // The prompt simply comes back sooner.
  }
}

/**
 * Checks again every time the app comes back to the foreground and hands each result, "none"
 * included, to `callback`; returns the function that ends these checks.
 */
export function subscribeToForegroundUpdateCheck(callback: (result: AppUpdateResult) => void): () => void {
  let active = true;
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const cameBack = next === 'active' && last !== 'active';
    last = next;
    if (!cameBack) return;
    void checkForAppUpdate().then((result) => {
      if (active) callback(result);
    });
  });
  return () => {
    active = false;
    subscription.remove();
  };
}
