// A direct conversation between the signed-in user and one other user, the peer: text, photos,
// videos and voice notes, with delivery ticks and forwarding. Params whose ids are not plain ids, or
// do not name a conversation of the signed-in user with the peer, open nothing.
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CachedImage } from '../../../components/CachedImage';
import { DecorativeBlobs } from '../../../components/DecorativeBlobs';
import { ScreenBackButton } from '../../../components/ScreenBackButton';
import { APP_NAME } from '../../../config/app';
import { BASE, CHAT } from '../../../config/palettes';
import { avatarColor } from '../../../config/themes';
import type { DirectChatParams } from '../../../navigation/types';
import { getSignedInUser } from '../../../services/session/signedInUser';
import { ChatInputBar } from '../ChatInputBar';
import { BAD_CHAT_LINK_MESSAGE } from '../chatView';
import { ChatBandHeader, LetterAvatar } from '../common/ChatBandHeader';
import { useChatKeyboardLift } from '../useChatKeyboardLift';
import { ForwardMessageModal, MediaViewerModal, MessageActionSheet } from '../widgetSeam';
import { checkDirectChatParams, type CheckedDirectParams } from './directParams';
import { DirectMessageList } from './DirectMessageList';
import { useDirectChat } from './useDirectChat';

export const DIRECT_SUBTITLE = `${APP_NAME} · Direct chat`;
export const DIRECT_PLACEHOLDER = 'Type a message';

/** The one route the screen has, in the stack that registers it. */
type DirectStack = { DirectChat: DirectChatParams | undefined };

export type DirectChatScreenProps = StackScreenProps<DirectStack, 'DirectChat'>;

export function DirectChatScreen({ route, navigation }: DirectChatScreenProps) {
  const uid = getSignedInUser()?.uid ?? '';
  const params = checkDirectChatParams(route.params, uid);
  if (!params) return <BadDirectLink navigation={navigation} />;
  // Another conversation starts afresh.
  return <DirectConversation key={params.convId} params={params} uid={uid} navigation={navigation} />;
}

function BadDirectLink({ navigation }: { navigation: DirectChatScreenProps['navigation'] }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 8 }]} testID="direct-bad-link">
      <ScreenBackButton navigation={navigation} variant="dark" style={styles.badBack} />
      <Text style={styles.badText}>{BAD_CHAT_LINK_MESSAGE}</Text>
    </View>
  );
}

/** The peer's photo, else the first letter of the display name on the name's colour. */
function PeerAvatar({ name, photo }: { name: string; photo: string }) {
  const letter = name.trim().charAt(0).toUpperCase() || 'U';
  return (
    <LetterAvatar letters={letter} color={photo ? BASE.frost : avatarColor(name)} ringed>
      {photo ? <CachedImage uri={photo} style={styles.photo} contentFit="cover" /> : undefined}
    </LetterAvatar>
  );
}

function DirectConversation({
  params,
  uid,
  navigation,
}: {
  params: CheckedDirectParams;
  uid: string;
  navigation: DirectChatScreenProps['navigation'];
}) {
  const insets = useSafeAreaInsets();
  const chat = useDirectChat(params, uid);
  const { liftStyle, inputBarStyle } = useChatKeyboardLift(insets);
  const { sends, forwarding } = chat;

  return (
    <View style={styles.screen} testID="direct-chat-screen">
      <ChatBandHeader
        navigation={navigation}
        topInset={insets.top}
        avatar={<PeerAvatar name={chat.peer.name} photo={chat.peer.photo} />}
        title={chat.peer.name}
        subtitle={DIRECT_SUBTITLE}
      />
      <View style={styles.body}>
        <DecorativeBlobs variant="chat" />
        <View style={[styles.column, liftStyle]}>
          <DirectMessageList
            rows={chat.messages.rows}
            loading={chat.messages.loading}
            uid={uid}
            displayName={chat.peer.name}
            keyboardUp={liftStyle !== null}
            onOpenMedia={chat.openMedia}
            onAction={forwarding.openActions}
          />
          <ChatInputBar
            style={inputBarStyle}
            dietitian={false}
            placeholder={DIRECT_PLACEHOLDER}
            input={sends.draft}
            onChangeInput={sends.setDraft}
            sending={sends.sending}
            busy={sends.busy}
            recording={sends.recording}
            onSend={() => void sends.handleSend()}
            onSendImage={() => void sends.handleSendImage()}
            onSendVideo={() => void sends.handleSendVideo()}
            onRecorded={sends.handleSendAudio}
            onRecordingChange={sends.setRecording}
          />
        </View>
      </View>
      <MediaViewerModal
        visible={chat.viewer.visible}
        uri={chat.viewer.uri}
        kind={chat.viewer.kind}
        onClose={chat.closeViewer}
      />
      <ForwardMessageModal {...forwarding.forwardSheet} />
      <MessageActionSheet {...forwarding.actionSheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, minHeight: 0, backgroundColor: CHAT.bg },
  body: { flex: 1, minHeight: 0, backgroundColor: CHAT.bg },
  column: { flex: 1, minHeight: 0 },
  photo: { width: '100%', height: '100%' },
  badBack: { marginHorizontal: 16, marginBottom: 24 },
  badText: { marginHorizontal: 16, fontSize: 16, color: CHAT.text, backgroundColor: BASE.white, padding: 16 },
});
