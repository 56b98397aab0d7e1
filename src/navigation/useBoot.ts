// The boot of the root navigator: runs boot routing once on mount and tells when the first screen
// is known. A 20-second timer hides the native splash should boot hang; the in-app splash stays
// until boot answers or fails.
import type { InitialState } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { runAfterInteractions } from '../services/app/afterInteractions';
import { resolveBootRoute, type BootRoute } from '../services/session/bootRoute';
import { setNotificationNavigateHandler } from '../services/messaging/messageNotifications';
import { hydrateUserCaches } from '../services/session/sessionCache';
import { restoreNavigationState } from './navigationPersistence';
import { routeNotificationTap } from './notificationRouter';
import { hideNativeSplash } from './splash';
import { isRootRouteName, type RootRouteName } from './types';

export const BOOT_SPLASH_TIMEOUT_MS = 20000;

export type BootState =
  | { status: 'booting' }
  | {
      status: 'ready';
      initialRoute: RootRouteName;
      /**
       * The root stack's first state: the chosen route alone, with the boot params (or, in the
       * browser, the saved state of the same account under that route, its first route still with
       * the boot params). Only this route receives them; every later navigation carries just the
       * params its caller gives.
       */
      initialState: InitialState;
    };

function readyAt(route: RootRouteName, params?: object): BootState {
  return { status: 'ready', initialRoute: route, initialState: { index: 0, routes: [{ name: route, params }] } };
}

function startFor(route: BootRoute): BootState {
  // A stored route that this build does not register opens the account type screen.
  if (!isRootRouteName(route.route)) return readyAt('SignupType');
  // In the browser, a reload of the same account's workspace reopens the screen it was on.
  const restored = restoreNavigationState(route);
  if (restored) return { status: 'ready', initialRoute: route.route, initialState: restored };
  return readyAt(route.route, route.params);
}

export function useBoot(): BootState {
  const [state, setState] = useState<BootState>({ status: 'booting' });

  useEffect(() => {
    let cancelled = false;
    const splashTimer = setTimeout(() => {
      if (!cancelled) hideNativeSplash();
    }, BOOT_SPLASH_TIMEOUT_MS);

    const finishBoot = (route: BootRoute) => {
      if (cancelled) return;
      const uid = route.uid;
      if (uid) runAfterInteractions(() => hydrateUserCaches(uid).catch(() => undefined));
      setState(startFor(route));
      hideNativeSplash();
    };

    resolveBootRoute({ oauthUser: null }).then(
      (route) => {
        clearTimeout(splashTimer);
        finishBoot(route);
      },
      (error: unknown) => {
        console.log('Boot route error:', error instanceof Error ? error.message : String(error));
        clearTimeout(splashTimer);
        if (cancelled) return;
        setState(readyAt('SignupType'));
        hideNativeSplash();
      },
    );

    setNotificationNavigateHandler(routeNotificationTap);

    return () => {
      cancelled = true;
      clearTimeout(splashTimer);
    };
  }, []);

  return state;
}
