// The root component: the native splash is kept from this module's load until boot has chosen the
// first screen; the providers frame everything, and the message notifications start once the first
// interactions have settled.
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppUpdateGate } from './src/components/AppUpdateGate';
import { ChoiceSheetHost } from './src/components/ChoiceSheetHost';
import { InAppNotificationBanner } from './src/components/InAppNotificationBanner';
import { OfflineBanner } from './src/components/OfflineBanner';
import { AppNavigator } from './src/navigation/AppNavigator';
import { navigationShellStyle } from './src/navigation/layout';
import { keepNativeSplash } from './src/navigation/splash';
import { AlertHost } from './src/platform/alert';
import { GestureRoot } from './src/platform/GestureRoot';
import { AppFrame } from './src/platform/AppFrame';
import { LocalBackendOverlay } from './src/platform/LocalBackendOverlay';
import { initAdMob } from './src/services/app/adMob';
import { runAfterInteractions } from './src/services/app/afterInteractions';
import { loadMessageNotifications } from './src/services/messaging/loadMessageNotifications';

keepNativeSplash();

/** Loads the notification service on demand and starts it; a failed load is ignored. */
function startMessageNotificationsLater(): void {
  runAfterInteractions(() =>
    loadMessageNotifications()
      .then((notifications) => notifications.initMessageNotifications())
      .catch(() => undefined),
  );
}

export default function App() {
  useEffect(() => {
    void initAdMob();
    startMessageNotificationsLater();
  }, []);

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <AppFrame>
          <AppUpdateGate>
            <OfflineBanner />
            <View style={navigationShellStyle}>
              <AppNavigator />
            </View>
          </AppUpdateGate>
          <StatusBar style="auto" />
          <InAppNotificationBanner />
          <LocalBackendOverlay />
          <ChoiceSheetHost />
          <AlertHost />
        </AppFrame>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
