// What the direct chat sends to the peer: text, photos, videos and voice notes. One text send at a
// time (sending) and one media send at a time (busy), neither while the other runs; a media file is
// stored first and only then recorded as a message. A failed text goes back into the field. While a
// voice note records, no photo or video starts; a note handed on while one is still being sent goes
// after it.
import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../../platform/alert';
import { chatAttachmentPath, pickChatImage, pickChatVideo, uploadFileFromUri } from '../../../services/app/uploads';
import { sendDirectMessage } from '../../../services/messaging/conversations';
import { errorMessage } from '../../../services/messaging/messageParts';
import { createSendTurn, type SendTurn } from '../common/sendTurn';
import { MAX_INPUT_LENGTH, SEND_TEXTS } from '../useChatSends';
import { acceptVideoForUpload } from '../widgets/media/videoUploadLimit';
import { uploadVoiceNote } from '../widgets/voice/voiceNoteUpload';
import type { RecordedVoiceNote } from '../widgets/voice/voiceRules';

interface SendFlags {
  sending: boolean;
  busy: boolean;
  recording: boolean;
}

function isFree(flags: SendFlags): boolean {
  return !flags.busy && !flags.sending;
}

function messageOr(error: unknown, fallback: string): string {
  return (error instanceof Error && error.message) || fallback;
}

export interface DirectSendsInput {
  convId: string;
  uid: string;
  peerId: string;
}

export function useDirectSends({ convId, uid, peerId }: DirectSendsInput) {
  const [draft, setDraftText] = useState('');
  const [sending, setSending] = useState(false);
  const [busy, setBusy] = useState(false);
  const [recording, setRecording] = useState(false);
  // The flags as the handlers test them, also between two drawings.
  const flags = useRef<SendFlags>({ sending: false, busy: false, recording: false });
  const turnRef = useRef<SendTurn | null>(null);
  const turn = useCallback(() => (turnRef.current ??= createSendTurn(() => isFree(flags.current))), []);

  const setDraft = useCallback((text: string) => setDraftText(text.slice(0, MAX_INPUT_LENGTH)), []);

  const setBusyFlag = useCallback(
    (on: boolean) => {
      flags.current.busy = on;
      setBusy(on);
      if (!on) turn().ended();
    },
    [turn],
  );

  const setRecordingFlag = useCallback((on: boolean) => {
    flags.current.recording = on;
    setRecording(on);
  }, []);

  const handleSend = useCallback(async () => {
    const text = draft.trim();
    if (!text || flags.current.sending) return;
    flags.current.sending = true;
    setSending(true);
    setDraftText('');
    // The message is queued on this device as soon as the send is issued and shows at once as on its
    // way; the promise settles only when the backend answers, which offline is once the connection is
    // back. The composer does not wait for that.
    const delivery = sendDirectMessage(convId, { senderId: uid, recipientId: peerId, text });
    flags.current.sending = false;
    setSending(false);
    turn().ended();
    // A send the backend refuses is rolled back from the list: its text comes back into an empty
    // field, never over what was typed meanwhile.
    await delivery.catch((error: unknown) => {
      console.warn('[Quilmora] text send failed:', errorMessage(error));
      setDraftText((current) => current || text);
    });
  }, [draft, convId, uid, peerId, turn]);

  const sendPicked = useCallback(
    async (kind: 'image' | 'video') => {
      if (!isFree(flags.current) || flags.current.recording) return;
      const texts =
        kind === 'image'
          ? { title: SEND_TEXTS.photoFailedTitle, fallback: SEND_TEXTS.photoFailed }
          : { title: SEND_TEXTS.videoFailedTitle, fallback: SEND_TEXTS.videoFailed };
      try {
        const file = await (kind === 'image' ? pickChatImage() : pickChatVideo());
        if (!file || !isFree(flags.current)) return;
        // A video over the upload limit is refused, with its own alert, before anything is stored.
        if (kind === 'video' && (!(await acceptVideoForUpload(file)) || !isFree(flags.current))) return;
        setBusyFlag(true);
        try {
          const url = await uploadFileFromUri(chatAttachmentPath(convId, file.name), file.uri, file.mimeType);
          await sendDirectMessage(
            convId,
            kind === 'image'
              ? { senderId: uid, recipientId: peerId, type: 'image', imageUrl: url, mimeType: file.mimeType }
              : {
                  senderId: uid,
                  recipientId: peerId,
                  type: 'video',
                  videoUrl: url,
                  durationMs: file.durationMs,
                  mimeType: file.mimeType,
                },
          );
        } finally {
          setBusyFlag(false);
        }
      } catch (error) {
        showAlert(texts.title, messageOr(error, texts.fallback));
      }
    },
    [convId, uid, peerId, setBusyFlag],
  );

  /**
   * Stores the recording under the extension of its type ("webm" from a browser, else "m4a") and sends
   * it, after the send under way if there is one.
   */
  const handleSendAudio = useCallback(
    async (note: RecordedVoiceNote): Promise<void> => {
      setRecordingFlag(false);
      await turn().whenFree();
      setBusyFlag(true);
      try {
        const { audioUrl, mimeType } = await uploadVoiceNote(convId, note);
        await sendDirectMessage(convId, {
          senderId: uid,
          recipientId: peerId,
          type: 'audio',
          audioUrl,
          durationMs: note.durationMs,
          mimeType,
        });
      } catch (error) {
        console.warn('[Quilmora] voice send failed:', errorMessage(error));
        showAlert(SEND_TEXTS.voiceFailedTitle, SEND_TEXTS.voiceFailed);
      } finally {
        setBusyFlag(false);
      }
    },
    [convId, uid, peerId, setBusyFlag, setRecordingFlag, turn],
  );

  return {
    draft,
    setDraft,
    sending,
    busy,
    recording,
    setRecording: setRecordingFlag,
    handleSend,
    handleSendImage: () => sendPicked('image'),
    handleSendVideo: () => sendPicked('video'),
    handleSendAudio,
  };
}
