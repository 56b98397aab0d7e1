// Bounded waits, so that a slow network degrades to a fallback instead of a stuck screen. The
// operation is never cancelled: whichever settles first decides, and the other outcome is ignored.
// The timer is cleared once the operation has won, since it could no longer change anything.

/** The operation's value, or `fallback` when `ms` pass first; an earlier failure passes through. */
export function withTimeout<T, F = null>(operation: Promise<T>, ms: number, fallback?: F): Promise<T | F> {
  const onTimeout = (fallback === undefined ? null : fallback) as F;
  return new Promise<T | F>((resolve, reject) => {
    const timer = setTimeout(() => resolve(onTimeout), ms);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The operation's value, or a failure with `message` when `ms` pass first. */
export function withTimeoutReject<T>(operation: Promise<T>, ms: number, message = 'Request timeout'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
