// Helpers for the embedded Firestore's own tests (never imported by the app): the database handle,
// a recorder of snapshots, and a wait that lets queued work finish, with or without fake timers.
import { getApps, initializeApp } from 'firebase/app';
import { getFirestore, type Firestore } from 'firebase/firestore';

import { setRulesAfterReset } from '../rules/enforce';

/**
 * For the backend's own tests of Firestore and Storage behaviour, which work on paths of their own:
 * they run with the access rules off, through every reset, as against an emulator with open rules.
 */
export function withoutAccessRules(): void {
  setRulesAfterReset(false);
  afterAll(() => setRulesAfterReset(null));
}

export function testDb(): Firestore {
  const app = getApps()[0] ?? initializeApp({ projectId: 'quilmora-test' });
  return getFirestore(app);
}

function fakeTimersActive(): boolean {
  return typeof (setTimeout as unknown as { clock?: unknown }).clock === 'object';
}

/** Lets every queued task and promise run (advancing fake timers by `ms` when they are on). */
export async function settle(ms = 0): Promise<void> {
  if (fakeTimersActive()) {
    await jest.advanceTimersByTimeAsync(ms);
  } else {
    await new Promise((resolve) => setTimeout(resolve, ms));
  }
}

export interface Recorder<S> {
  readonly snaps: S[];
  readonly errors: Error[];
  /** Resolves with the snapshot of that position (0 is the first), as soon as it has arrived. */
  nth(index: number): Promise<S>;
  last(): S;
  stop(): void;
}

/** Subscribes with the given function and keeps what the listener receives. */
export function record<S>(subscribe: (next: (s: S) => void, error: (e: Error) => void) => () => void): Recorder<S> {
  const snaps: S[] = [];
  const errors: Error[] = [];
  const waiting: { index: number; resolve: (s: S) => void }[] = [];
  const flush = () => {
    for (const w of [...waiting]) {
      if (snaps.length > w.index) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve(snaps[w.index]!);
      }
    }
  };
  const stop = subscribe(
    (s) => {
      snaps.push(s);
      flush();
    },
    (e) => errors.push(e),
  );
  return {
    snaps,
    errors,
    nth(index) {
      return new Promise((resolve) => {
        waiting.push({ index, resolve });
        flush();
      });
    },
    last() {
      const s = snaps[snaps.length - 1];
      if (s === undefined) throw new Error('no snapshot yet');
      return s;
    },
    stop,
  };
}
