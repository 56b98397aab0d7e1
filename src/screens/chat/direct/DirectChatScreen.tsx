// A direct conversation between the signed-in user and one other user, the peer: text, photos,
// videos and voice notes, with delivery ticks and forwarding. Params whose ids are not plain ids, or
// do not name a conversation of the signed-in user with the peer, open nothing.
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CachedImage } from '../../../components/CachedImage';
import { APP_NAME } from '../../../config/app';
import { BASE } from '../../../config/palettes';
import { avatarColor } from '../../../config/themes';
import type { DirectChatParams } from '../../../navigation/types';
import { getSignedInUser } from '../../../services/session/signedInUser';
import { ChatInputBar } from '../ChatInputBar';
import { ChatBandHeader, LetterAvatar } from '../common/ChatBandHeader';
import { BadChatLinkPage, ChatColumn, ChatOverlays, chatScreenStyles } from '../common/ChatScreenParts';
import { useChatKeyboardLift } from '../useChatKeyboardLift';
import { checkDirectChatParams, type CheckedDirectParams } from './directParams';
import { DirectMessageList } from './DirectMessageList';
import { useDirectChat } from './useDirectChat';

export const DIRECT_SUBTITLE = `${APP_NAME} · Direct chat`;
export const DIRECT_PLACEHOLDER = 'Type a message';

/** The one route the screen has, in the stack that registers it. */
type DirectStack = { DirectChat: DirectChatParams | undefined };

export type DirectChatScreenProps = StackScreenProps<DirectStack, 'DirectChat'>;

/**
 * Checks the route before any conversation hook runs. The hooks sit in `DirectConversation`, so
 * the early return for a bad link cannot change their order between renders. Keying that component
 * by `convId` remounts it when the route's params switch to another conversation, which resets the
 * state its hooks hold.
 */
export function DirectChatScreen({ route, navigation }: DirectChatScreenProps) {
  // Without a signed-in user the id is empty, and the check below still decides what opens.
  const uid = getSignedInUser()?.uid ?? '';
  const params = checkDirectChatParams(route.params, uid);
  if (!params) return <BadChatLinkPage navigation={navigation} testID="direct-bad-link" />;
  // Another conversation starts afresh.
  return <DirectConversation key={params.convId} params={params} uid={uid} navigation={navigation} />;
}

/** The peer's photo, else the first letter of the display name on the name's colour. */
function PeerAvatar({ name, photo }: { name: string; photo: string }) {
  // A name such as " anna" gives "A"; an empty or blank one gives "U", since `charAt(0)` of an
  // empty string is itself empty.
  const letter = name.trim().charAt(0).toUpperCase() || 'U';
  // Without a photo the child must be `undefined`: `LetterAvatar` falls back to the letter only
  // for a nullish child, so passing the empty photo string would leave the disc blank.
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
  /**
   * Already checked against `uid` by the screen, so both must come from the same render of it.
   */
  params: CheckedDirectParams;
  uid: string;
  navigation: DirectChatScreenProps['navigation'];
}) {
  const insets = useSafeAreaInsets();
  // The one source of the conversation's state: the header, list, composer and overlays below all
  // read from this result, so they agree on the peer and the messages.
  const chat = useDirectChat(params, uid);
  // `liftStyle` is null while the keyboard is down, and the list's `keyboardUp` flag is derived
  // from that.
  const { liftStyle, inputBarStyle } = useChatKeyboardLift(insets);
  const { sends, forwarding } = chat;

  // The overlays come last, after the column, so that they are drawn over it. The send handlers
  // are wrapped with `void` because the input bar's callbacks do not wait for their results.
  return (
    <View style={chatScreenStyles.screen} testID="direct-chat-screen">
      <ChatBandHeader
        navigation={navigation}
        topInset={insets.top}
        avatar={<PeerAvatar name={chat.peer.name} photo={chat.peer.photo} />}
        title={chat.peer.name}
        subtitle={DIRECT_SUBTITLE}
      />
      <ChatColumn liftStyle={liftStyle}>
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
      </ChatColumn>
      <ChatOverlays
        viewer={chat.viewer}
        onCloseViewer={chat.closeViewer}
        forwardSheet={forwarding.forwardSheet}
        actionSheet={forwarding.actionSheet}
      />
    </View>
  );
}

/**
 * Fills the disc inside its ring, 36 of the 40 points across; the disc's hidden overflow cuts the
 * photo round.
 */
const styles = StyleSheet.create({
  photo: { width: '100%', height: '100%' },
});
