// The message widgets the consultation chat uses, in one place: media bubbles and the viewer, the
// voice recorder and its upload, the message actions and the forward sheet.
export { AudioMessageBubble } from './widgets/media/AudioMessageBubble';
export { BlockedMediaBubble } from './widgets/media/BlockedMediaBubble';
export { MediaViewerModal } from './widgets/media/MediaViewerModal';
export { MessageImage } from './widgets/media/MessageImage';
export { VideoMessageBubble } from './widgets/media/VideoMessageBubble';
export { messageContentKind } from './widgets/media/mediaAddress';
export { acceptVideoForUpload } from './widgets/media/videoUploadLimit';
export { VoiceRecordButton } from './widgets/voice/VoiceRecordButton';
export { showsVoiceButton, type RecordedVoiceNote } from './widgets/voice/voiceRules';
export { uploadVoiceNote } from './widgets/voice/voiceNoteUpload';
export { ForwardMessageModal } from './widgets/forward/ForwardMessageModal';
export { MessageActionSheet } from './widgets/forward/MessageActionSheet';
export { messageActionHandlers } from './widgets/forward/messageActions';
export { useMessageForwarding } from './widgets/forward/useMessageForwarding';
