// The data wiring of the support chat: the three listeners (the thread, the inbox's older
// administrator messages, the welcome pictures), the welcome seeding, the active chat key, the read
// marks, the sends and the media viewer. The listeners live while the screen is mounted, so read
// marking goes on under another screen; the active chat key is set only while it has focus.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showAlert } from '../../../platform/alert';
import {
  adminDirectAttachmentPath,
  pickChatImage,
  pickChatVideo,
  uploadFileFromUri,
} from '../../../services/app/uploads';
import {
  markAdminDirectReadForUser,
  sendUserMediaToAdmin,
  sendUserReplyToAdmin,
  subscribeToAdminDirectMessages,
  type AdminDirectMessageRow,
} from '../../../services/messaging/adminDirectChat';
import {
  isLegacyAdminDirect,
  markAdminMessageRead,
  subscribeToAdminInbox,
  type InboxMessageRow,
} from '../../../services/messaging/adminInbox';
import {
  ensureAdminWelcomeMessages,
  subscribeHelpChatWelcomeImages,
  type WelcomePicture,
} from '../../../services/messaging/helpChatWelcome';
import { adminDirectNotificationKey, setActiveChatKey } from '../../../services/messaging/messageNotifications';
import { getSignedInUser } from '../../../services/session/signedInUser';
import { acceptVideoForUpload } from '../widgets/media/videoUploadLimit';
import { shownSupportItems } from './supportItems';

export const SUPPORT_MAX_INPUT_LENGTH = 2000;

export const SUPPORT_TEXTS = {
  messageFailedTitle: 'Message failed',
  messageFailed: 'Message bhej nahi saka.',
  photoFailedTitle: 'Photo failed',
  photoFailed: 'Photo bhej nahi ho saki.',
  videoFailedTitle: 'Video failed',
  videoFailed: 'Video bhej nahi ho saki.',
} as const;

export interface ViewerState {
  visible: boolean;
  uri: string;
  kind: 'image' | 'video';
}

const CLOSED_VIEWER: ViewerState = { visible: false, uri: '', kind: 'image' };

function messageOr(error: unknown, fallback: string): string {
  return (error instanceof Error && error.message) || fallback;
}

interface SendFlags {
  /** A text is on its way. */
  sending: boolean;
  /** A photo or video is being stored and sent. */
  uploading: boolean;
}

function isFree(flags: SendFlags): boolean {
  return !flags.sending && !flags.uploading;
}

function seedWelcome(): void {
  // The seeding reports its own failures; the screen carries on either way.
  void ensureAdminWelcomeMessages().catch(() => undefined);
}

