// What the embedded local backend shows over the app: the simulated SMS that carries a one-time code,
// since the local mode has no SMS gateway, and the Google account chooser that stands in for the
// Google window. They float over the screen, so the app's own layout stays as it is: the SMS at the
// bottom, clear of every screen's header and back link, and only the banner itself takes touches.
// Only the local build has this module: a hosted build bundles LocalBackendOverlay.hosted.tsx in its
// place (backend-map.js), so none of the embedded backend comes with it.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LocalGoogleAccountChooser } from '../local-backend/google/LocalGoogleAccountChooser';
import { LocalSmsBanner } from '../local-backend/LocalSmsBanner';
import { runAfterInteractions } from '../services/app/afterInteractions';

/** True once the interface has been idle: the overlay's parts load after the first screen. */
function useAfterFirstScreen(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    runAfterInteractions(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return ready;
}

export function LocalBackendOverlay() {
  const insets = useSafeAreaInsets();
  const ready = useAfterFirstScreen();
  if (!ready) return null;
  return (
    <View pointerEvents="box-none" style={[styles.overlay, { bottom: insets.bottom }]}>
      <LocalSmsBanner />
      <LocalGoogleAccountChooser />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, zIndex: 900 },
});
