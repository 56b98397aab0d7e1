// A photo or a video over the whole screen, the status bar included. The caller owns its state
// (visible, address, kind) and resets it in `onClose`; a closed viewer draws nothing, so each opening
// starts afresh.
import { StyleSheet, View } from 'react-native';

import { BlockedMediaBubble } from './BlockedMediaBubble';
import { ChatVideoPlayer } from './ChatVideoPlayer';
import { MediaImage } from './FullScreenImage';
import { MediaCloseButton } from './MediaCloseButton';
import { isAllowedMediaUrl } from './mediaAddress';
import { WIDGET } from '../widgetColors';
import { AppModal } from '../../../../platform/AppModal';

export type MediaViewerKind = 'image' | 'video';

export interface MediaViewerModalProps {
  visible: boolean;
  uri: string;
  /** "video" plays a video; any other value, and none, shows a photo. */
  kind?: string;
  /** Called by the close button and by the system back action. */
  onClose: () => void;
}

/** The viewer's state at rest, which every caller returns to on close. */
export const CLOSED_MEDIA_VIEWER: { visible: boolean; uri: string; kind: MediaViewerKind } = {
  visible: false,
  uri: '',
  kind: 'image',
};

export function MediaViewerModal({ visible, uri, kind = 'image', onClose }: MediaViewerModalProps) {
  if (!visible || !uri) return null;
  return (
    <AppModal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.backdrop} testID="media-viewer">
        {!isAllowedMediaUrl(uri) ? (
          <View style={styles.center}>
            <BlockedMediaBubble style={styles.blocked} onDark />
          </View>
        ) : kind === 'video' ? (
          <ChatVideoPlayer uri={uri} />
        ) : (
          <MediaImage uri={uri} />
        )}
        <MediaCloseButton onPress={onClose} />
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: WIDGET.viewerBackdrop },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  blocked: { backgroundColor: WIDGET.closeButton },
});
