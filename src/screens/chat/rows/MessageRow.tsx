// One row of the consultation chat's message list: an optional date divider, then the bubble, on the
// right for the viewer's own messages and on the left for the other side's, with the professional's
// avatar and a sender label where the rules ask for them, the content by kind, and the time with the
// delivery ticks. The patient sees no labels; the professional side sees who wrote each message.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BASE, CHAT, DIETITIAN_COLORS } from '../../../config/palettes';
import type { ChatMessageRow } from '../../../services/messaging/chats';
import { AVATAR_DIETITIAN, AVATAR_DOCTOR, CHAT_SCREEN_COLORS } from '../chatView';
import {
  AudioMessageBubble,
  BlockedMediaBubble,
  MessageImage,
  VideoMessageBubble,
  messageActionHandlers,
  messageContentKind,
} from '../widgetSeam';
import { bubbleRadii, shouldGroupWithNext, shouldGroupWithPrevious } from './grouping';
import { MessageStatusTicks } from './MessageStatusTicks';
import { dateDividerFor, senderLabel, showsAvatar, timeText } from './rowRules';

export const AVATAR_SIZE = 28;

/** What every row of one list shares. */
export interface MessageRowContext {
  uid: string;
  patientView: boolean;
  dietitian: boolean;
  /** The shown patient name, else the param, else "Patient". */
  patientName: string;
  /** The shown professional name, else the param, trimmed; may be empty. */
  professionalName: string;
  onOpenMedia: (uri: string, kind: 'image' | 'video') => void;
  onAction: (message: ChatMessageRow) => void;
  /** The present moment for the date dividers. */
  now: Date;
}

export interface MessageRowProps {
  message: ChatMessageRow;
  previous?: ChatMessageRow;
  next?: ChatMessageRow;
  context: MessageRowContext;
}

function MessageRowView({ message, previous, next, context }: MessageRowProps) {
  const neighbours = [previous, message, next].filter((m): m is ChatMessageRow => m !== undefined);
  const at = previous ? 1 : 0;
  const groupedWithPrevious = shouldGroupWithPrevious(neighbours, at);
  const groupedWithNext = shouldGroupWithNext(neighbours, at);
  const own = message.senderId === context.uid;
  const divider = dateDividerFor(message, previous, context.now);
  const longPress = messageActionHandlers(() => context.onAction(message));

  const label =
    !own && !context.patientView && !groupedWithPrevious
      ? senderLabel(message, { patient: context.patientName, professional: context.professionalName })
      : null;

  const bubbleColor = own
    ? context.dietitian
      ? CHAT_SCREEN_COLORS.dietitianSentBubble
      : CHAT.sentBubble
    : CHAT.receivedBubble;

  // A media kind counts only with its address; an address the app does not load shows as such.
  const kind = messageContentKind(message);
  const media = kind !== 'text';
  let content;
  if (kind === 'image' && message.imageUrl) {
    const uri = message.imageUrl;
    content = (
      <Pressable onPress={() => context.onOpenMedia(uri, 'image')} {...longPress} testID="message-image">
        <MessageImage imageUrl={uri} />
      </Pressable>
    );
  } else if (kind === 'video' && message.videoUrl) {
    const uri = message.videoUrl;
    content = (
      <Pressable onPress={() => context.onOpenMedia(uri, 'video')} {...longPress} testID="message-video">
        <VideoMessageBubble durationMs={message.durationMs} isSent={own} />
      </Pressable>
    );
  } else if (kind === 'audio') {
    content = (
      <Pressable {...longPress} testID="message-audio">
        <AudioMessageBubble audioUrl={message.audioUrl} durationMs={message.durationMs} isSent={own} />
      </Pressable>
    );
  } else if (kind === 'blocked') {
    content = (
      <Pressable {...longPress} testID="message-blocked">
        <BlockedMediaBubble />
      </Pressable>
    );
  } else {
    content = (
      <Pressable {...longPress} testID="message-text">
        {label ? <Text style={styles.label}>{label}</Text> : null}
        <Text style={styles.text}>{message.text}</Text>
      </Pressable>
    );
  }

  return (
    <View style={groupedWithPrevious ? styles.rowGrouped : styles.row} testID={`message-${message.id}`}>
      {divider ? (
        <View style={styles.divider} testID="date-divider">
          <Text style={styles.dividerText}>{divider}</Text>
        </View>
      ) : null}
      <View style={[styles.line, own ? styles.lineOwn : styles.lineReceived]}>
        {own ? null : showsAvatar(message, groupedWithNext) ? (
          <View
            style={[styles.avatar, context.dietitian ? styles.avatarDietitian : styles.avatarDoctor]}
            testID="sender-avatar"
          >
            <Text style={styles.avatarText}>{context.dietitian ? AVATAR_DIETITIAN : AVATAR_DOCTOR}</Text>
          </View>
        ) : (
          <View style={styles.avatarSpace} testID="avatar-space" />
        )}
        <View
          style={[
            styles.bubble,
            own ? styles.bubbleOwn : styles.bubbleReceived,
            media ? styles.bubbleMedia : null,
            { backgroundColor: bubbleColor },
            bubbleRadii(),
          ]}
          testID={own ? 'bubble-own' : 'bubble-received'}
        >
          {content}
          <View style={styles.meta}>
            <Text style={styles.time}>{timeText(message)}</Text>
            <MessageStatusTicks item={message} isSent={own} />
          </View>
        </View>
      </View>
    </View>
  );
}

export const MessageRow = memo(MessageRowView);

/** The row at `index` of the shown list (oldest first), seeing only its two neighbours. */
export function renderMessage(list: readonly ChatMessageRow[], index: number, context: MessageRowContext) {
  const message = list[index];
  if (!message) return null;
  return <MessageRow message={message} previous={list[index - 1]} next={list[index + 1]} context={context} />;
}

const styles = StyleSheet.create({
  row: { marginBottom: 4, paddingHorizontal: 8 },
  rowGrouped: { marginBottom: 2, paddingHorizontal: 8 },
  divider: {
    alignSelf: 'center',
    backgroundColor: BASE.white,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginVertical: 8,
  },
  dividerText: { fontSize: 12, color: CHAT.subtext },
  line: { flexDirection: 'row', alignItems: 'flex-end' },
  lineOwn: { justifyContent: 'flex-end' },
  lineReceived: { justifyContent: 'flex-start' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  avatarDoctor: { backgroundColor: BASE.white },
  avatarDietitian: { backgroundColor: DIETITIAN_COLORS.lightMid },
  avatarText: { fontSize: 15 },
  avatarSpace: { width: AVATAR_SIZE, marginRight: 6 },
  bubble: { maxWidth: '78%', paddingHorizontal: 10, paddingTop: 6, paddingBottom: 4 },
  bubbleOwn: {},
  bubbleReceived: { borderWidth: StyleSheet.hairlineWidth, borderColor: CHAT.receivedBorder },
  bubbleMedia: { paddingHorizontal: 4, paddingTop: 4 },
  label: { fontSize: 12, fontWeight: '700', color: CHAT.tealLight, marginBottom: 2 },
  text: { fontSize: 15, color: CHAT.text },
  meta: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 2 },
  time: { fontSize: 11, color: CHAT.time },
});
