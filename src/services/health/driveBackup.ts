// The client side of a backup of the patient's readings to the patient's own Google Drive: the
// Drive constants, a Drive access token kept in the device's secure credential store and checked
// against the Drive API, the prompt that asks the patient to connect Drive, and the backend
// functions that connect Drive, report and end the connection, back up and restore. Loading this
// module only defines these: it starts no work, reads no storage and asks for no permission.
import { GoogleAuthProvider, type UserCredential } from 'firebase/auth';
import { httpsCallable } from 'firebase/functions';
import * as SecureStore from 'expo-secure-store';
import * as WebBrowser from 'expo-web-browser';

import { functions } from '../backend/firebase';
import { showAlert } from '../../platform/alert';

export { GOOGLE_ANDROID_CLIENT_ID, GOOGLE_SIGNIN_SCOPES, GOOGLE_WEB_CLIENT_ID } from '../../config/google';

export const DRIVE_FILE_SCOPE = 'https://www.googleapis.com/auth/drive.file';
export const DRIVE_METADATA_SCOPE = 'https://www.googleapis.com/auth/drive.metadata.readonly';
export const DRIVE_SCOPES: readonly string[] = [DRIVE_FILE_SCOPE, DRIVE_METADATA_SCOPE, 'openid', 'profile', 'email'];
export const DRIVE_TOKEN_SCOPE_VERSION = 2;
export const DRIVE_BACKUP_FILENAME = 'quilmora-health-backup.json';
export const DRIVE_FOLDER_NAME = 'Quilmora';
export const DRIVE_AUTH_PENDING_KEY = 'quilmora_drive_auth_pending';
export const DRIVE_BACKUP_AFTER_AUTH_KEY = 'quilmora_drive_backup_after_auth';

/** The name of the token record in the secure credential store. */
export const DRIVE_TOKEN_KEY = 'morvek_drive_auth';
/** A token counts as absent from this long before it expires. */
export const DRIVE_TOKEN_EXPIRY_MARGIN_MS = 60_000;
export const DEFAULT_DRIVE_TOKEN_LIFETIME_S = 3600;

const DRIVE_WEB_HOST = 'https://drive.google.com';
const DRIVE_FILES_PROBE = 'https://www.googleapis.com/drive/v3/files?pageSize=1&fields=files(id)';

export function buildDriveFolderUrl(folderId: string | null | undefined): string {
  return folderId ? `${DRIVE_WEB_HOST}/drive/folders/${encodeURIComponent(folderId)}` : '';
}

export function buildDriveFileUrl(fileId: string | null | undefined): string {
  return fileId ? `${DRIVE_WEB_HOST}/file/d/${encodeURIComponent(fileId)}/view` : '';
}

export interface DriveTokenRecord {
  accessToken: string;
  refreshToken: string;
  expiresAt: number;
  savedAt: number;
  scopeVersion: number;
}

export interface DriveConnectionStatus {
  connected: boolean;
  lastSyncAt: number;
  driveFileId: string;
}

// ---- the token on the device ----

/** Whether the Drive API accepts the token for a one-file listing. A network failure fails. */
export async function verifyDriveToken(accessToken: string): Promise<boolean> {
  const response = await fetch(DRIVE_FILES_PROBE, { headers: { Authorization: `Bearer ${accessToken}` } });
  return response.status >= 200 && response.status <= 299;
}

/** Stores the token record; without an access token nothing is stored. */
export async function saveDriveTokens(tokens: {
  accessToken?: string | null;
  refreshToken?: string | null;
  expiresIn?: unknown;
}): Promise<void> {
  if (!tokens.accessToken) return;
  const lifetime = Number(tokens.expiresIn);
  const seconds = Number.isFinite(lifetime) && lifetime !== 0 ? lifetime : DEFAULT_DRIVE_TOKEN_LIFETIME_S;
  const now = Date.now();
  const record: DriveTokenRecord = {
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken ?? '',
    expiresAt: now + seconds * 1000,
    savedAt: now,
    scopeVersion: DRIVE_TOKEN_SCOPE_VERSION,
  };
  await SecureStore.setItemAsync(DRIVE_TOKEN_KEY, JSON.stringify(record));
}

/** The stored access token while it is usable; null for every problem. Never fails. */
export async function getDriveAccessToken(): Promise<string | null> {
  try {
    const raw = await SecureStore.getItemAsync(DRIVE_TOKEN_KEY);
    if (!raw) return null;
    const record = JSON.parse(raw) as Partial<DriveTokenRecord> | null;
    if (!record || typeof record !== 'object') return null;
    if (record.scopeVersion !== DRIVE_TOKEN_SCOPE_VERSION) return null;
    if (typeof record.accessToken !== 'string' || !record.accessToken) return null;
    if (typeof record.expiresAt === 'number' && record.expiresAt < Date.now() + DRIVE_TOKEN_EXPIRY_MARGIN_MS) {
      return null;
    }
    return record.accessToken;
  } catch {
    return null;
  }
}

export async function clearDriveTokens(): Promise<void> {
  await SecureStore.deleteItemAsync(DRIVE_TOKEN_KEY);
}

