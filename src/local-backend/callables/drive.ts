// The Drive backup callables, answering as a backend whose Google Drive integration is not set up:
// nothing is connected, connecting is refused, and backups and restores need a connection.
import { CallableError, type CallableHandler } from './types';

export const getDriveConnectionStatus: CallableHandler = () => ({ connected: false, lastSyncAt: 0, driveFileId: '' });

export const getDriveOAuthUrl: CallableHandler = () => {
  throw new CallableError('failed-precondition', 'Google Drive is not configured on this server.');
};

export const disconnectDrive: CallableHandler = () => ({ ok: true });

const notConnected: CallableHandler = () => {
  throw new CallableError('failed-precondition', 'Google Drive connected nahi hai.');
};

export const backupHealthToDrive = notConnected;
export const restoreHealthFromDrive = notConnected;
