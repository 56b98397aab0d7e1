// What the consultation chat sends: text, photos, videos and voice notes. A text is queued at once
// (offline too) and one media send runs at a time (busy); a media file is stored first and only
// then recorded as a message. Every message carries the signed-in uid and the screen's sender role.
// While a voice note records, no photo or video starts; a note handed on while one is still being
// sent goes after it.
import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { chatAttachmentPath, pickChatImage, pickChatVideo, uploadFileFromUri } from '../../services/app/uploads';
import { sendMessage } from '../../services/messaging/chats';
import { errorMessage } from '../../services/messaging/messageParts';
import { createSendTurn, type SendTurn } from './common/sendTurn';
import { acceptVideoForUpload, uploadVoiceNote, type RecordedVoiceNote } from './widgetSeam';

export const MAX_INPUT_LENGTH = 1000;

export const SEND_TEXTS = {
  photoFailedTitle: 'Photo failed',
  photoFailed: 'Could not send photo. Check internet and try again.',
  videoFailedTitle: 'Video failed',
  videoFailed: 'Could not send video.',
  voiceFailedTitle: 'Error',
  voiceFailed: 'Could not send voice message. Check your internet.',
} as const;

function messageOr(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : '';
  return message || fallback;
}

export interface ChatSendsInput {
  chatId: string;
  uid: string;
  resolveSenderRole: () => Promise<string>;
}

export function useChatSends({ chatId, uid, resolveSenderRole }: ChatSendsInput) {
  const [input, setInputText] = useState('');
  const [sending, setSending] = useState(false);
  const [busy, setBusy] = useState(false);
  const [recording, setRecording] = useState(false);
  const sendingRef = useRef(false);
  const busyRef = useRef(false);
  const recordingRef = useRef(false);
  const turnRef = useRef<SendTurn | null>(null);
  const turn = useCallback(
    () => (turnRef.current ??= createSendTurn(() => !busyRef.current && !sendingRef.current)),
    [],
  );

  const setInput = useCallback((text: string) => setInputText(text.slice(0, MAX_INPUT_LENGTH)), []);

  const setBusyFlag = useCallback(
    (on: boolean) => {
      busyRef.current = on;
      setBusy(on);
      if (!on) turn().ended();
    },
    [turn],
  );

  const setRecordingFlag = useCallback((on: boolean) => {
    recordingRef.current = on;
    setRecording(on);
  }, []);

  const handleSend = useCallback(async () => {
    const text = input.trim();
    if (!text || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    setInputText('');
    let delivery: Promise<void>;
    try {
      // The message is queued on this device as soon as the send is issued and shows at once as
      // pending; the promise settles only when the backend answers, which offline is once the
      // connection is back. The next text does not wait for that.
      delivery = sendMessage(chatId, { text, senderId: uid, senderRole: await resolveSenderRole() });
    } catch {
      setInputText(text);
      return;
    } finally {
      sendingRef.current = false;
      setSending(false);
      turn().ended();
    }
    // A send the backend refuses is rolled back from the list: its text comes back into an empty field.
    delivery.catch((error: unknown) => {
      console.warn('[Quilmora] text send failed:', errorMessage(error));
      setInputText((current) => current || text);
    });
  }, [input, chatId, uid, resolveSenderRole, turn]);

  const mediaFree = () => !busyRef.current && !sendingRef.current;
  /** A photo or video starts only while nothing is sent and no voice note records. */
  const mediaMayStart = useCallback(() => !busyRef.current && !sendingRef.current && !recordingRef.current, []);

  const handleSendImage = useCallback(async () => {
    if (!mediaMayStart()) return;
    try {
      const file = await pickChatImage();
      if (!file || !mediaFree()) return;
      setBusyFlag(true);
      try {
        const imageUrl = await uploadFileFromUri(chatAttachmentPath(chatId, file.name), file.uri, file.mimeType);
        const senderRole = await resolveSenderRole();
        await sendMessage(chatId, { type: 'image', imageUrl, mimeType: file.mimeType, senderId: uid, senderRole });
      } finally {
        setBusyFlag(false);
      }
    } catch (error) {
      showAlert(SEND_TEXTS.photoFailedTitle, messageOr(error, SEND_TEXTS.photoFailed));
    }
  }, [chatId, uid, resolveSenderRole, mediaMayStart, setBusyFlag]);

  const handleSendVideo = useCallback(async () => {
    if (!mediaMayStart()) return;
    try {
      const file = await pickChatVideo();
      if (!file || !mediaFree()) return;
      // A video over the storage limit is refused, with its own alert, before anything is uploaded.
      if (!(await acceptVideoForUpload(file)) || !mediaFree()) return;
      setBusyFlag(true);
      try {
        const videoUrl = await uploadFileFromUri(chatAttachmentPath(chatId, file.name), file.uri, file.mimeType);
        const senderRole = await resolveSenderRole();
        await sendMessage(chatId, {
          type: 'video',
          videoUrl,
          durationMs: file.durationMs,
          mimeType: file.mimeType,
          senderId: uid,
          senderRole,
        });
      } finally {
        setBusyFlag(false);
      }
    } catch (error) {
      showAlert(SEND_TEXTS.videoFailedTitle, messageOr(error, SEND_TEXTS.videoFailed));
    }
  }, [chatId, uid, resolveSenderRole, mediaMayStart, setBusyFlag]);

  /**
   * Stores a recording under the extension of its type ("webm" from the browser's recorder, else
   * "m4a"), drops the local file once stored, and sends it, after the send under way if there is one.
   */
  const handleSendAudio = useCallback(
    async (recording: RecordedVoiceNote): Promise<void> => {
      setRecordingFlag(false);
      await turn().whenFree();
      setBusyFlag(true);
      try {
        const { audioUrl, mimeType } = await uploadVoiceNote(chatId, recording);
        const senderRole = await resolveSenderRole();
        await sendMessage(chatId, {
          type: 'audio',
          audioUrl,
          durationMs: recording.durationMs,
          mimeType,
          senderId: uid,
          senderRole,
        });
      } catch (error) {
        console.warn('[Quilmora] voice send failed:', errorMessage(error));
        showAlert(SEND_TEXTS.voiceFailedTitle, SEND_TEXTS.voiceFailed);
      } finally {
        setBusyFlag(false);
      }
    },
    [chatId, uid, resolveSenderRole, setRecordingFlag, setBusyFlag, turn],
  );

  return {
    input,
    setInput,
    sending,
    busy,
    recording,
    setRecording: setRecordingFlag,
    handleSend,
    handleSendImage,
    handleSendVideo,
    handleSendAudio,
  };
}
