// Work that must not compete with the first screen: it runs once the interface is idle, after the
// render or transition under way. Where the platform has no idle callback, on the next turn.
type IdleScheduler = (callback: () => void) => unknown;

export function runAfterInteractions(task: () => unknown): void {
  // Background work reports its own failures; none may surface as an unhandled rejection.
  const run = () => {
    Promise.resolve()
      .then(task)
      .catch(() => undefined);
  };
  const whenIdle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof whenIdle === 'function') whenIdle(run);
  else setTimeout(run, 0);
}
