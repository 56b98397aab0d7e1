// A photo over the whole screen: fitted inside the window, a large spinner while it loads (again at
// each new load), and a short text in its place when it cannot be loaded.
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { WIDGET } from '../widgetColors';

export const PHOTO_LOAD_FAILED_TEXT = 'Photo load nahi ho saki';

type LoadState = 'loading' | 'shown' | 'failed';

export interface FullScreenImageProps {
  uri: string;
}

export function FullScreenImage({ uri }: FullScreenImageProps) {
  const { width, height } = useWindowDimensions();
  const [state, setState] = useState<LoadState>('loading');

  if (state === 'failed') {
    return (
      <View style={styles.center}>
        <Text style={styles.failed}>{PHOTO_LOAD_FAILED_TEXT}</Text>
      </View>
    );
  }
  return (
    <View style={styles.center}>
      <Image
        source={{ uri }}
        style={{ width, height }}
        contentFit="contain"
        onLoadStart={() => setState('loading')}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        testID="viewer-image"
      />
      {state === 'loading' ? (
        <ActivityIndicator size="large" color={WIDGET.white} style={styles.spinner} testID="viewer-spinner" />
      ) : null}
    </View>
  );
}

/** The photo of the viewer; a new address starts a new load with its own spinner and failure. */
export function MediaImage({ uri }: FullScreenImageProps) {
  return <FullScreenImage key={uri} uri={uri} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { position: 'absolute' },
  failed: { color: WIDGET.white, fontSize: 15 },
});
