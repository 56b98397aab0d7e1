// The consultation chat between a patient and a professional. One screen serves both sides: opened
// with role "patient" it is the patient's view, with any other role the professional's (which a
// professional's assistant shares). Params whose ids are not plain ids open nothing.
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PatientAdBanner } from '../../components/AdSlot';
import { DecorativeBlobs } from '../../components/DecorativeBlobs';
import { ScreenBackButton } from '../../components/ScreenBackButton';
import { BASE, CHAT } from '../../config/palettes';
import type { ChatScreenParams, PatientRecordsParams } from '../../navigation/types';
import { ShareHealthRecordsPanel } from '../health/sharing/ShareHealthRecordsPanel';
import { ChatHeader } from './ChatHeader';
import { ChatInputBar } from './ChatInputBar';
import { ChatMessageList } from './ChatMessageList';
import { BAD_CHAT_LINK_MESSAGE, checkChatParams, type CheckedChatParams } from './chatView';
import { useChatKeyboardLift } from './useChatKeyboardLift';
import { useConsultationChat } from './useConsultationChat';
import { ForwardMessageModal, MediaViewerModal, MessageActionSheet } from './widgetSeam';

/** The routes the screen reaches in either stack that registers it. */
type ChatStack = {
  ChatScreen: ChatScreenParams | undefined;
  PatientRecords: PatientRecordsParams | undefined;
};

export type ChatScreenProps = StackScreenProps<ChatStack, 'ChatScreen'>;

export function ChatScreen({ route, navigation }: ChatScreenProps) {
  const params = checkChatParams(route.params);
  if (!params) return <BadChatLink navigation={navigation} />;
  // A new chat or view starts afresh.
  return <ConsultationChat key={`${params.chatId}:${params.role}`} params={params} navigation={navigation} />;
}

function BadChatLink({ navigation }: { navigation: ChatScreenProps['navigation'] }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 8 }]} testID="chat-bad-link">
      <ScreenBackButton navigation={navigation} variant="dark" style={styles.badBack} />
      <Text style={styles.badText}>{BAD_CHAT_LINK_MESSAGE}</Text>
    </View>
  );
}

function ConsultationChat({
  params,
  navigation,
}: {
  params: CheckedChatParams;
  navigation: ChatScreenProps['navigation'];
}) {
  const insets = useSafeAreaInsets();
  const chat = useConsultationChat(params, navigation);
  const { liftStyle, inputBarStyle } = useChatKeyboardLift(insets);
  const { feed, sends } = chat;

  return (
    <View style={styles.screen} testID="chat-screen">
      <ChatHeader
        navigation={navigation}
        topInset={insets.top}
        role={chat.role}
        patientView={chat.patientView}
        dietitian={chat.dietitian}
        name={chat.headerName}
        patientName={chat.patientName}
        onOpenRecords={chat.openPatientRecords}
      />
      {chat.patientView && chat.doctorId ? (
        <ShareHealthRecordsPanel
          doctorId={chat.doctorId}
          doctorName={chat.professionalName}
          isDietitian={chat.dietitian}
        />
      ) : null}
      <View style={styles.body}>
        <DecorativeBlobs variant="chat" />
        <View style={[styles.column, liftStyle]}>
          <ChatMessageList
            shown={feed.shown}
            loading={feed.loading}
            more={feed.more}
            loadingEarlier={feed.loadingEarlier}
            onLoadEarlier={() => void feed.loadEarlier()}
            rowContext={chat.rowContext}
            keyboardUp={liftStyle !== null}
          />
          <ChatInputBar
            style={inputBarStyle}
            dietitian={chat.dietitian}
            input={sends.input}
            onChangeInput={sends.setInput}
            sending={sends.sending}
            busy={sends.busy}
            recording={sends.recording}
            onSend={() => void sends.handleSend()}
            onSendImage={() => void sends.handleSendImage()}
            onSendVideo={() => void sends.handleSendVideo()}
            onRecorded={sends.handleSendAudio}
            onRecordingChange={sends.setRecording}
          />
          {chat.patientView ? <PatientAdBanner /> : null}
        </View>
      </View>
      <MediaViewerModal
        visible={chat.viewer.visible}
        uri={chat.viewer.uri}
        kind={chat.viewer.kind}
        onClose={chat.closeViewer}
      />
      <ForwardMessageModal {...chat.forwardSheet} />
      <MessageActionSheet {...chat.actionSheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, minHeight: 0, backgroundColor: CHAT.bg },
  body: { flex: 1, minHeight: 0, backgroundColor: CHAT.bg },
  column: { flex: 1, minHeight: 0 },
  badBack: { marginHorizontal: 16, marginBottom: 24 },
  badText: { marginHorizontal: 16, fontSize: 16, color: CHAT.text, backgroundColor: BASE.white, padding: 16 },
});
