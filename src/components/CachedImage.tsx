// A remote picture kept in the disk cache, fading in over a light backdrop; nothing for no address.
import { Image, type ImageContentFit, type ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';
import { StyleSheet } from 'react-native';

import { PLACEHOLDER } from '../config/palettes';

export const IMAGE_FADE_MS = 200;

export interface CachedImageProps {
  uri?: string | null;
  style?: StyleProp<ImageStyle>;
  /** "cover" (default) fills and crops. */
  contentFit?: ImageContentFit;
}

export function CachedImage({ uri, style, contentFit = 'cover' }: CachedImageProps) {
  if (!uri) return null;
  return (
    <Image
      source={{ uri }}
      cachePolicy="disk"
      contentFit={contentFit}
      transition={IMAGE_FADE_MS}
      style={[styles.backdrop, style]}
      testID="cached-image"
    />
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: PLACEHOLDER.imageBackdrop },
});
