// A write that this device has taken: the SDK holds it as a pending write, so it shows at once in the
// app's listeners and reads, and it reaches the backend once the connection allows (offline, when the
// connection returns). Screens answer the user as soon as they hold one; `delivered` settles with the
// backend's answer, so that a refusal that comes later can still be shown.

export interface AcceptedWrite<T = void> {
  /** Resolves once the backend has stored the write (and what follows it); rejects with its refusal. */
  delivered: Promise<T>;
}

/** Wraps the backend's answer to a write already issued; a refusal nobody waits for is not unhandled. */
export function acceptedWrite<T>(delivered: Promise<T>): AcceptedWrite<T> {
  delivered.catch(() => undefined);
  return { delivered };
}
