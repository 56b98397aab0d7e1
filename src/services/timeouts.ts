// Bounded waits, so that a slow network degrades to a fallback instead of a stuck screen. The
// operation is never cancelled, and the timer is left to run out when the operation wins: whichever
// settles first decides, and the other outcome is ignored.

/** The operation's value, or `fallback` when `ms` pass first; an earlier failure passes through. */
export function withTimeout<T, F = null>(operation: Promise<T>, ms: number, fallback?: F): Promise<T | F> {
  const onTimeout = (fallback === undefined ? null : fallback) as F;
  return new Promise<T | F>((resolve, reject) => {
    setTimeout(() => resolve(onTimeout), ms);
    operation.then(resolve, reject);
  });
}

/** The operation's value, or a failure with `message` when `ms` pass first. */
export function withTimeoutReject<T>(operation: Promise<T>, ms: number, message = 'Request timeout'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => reject(new Error(message)), ms);
    operation.then(resolve, reject);
  });
}
