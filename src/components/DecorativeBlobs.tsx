// A layer of soft circles that fills its parent, behind its siblings, and lets every touch through.
import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { blobsFor } from './blobShapes';

export interface DecorativeBlobsProps {
  /** "personalBg" (default), "auth", "chat", "professionalBg", "personalHeader" or "professionalHeader". */
  variant?: string;
  style?: StyleProp<ViewStyle>;
}

function DecorativeBlobsLayer({ variant = 'personalBg', style }: DecorativeBlobsProps) {
  return (
    <View pointerEvents="none" style={[styles.layer, style]} testID="decorative-blobs">
      {blobsFor(variant).map(({ size, color, opacity = 1, top, bottom, left, right }, index) => (
        <View
          key={index}
          style={[
            styles.blob,
            { width: size, height: size, borderRadius: size / 2, backgroundColor: color, opacity },
            { top, bottom, left, right },
          ]}
        />
      ))}
    </View>
  );
}

/** Redraws only when its properties change. */
export const DecorativeBlobs = memo(DecorativeBlobsLayer);

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  blob: { position: 'absolute' },
});
