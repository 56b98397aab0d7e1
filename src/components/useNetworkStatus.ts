// Whether the device counts as online, following the platform's network-state service. Only an
// explicit "not connected" counts as offline; whether the internet is reachable is not considered,
// so the service's own reachability probes are switched off.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

let configured = false;

function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

/** A report that leaves the connection state open counts as online. */
export function isOnlineReport(state: Pick<NetInfoState, 'isConnected'> | null | undefined): boolean {
  return state?.isConnected !== false;
}

export function useNetworkStatus(): boolean {
  // Online until told otherwise, so nothing shows while the first answer is awaited.
  const [online, setOnline] = useState(true);

  useEffect(() => {
    configureOnce();
    let active = true;
    const update = (state: NetInfoState | null | undefined) => {
      if (active) setOnline(isOnlineReport(state));
    };
    const unsubscribe = NetInfo.addEventListener(update);
    NetInfo.fetch().then(update, () => undefined);
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  return online;
}