export function useSupportChat() {
  const uid = getSignedInUser()?.uid ?? '';
  const [thread, setThread] = useState<AdminDirectMessageRow[]>([]);
  const [legacy, setLegacy] = useState<InboxMessageRow[]>([]);
  const [pictures, setPictures] = useState<WelcomePicture[]>([]);
  const [loading, setLoading] = useState(true);
  const [draft, setDraftText] = useState('');
  const [sending, setSending] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [viewer, setViewer] = useState<ViewerState>(CLOSED_VIEWER);
  // The flags as the handlers test them, also between two drawings.
  const flags = useRef<SendFlags>({ sending: false, uploading: false });
  // While one's own messages are being written the list follows them to its end, once more when each
  // has been stored; otherwise the list stays where the user leaves it. Several texts may be on their
  // way at once (offline, until the connection is back), so the writes are counted.
  const [ownWrites, setOwnWrites] = useState(0);
  const [ownSent, setOwnSent] = useState(0);

  useEffect(() => {
    if (uid) seedWelcome();
    const stops = uid
      ? [
          subscribeToAdminDirectMessages(uid, setThread),
          subscribeToAdminInbox(uid, (rows) => setLegacy(rows.filter(isLegacyAdminDirect))),
          subscribeHelpChatWelcomeImages(setPictures),
        ]
      : [];
    // The screen stops waiting once the listeners are open, without their first delivery.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setLoading(false);
    return () => stops.forEach((stop) => stop());
  }, [uid]);

  useFocusEffect(
    useCallback(() => {
      setActiveChatKey(uid ? adminDirectNotificationKey(uid) : null);
      if (uid) seedWelcome();
      return () => setActiveChatKey(null);
    }, [uid]),
  );

  // The rows, and the moment their labels are read at, are decided afresh whenever a list changes.
  const { shown, now } = useMemo(() => {
    const at = new Date();
    return { shown: shownSupportItems(thread, legacy, pictures, at), now: at };
  }, [thread, legacy, pictures]);

  // Every change of the lists that leaves something on screen marks what the user now sees read.
  useEffect(() => {
    if (!uid || shown.length === 0) return;
    for (const item of legacy) {
      if (item.read !== true) void markAdminMessageRead(uid, item.id).catch(() => undefined);
    }
    void markAdminDirectReadForUser(uid).catch(() => undefined);
  }, [uid, shown, legacy]);

  const setDraft = useCallback((text: string) => setDraftText(text.slice(0, SUPPORT_MAX_INPUT_LENGTH)), []);

  const startOwnSend = useCallback(() => setOwnWrites((n) => n + 1), []);

  const endOwnSend = useCallback((sent: boolean) => {
    setOwnWrites((n) => Math.max(0, n - 1));
    if (sent) setOwnSent((n) => n + 1);
  }, []);

  const sendReply = useCallback(async () => {
    const text = draft.trim();
    if (!text || !uid || !isFree(flags.current)) return;
    flags.current.sending = true;
    setSending(true);
    startOwnSend();
    setDraftText('');
    // The reply is queued on this device as soon as the send is issued and shows at once as on its
    // way; the promise settles only when the backend answers, which offline is once the connection is
    // back. The composer does not wait for that.
    const delivery = sendUserReplyToAdmin(uid, text);
    flags.current.sending = false;
    setSending(false);
    let sent = false;
    try {
      await delivery;
      sent = true;
    } catch (error) {
      // A refused reply is rolled back from the list: its text comes back into an empty field, never
      // over what was typed meanwhile.
      setDraftText((current) => current || text);
      showAlert(SUPPORT_TEXTS.messageFailedTitle, messageOr(error, SUPPORT_TEXTS.messageFailed));
    } finally {
      endOwnSend(sent);
    }
  }, [draft, uid, startOwnSend, endOwnSend]);

  const sendMedia = useCallback(
    async (kind: 'image' | 'video') => {
      if (!uid || !isFree(flags.current)) return;
      const texts =
        kind === 'image'
          ? { title: SUPPORT_TEXTS.photoFailedTitle, fallback: SUPPORT_TEXTS.photoFailed }
          : { title: SUPPORT_TEXTS.videoFailedTitle, fallback: SUPPORT_TEXTS.videoFailed };
      try {
        const file = await (kind === 'image' ? pickChatImage() : pickChatVideo());
        if (!file || !isFree(flags.current)) return;
        // A video over the upload limit is refused, with its own alert, before anything is stored.
        if (kind === 'video' && (!(await acceptVideoForUpload(file)) || !isFree(flags.current))) return;
        flags.current.uploading = true;
        setUploading(true);
        try {
          const url = await uploadFileFromUri(adminDirectAttachmentPath(uid, file.name), file.uri, file.mimeType);
          startOwnSend();
          let sent = false;
          try {
            await sendUserMediaToAdmin(
              uid,
              kind === 'image'
                ? { type: 'image', imageUrl: url, mimeType: file.mimeType }
                : { type: 'video', videoUrl: url, durationMs: file.durationMs, mimeType: file.mimeType },
            );
            sent = true;
          } finally {
            endOwnSend(sent);
          }
        } finally {
          flags.current.uploading = false;
          setUploading(false);
        }
      } catch (error) {
        showAlert(texts.title, messageOr(error, texts.fallback));
      }
    },
    [uid, startOwnSend, endOwnSend],
  );

  const openMedia = useCallback(
    ({ uri, kind }: { uri: string; kind: 'image' | 'video' }) => setViewer({ visible: true, uri, kind }),
    [],
  );
  const closeViewer = useCallback(() => setViewer(CLOSED_VIEWER), []);

  return {
    uid,
    shown,
    now,
    loading,
    draft,
    setDraft,
    sending,
    uploading,
    sendReply,
    handleSendImage: () => sendMedia('image'),
    handleSendVideo: () => sendMedia('video'),
    viewer,
    openMedia,
    closeViewer,
    writingOwn: ownWrites > 0,
    ownSent,
  };
}

export type SupportChat = ReturnType<typeof useSupportChat>;
