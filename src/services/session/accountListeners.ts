// The live listeners on the signed-in account's data. Logout stops every one of them before it signs
// out, so that none is refused by the access rules once the account is gone. The owner's own
// unsubscribe still works afterwards (it does nothing then), and each stop runs once.
const running = new Set<() => void>();

/** Registers a listener's unsubscribe; answers the unsubscribe to hand to the listener's owner. */
export function untilLogout(stop: () => void): () => void {
  let stopped = false;
  const once = () => {
    if (stopped) return;
    stopped = true;
    running.delete(once);
    stop();
  };
  running.add(once);
  return once;
}

/** Stops every listener still running; a listener that fails to stop is gone for the app anyway. */
export function stopAccountListeners(): void {
  for (const stop of [...running]) {
    try {
      stop();
    } catch {
      // Already stopped by the store.
    }
  }
}
