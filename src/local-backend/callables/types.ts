// What a callable of the embedded backend is: a handler that takes the request data and the caller's
// context and answers the reply data, or throws a CallableError (the backend's HttpsError) that the
// client receives as a 'functions/<status>' error with the message and details.
import type { FunctionsErrorCodeCore } from 'firebase/functions';

export type CallableStatus = Exclude<FunctionsErrorCodeCore, 'ok'>;

export interface CallableContext {
  /** The signed-in user of the calling app, or null. */
  uid: string | null;
}

export type CallableHandler = (data: unknown, context: CallableContext) => unknown;

export class CallableError extends Error {
  constructor(
    readonly status: CallableStatus,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The HTTP status a hosted function answers for each error status (the callable protocol's table). */
export const HTTP_STATUS: Record<CallableStatus, number> = {
  cancelled: 499,
  unknown: 500,
  'invalid-argument': 400,
  'deadline-exceeded': 504,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  'resource-exhausted': 429,
  'failed-precondition': 400,
  aborted: 409,
  'out-of-range': 400,
  unimplemented: 501,
  internal: 500,
  unavailable: 503,
  'data-loss': 500,
  unauthenticated: 401,
};

/** The data as it arrives at the other end of the wire (JSON: undefined becomes null, Dates become text). */
export function overTheWire(value: unknown): unknown {
  if (value === undefined) return null;
  return JSON.parse(JSON.stringify(value)) as unknown;
}

export function requireSignIn(context: CallableContext): string {
  if (!context.uid) throw new CallableError('unauthenticated', 'Login required. Pehle login karein.');
  return context.uid;
}

/** The request's fields, or an empty record when the request is not an object. */
export function fieldsOf(data: unknown): Record<string, unknown> {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}
