/*
 * Drives both bounded waits on Jest's fake clock, so bounds of up to 45 seconds pass at once and
 * to the exact millisecond. Hand-settled promises place an operation's answer just before or after
 * the bound, and each test then checks which of the two decided the result.
 */
import { withTimeout, withTimeoutReject } from '../timeouts';

/** A promise settled by hand, to put its answer before or after the bound. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are set
  // before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('withTimeout', () => {
  it('gives the operation’s value when it answers within the bound', async () => {
    const op = deferred<string>();
    const result = withTimeout(op.promise, 1000, 'late');
    jest.advanceTimersByTime(999);
    op.resolve('in time');
    await expect(result).resolves.toBe('in time');
  });

  it.each([
    ['the default fallback', undefined, null],
    ['the given fallback', 'cached', 'cached'],
  ])('gives %s once the bound passes, and a later answer changes nothing', async (_, fallback, expected) => {
    const op = deferred<string>();
    const result = withTimeout(op.promise, 1000, fallback);
    jest.advanceTimersByTime(1000);
    // The timer fired at exactly 1000 ms and settled the result, so this resolve has no effect.
    op.resolve('too late');
    await expect(result).resolves.toBe(expected);
  });

  it('passes on a failure that comes before the bound, not the fallback', async () => {
    const op = deferred<string>();
    const result = withTimeout(op.promise, 1000, 'fallback');
    const failure = new Error('offline');
    op.reject(failure);
    await expect(result).rejects.toBe(failure);
  });

  it('ignores a failure that comes after the bound', async () => {
    const op = deferred<string>();
    const result = withTimeout(op.promise, 1000);
    jest.advanceTimersByTime(1000);
    op.reject(new Error('late failure'));
    await expect(result).resolves.toBeNull();
  });
});

describe('withTimeoutReject', () => {
  it.each([
    ['the default message', undefined, 'Request timeout'],
    ['the given message', 'Code bhejne mein der ho gayi.', 'Code bhejne mein der ho gayi.'],
  ])('fails with %s when the operation never answers', async (_, message, expected) => {
    // This operation never settles, so the timer alone can end the wait.
    const result = withTimeoutReject(new Promise<never>(() => undefined), 45000, message);
    jest.advanceTimersByTime(44999);
    let settled = false;
    // Attached before the timer fires, this handler also keeps the rejection from being reported
    // as unhandled.
    void result.catch(() => (settled = true));
    // One microtask turn lets the `catch` above run, had the timer fired by 44999 ms.
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(result).rejects.toThrow(new Error(expected));
  });

  it('gives the value, or the failure, of an operation that settles first', async () => {
    // The clock is never advanced here, so the 10 ms timer cannot win.
    await expect(withTimeoutReject(Promise.resolve(7), 10)).resolves.toBe(7);
    const failure = new Error('permission-denied');
    await expect(withTimeoutReject(Promise.reject(failure), 10)).rejects.toBe(failure);
  });
});
