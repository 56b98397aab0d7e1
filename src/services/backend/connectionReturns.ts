// The moments the connection returns, for work that waits on the device until it can reach the
// backend. Two signs count: the platform's network-state service reporting a connection after none,
// and the backend answering from the server again after answering from the device's copy (a phone
// can be connected to a network that does not reach the backend). The watches run only while
// someone listens.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onAuthStateChanged } from 'firebase/auth';
import { doc, onSnapshot } from 'firebase/firestore';

import { untilLogout } from '../session/accountListeners';
import { auth, db } from './firebase';

/** The small document every signed-in user may read, whose listener tells server from device answers. */
const WATCHED_COLLECTION = 'adminSettings';
const WATCHED_DOC = 'config';

const listeners = new Set<() => void>();
let stopWatches: (() => void) | null = null;

function announce(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One listener's failure does not keep the others from hearing.
    }
  }
}

function startWatches(): () => void {
  // Only a report of "not connected" counts as offline, as for the offline strip.
  let connected: boolean | null = null;
  const onNetwork = (state: NetInfoState | null | undefined) => {
    const now = state?.isConnected !== false;
    if (connected === false && now) announce();
    connected = now;
  };
  const stopNetwork = NetInfo.addEventListener(onNetwork);

  // A server answer after a device answer (or as the first answer) means the backend is reachable.
  // A refused listener (the user signed out) is gone for good, so the next sign-in starts another.
  let fromServer = false;
  let stopBackend: (() => void) | null = null;
  const watchBackend = () => {
    fromServer = false;
    try {
      const stop = onSnapshot(
        doc(db, WATCHED_COLLECTION, WATCHED_DOC),
        { includeMetadataChanges: true },
        (snap) => {
          const server = !snap.metadata.fromCache;
          if (server && !fromServer) announce();
          fromServer = server;
        },
        () => {
          // Refused: the network-state reports still count until the next sign-in.
          stopBackend = null;
        },
      );
      // Logout stops it with the account's other listeners; the next sign-in starts another.
      stopBackend = untilLogout(() => {
        stopBackend = null;
        stop();
      });
    } catch {
      stopBackend = null;
    }
  };
  watchBackend();
  const stopAuth = onAuthStateChanged(auth, (user) => {
    if (user && !stopBackend) watchBackend();
  });

  return () => {
    if (typeof stopNetwork === 'function') stopNetwork();
    stopAuth();
    stopBackend?.();
    stopBackend = null;
  };
}

/**
 * Calls `listener` each time the connection returns, until the returned function is called. Watches
 * that start while the backend is reachable count its first server answer as a return.
 */
export function subscribeToConnectionReturns(listener: () => void): () => void {
  listeners.add(listener);
  stopWatches ??= startWatches();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stopWatches) {
      const stop = stopWatches;
      stopWatches = null;
      stop();
    }
  };
}
