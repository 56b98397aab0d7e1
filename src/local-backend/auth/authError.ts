// Authentication errors shaped as the SDK's: code 'auth/...', message "Firebase: Error (auth/...).",
// and customData with the app's name.
import { FirebaseError } from '../errors';

const MESSAGES: Record<string, string> = {
  'auth/weak-password': 'Password should be at least 6 characters',
};

export function authError(code: string, appName?: string, extra?: Record<string, unknown>): FirebaseError {
  const full = code.includes('/') ? code : `auth/${code}`;
  const text = MESSAGES[full] ?? 'Error';
  return new FirebaseError(full, `Firebase: ${text} (${full}).`, { appName, ...extra });
}
