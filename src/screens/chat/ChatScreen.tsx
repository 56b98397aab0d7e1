// The consultation chat between a patient and a professional. One screen serves both sides: opened
// with role "patient" it is the patient's view, with any other role the professional's (which a
// professional's assistant shares). Params whose ids are not plain ids open nothing.
import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PatientAdBanner } from '../../components/AdSlot';
import type { ChatScreenParams, PatientRecordsParams } from '../../navigation/types';
import { ShareHealthRecordsPanel } from '../health/sharing/ShareHealthRecordsPanel';
import { ChatHeader } from './ChatHeader';
import { ChatInputBar } from './ChatInputBar';
import { ChatMessageList } from './ChatMessageList';
import { checkChatParams, type CheckedChatParams } from './chatView';
import { BadChatLinkPage, ChatColumn, ChatOverlays, chatScreenStyles } from './common/ChatScreenParts';
import { useChatKeyboardLift } from './useChatKeyboardLift';
import { useConsultationChat } from './useConsultationChat';

/** The routes the screen reaches in either stack that registers it. */
type ChatStack = {
  /**
   * Both routes may be opened with no params at all, so the screen has to take `undefined` as well
   * as an object; `checkChatParams` receives whichever arrives.
   */
  ChatScreen: ChatScreenParams | undefined;
  PatientRecords: PatientRecordsParams | undefined;
};

export type ChatScreenProps = StackScreenProps<ChatStack, 'ChatScreen'>;

/**
 * The check stands in its own component so that a refused link returns before the chat's hooks
 * exist: those run in ConsultationChat, which is not mounted then. Its key joins chat id and role,
 * so going from `c1:patient` to `c1:doctor` remounts it with fresh state, while a change in the
 * other params alone re-renders it with its state kept.
 */
export function ChatScreen({ route, navigation }: ChatScreenProps) {
  const params = checkChatParams(route.params);
  if (!params) return <BadChatLinkPage navigation={navigation} testID="chat-bad-link" />;
  // A new chat or view starts afresh.
  return <ConsultationChat key={`${params.chatId}:${params.role}`} params={params} navigation={navigation} />;
}

/**
 * Holds no state itself: the hooks supply the data and handlers, and this component hands them to
 * the parts. The handlers wrapped in `void` drop their promises, so a rejection is not caught here
 * and has to be dealt with inside the hooks.
 */
function ConsultationChat({
  params,
  navigation,
}: {
  params: CheckedChatParams;
  navigation: ChatScreenProps['navigation'];
}) {
  const insets = useSafeAreaInsets();
  const chat = useConsultationChat(params, navigation);
  // The style doubles as the keyboard signal: the list's `keyboardUp` is `liftStyle !== null`. An
  // empty style in place of null would count as a raised keyboard and scroll the list to its
  // newest message.
  const { liftStyle, inputBarStyle } = useChatKeyboardLift(insets);
  const { feed, sends } = chat;

  return (
    <View style={chatScreenStyles.screen} testID="chat-screen">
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
      <ChatColumn liftStyle={liftStyle}>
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
      </ChatColumn>
      <ChatOverlays
        viewer={chat.viewer}
        onCloseViewer={chat.closeViewer}
        forwardSheet={chat.forwardSheet}
        actionSheet={chat.actionSheet}
      />
    </View>
  );
}
