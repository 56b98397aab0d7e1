// One voice note plays at a time, across every chat on screen: the bubble that starts playing
// becomes the current one, and the one that played before is paused.

/** What the current bubble lets others do to it. */
export interface PlaybackOwner {
  pause(): void;
}

let current: PlaybackOwner | null = null;

/** Makes `owner` the one that plays, pausing the one that played before. */
export function claimPlayback(owner: PlaybackOwner): void {
  const previous = current;
  current = owner;
  if (previous && previous !== owner) {
    try {
      previous.pause();
    } catch {
      // A player that was released meanwhile has nothing left to pause.
    }
  }
}

/** Called when `owner` stops or goes; another bubble's claim stays. */
export function releasePlayback(owner: PlaybackOwner): void {
  if (current === owner) current = null;
}
