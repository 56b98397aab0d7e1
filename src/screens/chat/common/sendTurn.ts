// The turn of a chat's sends: one text and one media send at a time. A voice note that the recorder
// hands on while a photo or video is still being sent (it reached its limit, or was stopped, during
// that upload) waits for its turn here instead of being dropped.

export interface SendTurn {
  /** Resolves once the screen's sends are all done; at once when none runs. */
  whenFree(): Promise<void>;
  /** Called whenever a send ends: wakes those waiting when nothing runs any more. */
  ended(): void;
}

export function createSendTurn(isFree: () => boolean): SendTurn {
  let waiting: (() => void)[] = [];
  return {
    async whenFree() {
      while (!isFree()) await new Promise<void>((resolve) => waiting.push(resolve));
    },
    ended() {
      if (!isFree()) return;
      const woken = waiting;
      waiting = [];
      woken.forEach((wake) => wake());
    },
  };
}