/** Saves a token that the Drive API accepts; false without a token or when the API refuses it. */
export async function saveDriveAccessFromToken(
  accessToken: string | null | undefined,
  expiresIn: number = DEFAULT_DRIVE_TOKEN_LIFETIME_S,
): Promise<boolean> {
  if (!accessToken) return false;
  if (!(await verifyDriveToken(accessToken))) return false;
  await saveDriveTokens({ accessToken, expiresIn });
  return true;
}

/** Keeps the Google access token of a Google sign-in result for Drive, and gives it back. */
export async function saveDriveAccessFromAuthResult(result: UserCredential): Promise<string> {
  const accessToken = GoogleAuthProvider.credentialFromResult(result)?.accessToken;
  if (!accessToken) throw new Error('Google Drive access token nahi mila. Dubara try karein.');
  if (!(await saveDriveAccessFromToken(accessToken))) {
    throw new Error(
      'Google Drive ki poori permission nahi mili. Dubara try karein aur saari permissions Allow karein.',
    );
  }
  return accessToken;
}

export function isDriveScopeError(message = ''): boolean {
  return String(message).toLowerCase().includes('insufficient');
}

/**
 * A verified stored token, or null after the connection through the backend was started (which
 * leaves nothing on the device; `fetchDriveConnectionStatus` reports it). `force` starts afresh.
 */
export async function connectGoogleDriveAccount({
  force = false,
}: { force?: boolean; resumeBackup?: boolean } = {}): Promise<string | null> {
  if (force) {
    await clearDriveTokens();
  } else {
    const stored = await getDriveAccessToken();
    if (stored) {
      if (await verifyDriveToken(stored)) return stored;
      await clearDriveTokens();
    }
  }
  await startDriveOAuth();
  return null;
}

/** Asks the patient to connect Drive when it is not connected yet; always gives true. */
export async function promptDriveForRecordEntry(ask: boolean): Promise<boolean> {
  if (!ask) return true;
  const stored = await getDriveAccessToken();
  if (stored && (await verifyDriveToken(stored))) return true;
  const status = await fetchDriveConnectionStatus().catch(() => null);
  if (status?.connected) return true;
  const choice = await new Promise<'later' | 'connect'>((resolve) => {
    showAlert(
      'Google Drive',
      'Health record save karne ke liye Google Drive permission chahiye. Data aapke Quilmora folder mein backup hoga.',
      [
        { text: 'Baad mein', style: 'cancel', onPress: () => resolve('later') },
        { text: 'Connect', onPress: () => resolve('connect') },
      ],
      { cancelable: true, onDismiss: () => resolve('later') },
    );
  });
  if (choice === 'connect') await connectGoogleDriveAccount();
  return true;
}

export function isMobileWeb(): boolean {
  return false;
}

export async function completeDriveRedirectIfNeeded(): Promise<null> {
  return null;
}

export async function shouldResumeBackupAfterAuth(): Promise<boolean> {
  return false;
}

// ---- the backend ----

async function callDrive(name: string, data: Record<string, unknown> = {}): Promise<unknown> {
  const { data: answer } = await httpsCallable(functions, name)(data);
  return answer;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Opens Google's consent page, made by the backend, and waits until the window closes. Gives false. */
export async function startDriveOAuth(): Promise<boolean> {
  const answer = await callDrive('getDriveOAuthUrl');
  const url = isMap(answer) && typeof answer.url === 'string' ? answer.url : '';
  if (!url) throw new Error('Google Drive sign-in URL nahi bani.');
  await WebBrowser.openAuthSessionAsync(url);
  return false;
}

export async function fetchDriveConnectionStatus(): Promise<DriveConnectionStatus> {
  const answer = await callDrive('getDriveConnectionStatus');
  const status = isMap(answer) ? answer : {};
  return {
    connected: status.connected === true,
    lastSyncAt: typeof status.lastSyncAt === 'number' && Number.isFinite(status.lastSyncAt) ? status.lastSyncAt : 0,
    driveFileId: typeof status.driveFileId === 'string' ? status.driveFileId : '',
  };
}

export async function disconnectDriveCloud(): Promise<void> {
  await callDrive('disconnectDrive');
}

/** Backs the given readings up through the backend and gives its answer. */
export function backupHealthToDriveCloud(records: unknown): Promise<unknown> {
  return callDrive('backupHealthToDrive', { records });
}

/** The backend's answer with the restored readings. */
export function restoreHealthFromDriveCloud(): Promise<unknown> {
  return callDrive('restoreHealthFromDrive');
}

export function parseDriveOAuthReturn(): null {
  return null;
}

/** The text shown for a failed Drive connection, by its error code. */
export function describeDriveOAuthError(code: string | null | undefined): string {
  if (!code) return '';
  switch (code) {
    case 'access_denied':
      return 'Google Drive permission cancel ho gayi.';
    case 'redirect_uri_mismatch':
    case 'access_blocked':
      return 'Google ne sign-in block kar diya (redirect URI register nahi). Dubara try karein — ab Firebase sign-in use ho raha hai.';
    case 'token_exchange_failed':
      return 'Google OAuth redirect URI register nahi. Dubara connect try karein.';
    default:
      return `Google Drive connect fail (${code}).`;
  }
}
