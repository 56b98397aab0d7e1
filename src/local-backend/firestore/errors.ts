// Errors of the embedded Firestore: the SDK's FirestoreError shape (a FirebaseError whose code has no
// service prefix), and the rules that tell which server refusals the client retries by itself.
import { FirebaseError } from '../errors';

export type FirestoreErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

export class FirestoreError extends FirebaseError {}

export function firestoreError(code: string, message: string): FirestoreError {
  return new FirestoreError(code, message);
}

export function invalidArgument(message: string): FirestoreError {
  return new FirestoreError('invalid-argument', message);
}

/** The server's usual wording for a refusal with this code, when a fault gives none. */
export function defaultMessage(code: string): string {
  switch (code) {
    case 'permission-denied':
      return 'Missing or insufficient permissions.';
    case 'unavailable':
      return 'The service is currently unavailable. This is a most likely a transient condition and may be corrected by retrying with a backoff.';
    case 'not-found':
      return 'Requested entity was not found.';
    case 'deadline-exceeded':
      return 'Deadline exceeded.';
    case 'resource-exhausted':
      return 'Quota exceeded.';
    case 'unauthenticated':
      return 'The request does not have valid authentication credentials for the operation.';
    default:
      return `The operation failed (${code}).`;
  }
}

const TRANSIENT = new Set([
  'cancelled',
  'unknown',
  'deadline-exceeded',
  'resource-exhausted',
  'internal',
  'unavailable',
  'unauthenticated',
]);

/** Codes that the SDK treats as passing conditions: it retries the request instead of failing it. */
export function isTransientCode(code: string): boolean {
  return TRANSIENT.has(code);
}

/** A write refused with one of these codes stays queued and is sent again (the SDK retries aborts too). */
export function isRetriedWriteCode(code: string): boolean {
  return isTransientCode(code) || code === 'aborted';
}

/** Transactions run again after these refusals, up to their attempt limit. */
export function isRetriedTransactionCode(code: string): boolean {
  return code === 'aborted' || code === 'failed-precondition' || code === 'already-exists' || isTransientCode(code);
}
