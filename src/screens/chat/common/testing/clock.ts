// Tests that read the time of day: only the clock is faked, so the backend and the screens keep
// their real timers.

/** Sets the clock to `now`; undo with `jest.useRealTimers()`. */
export function fakeClockOnly(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
}
