// The support chat: the signed-in user writes to the service's administrators, who answer from their
// own console. While nothing has been written yet, the administrators' welcome pictures show.
import type { StackScreenProps } from '@react-navigation/stack';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DecorativeBlobs } from '../../../components/DecorativeBlobs';
import { ADMIN_APP_NAME } from '../../../config/app';
import { CHAT, PERSONAL } from '../../../config/palettes';
import { ChatBandHeader, LetterAvatar } from '../common/ChatBandHeader';
import { useChatKeyboardLift } from '../useChatKeyboardLift';
import { MediaViewerModal } from '../widgets/media/MediaViewerModal';
import { SupportComposer } from './SupportComposer';
import { SupportMessageList } from './SupportMessageList';
import { useSupportChat } from './useSupportChat';

/**
 * Shown under the title in the band header. The screen's test spells this text out instead of
 * importing the constant, so a change here has to be made there too.
 */
export const SUPPORT_SUBTITLE = 'Admin ka message — yahan reply karein';

/** The one route the screen has, in whichever stack registers it. */
type SupportStack = { AdminChat: undefined };

/**
 * The route takes no parameters, so no user or thread id arrives through navigation; what the
 * screen shows comes from `useSupportChat`.
 */
export type AdminChatScreenProps = StackScreenProps<SupportStack, 'AdminChat'>;

/**
 * Holds no state of its own: `useSupportChat` supplies the rows, the draft, the progress flags and
 * the viewer, and the children report back through its callbacks. The spinner gives way to the
 * list once `loading` ends, while the composer stays mounted through both.
 */
export function AdminChatScreen({ navigation }: AdminChatScreenProps) {
  const insets = useSafeAreaInsets();
  const chat = useSupportChat();
  // `liftStyle` goes on the body, which holds list and composer together, so the header is not
  // part of the lift; `inputBarStyle` goes on the composer alone.
  const { liftStyle, inputBarStyle } = useChatKeyboardLift(insets);

  // The send handlers' promises are dropped with `void`, so progress comes back through `sending`
  // and `uploading`, not through a result awaited here.
  return (
    <View style={styles.screen} testID="support-chat-screen">
      <ChatBandHeader
        navigation={navigation}
        topInset={insets.top}
        avatar={<LetterAvatar letters="A" />}
        title={ADMIN_APP_NAME}
        subtitle={SUPPORT_SUBTITLE}
      />
      <View style={[styles.body, liftStyle]}>
        <DecorativeBlobs variant="chat" />
        {chat.loading ? (
          <ActivityIndicator size="large" color={PERSONAL.primary} style={styles.spinner} testID="support-loading" />
        ) : (
          <SupportMessageList
            shown={chat.shown}
            now={chat.now}
            onMediaPress={chat.openMedia}
            writingOwn={chat.writingOwn}
            ownSent={chat.ownSent}
          />
        )}
        <SupportComposer
          style={inputBarStyle}
          draft={chat.draft}
          onChangeDraft={chat.setDraft}
          sending={chat.sending}
          uploading={chat.uploading}
          onSend={() => void chat.sendReply()}
          onSendImage={() => void chat.handleSendImage()}
          onSendVideo={() => void chat.handleSendVideo()}
        />
      </View>
      <MediaViewerModal
        visible={chat.viewer.visible}
        uri={chat.viewer.uri}
        kind={chat.viewer.kind}
        onClose={chat.closeViewer}
      />
    </View>
  );
}

/**
 * `minHeight: 0` lets both containers shrink below their content's height, so that a long list
 * scrolls inside the body.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, minHeight: 0, backgroundColor: CHAT.bg },
  body: { flex: 1, minHeight: 0, backgroundColor: CHAT.bg },
  spinner: { flex: 1 },
});
