// The backend's callable functions as the embedded backend serves them, by name.
import {
  backupHealthToDrive,
  disconnectDrive,
  getDriveConnectionStatus,
  getDriveOAuthUrl,
  restoreHealthFromDrive,
} from './drive';
import { sendPhoneOtpSendPk, verifyPhoneOtpSendPk } from './otp';
import { purchaseRecordsPack } from './recordsPack';
import type { CallableHandler } from './types';
import { ensureAdminWelcomeMessages } from './welcome';

/** The region the backend's functions are deployed in; a call to another region finds nothing. */
export const CALLABLES_REGION = 'us-central1';

export const CALLABLES: Readonly<Record<string, CallableHandler>> = {
  sendPhoneOtpSendPk,
  verifyPhoneOtpSendPk,
  ensureAdminWelcomeMessages,
  getDriveConnectionStatus,
  getDriveOAuthUrl,
  disconnectDrive,
  backupHealthToDrive,
  restoreHealthFromDrive,
  purchaseRecordsPack,
};
