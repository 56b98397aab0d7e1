// The content of a chat bubble by the message's kind: a photo or a video tile that open the viewer,
// a voice note, the "cannot be shown" bubble for a media address the app does not load, else the
// text. A kind counts only with its address; a media kind without one is drawn as its text.
import { Pressable, StyleSheet, Text } from 'react-native';

import { CachedImage } from '../../../components/CachedImage';
import { CHAT } from '../../../config/palettes';
import { AudioMessageBubble } from '../widgets/media/AudioMessageBubble';
import { BlockedMediaBubble } from '../widgets/media/BlockedMediaBubble';
import { messageContentKind } from '../widgets/media/mediaAddress';
import { MESSAGE_IMAGE_SIZE, MessageImage } from '../widgets/media/MessageImage';
import { VideoMessageBubble } from '../widgets/media/VideoMessageBubble';

export interface ContentMessage {
  type?: string | null;
  text?: string | null;
  imageUrl?: string | null;
  videoUrl?: string | null;
  audioUrl?: string | null;
  durationMs?: number | null;
}

export interface MessageContentProps {
  message: ContentMessage;
  /** The viewer's own message. */
  own: boolean;
  onOpenMedia: (uri: string, kind: 'image' | 'video') => void;
  /** The long-press properties that open the message actions, when the chat has them. */
  longPress?: { onLongPress: () => void; delayLongPress: number };
  /** Whether voice notes play here; where they do not, a voice note is drawn as its text. */
  voiceNotes?: boolean;
  /**
   * A picture that the app itself ships, drawn whatever its address. It opens no viewer, since the
   * viewer loads only the addresses that messages may carry.
   */
  builtInImage?: boolean;
}

export function MessageContent({
  message,
  own,
  onOpenMedia,
  longPress,
  voiceNotes = true,
  builtInImage = false,
}: MessageContentProps) {
  if (builtInImage && message.type === 'image' && message.imageUrl) {
    return <CachedImage uri={message.imageUrl} style={styles.image} contentFit="cover" />;
  }
  let kind = messageContentKind(message);
  if (kind === 'audio' && !voiceNotes) kind = 'text';

  if (kind === 'image' && message.imageUrl) {
    const uri = message.imageUrl;
    return (
      <Pressable onPress={() => onOpenMedia(uri, 'image')} {...longPress} testID="message-image">
        <MessageImage imageUrl={uri} />
      </Pressable>
    );
  }
  if (kind === 'video' && message.videoUrl) {
    const uri = message.videoUrl;
    return (
      <Pressable onPress={() => onOpenMedia(uri, 'video')} {...longPress} testID="message-video">
        <VideoMessageBubble durationMs={message.durationMs} isSent={own} />
      </Pressable>
    );
  }
  if (kind === 'audio') {
    return (
      <Pressable {...longPress} testID="message-audio">
        <AudioMessageBubble audioUrl={message.audioUrl} durationMs={message.durationMs} isSent={own} />
      </Pressable>
    );
  }
  if (kind === 'blocked') {
    return (
      <Pressable {...longPress} testID="message-blocked">
        <BlockedMediaBubble />
      </Pressable>
    );
  }
  return (
    <Pressable {...longPress} testID="message-text">
      <Text style={styles.text}>{message.text ?? ''}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  image: { width: MESSAGE_IMAGE_SIZE, height: MESSAGE_IMAGE_SIZE, borderRadius: 10 },
  text: { fontSize: 15, color: CHAT.text },
});
