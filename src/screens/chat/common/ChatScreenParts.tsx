// The parts that the consultation chat and the direct chat draw alike: the page shown for a link
// that opens nothing, the message column over the chat background, and the media viewer with the
// forwarding sheets over the screen.
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DecorativeBlobs } from '../../../components/DecorativeBlobs';
import type { BackNavigation } from '../../../components/goBackOrHome';
import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { BASE, CHAT } from '../../../config/palettes';
import { BAD_CHAT_LINK_MESSAGE } from '../chatView';
import { ForwardMessageModal, MediaViewerModal, MessageActionSheet } from '../widgetSeam';

/** The page of a chat link that opens nothing: the back link and "This chat cannot be opened.". */
export function BadChatLinkPage({ navigation, testID }: { navigation: BackNavigation; testID: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[chatScreenStyles.screen, { paddingTop: insets.top + 8 }]} testID={testID}>
      <ScreenBackButton navigation={navigation} variant="dark" style={styles.badBack} />
      <Text style={styles.badText}>{BAD_CHAT_LINK_MESSAGE}</Text>
    </View>
  );
}

/** The messages and the input bar over the chat background, lifted over the keyboard when up. */
export function ChatColumn({ liftStyle, children }: { liftStyle: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View style={styles.body}>
      <DecorativeBlobs variant="chat" />
      <View style={[styles.column, liftStyle]}>{children}</View>
    </View>
  );
}

export interface ChatOverlaysProps {
  viewer: Pick<ComponentProps<typeof MediaViewerModal>, 'visible' | 'uri' | 'kind'>;
  onCloseViewer: () => void;
  forwardSheet: ComponentProps<typeof ForwardMessageModal>;
  actionSheet: ComponentProps<typeof MessageActionSheet>;
}

/** The media viewer, the forwarding sheet and the message actions over the chat. */
export function ChatOverlays({ viewer, onCloseViewer, forwardSheet, actionSheet }: ChatOverlaysProps) {
  return (
    <>
      <MediaViewerModal visible={viewer.visible} uri={viewer.uri} kind={viewer.kind} onClose={onCloseViewer} />
      <ForwardMessageModal {...forwardSheet} />
      <MessageActionSheet {...actionSheet} />
    </>
  );
}

export const chatScreenStyles = StyleSheet.create({
  screen: { flex: 1, minHeight: 0, backgroundColor: CHAT.bg },
});

const styles = StyleSheet.create({
  body: { flex: 1, minHeight: 0, backgroundColor: CHAT.bg },
  column: { flex: 1, minHeight: 0 },
  badBack: { marginHorizontal: 16, marginBottom: 24 },
  badText: { marginHorizontal: 16, fontSize: 16, color: CHAT.text, backgroundColor: BASE.white, padding: 16 },
});
