// A photo message in the list: the picture from the disk cache, or the "cannot be shown" bubble for
// an address the app does not load.
import { StyleSheet } from 'react-native';

import { CachedImage } from '../../../../components/CachedImage';
import { BlockedMediaBubble } from './BlockedMediaBubble';
import { isAllowedMediaUrl } from './mediaAddress';

export const MESSAGE_IMAGE_SIZE = 240;

export interface MessageImageProps {
  imageUrl?: string | null;
}

export function MessageImage({ imageUrl }: MessageImageProps) {
  if (!imageUrl) return null;
  if (!isAllowedMediaUrl(imageUrl)) return <BlockedMediaBubble />;
  return <CachedImage uri={imageUrl} style={styles.image} contentFit="cover" />;
}

const styles = StyleSheet.create({
  image: { width: MESSAGE_IMAGE_SIZE, height: MESSAGE_IMAGE_SIZE, borderRadius: 10 },
});
