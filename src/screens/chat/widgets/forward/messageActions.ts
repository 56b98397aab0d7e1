// What a long press on a message bubble does, and how the action sheet names the message.
import { PHOTO_PREVIEW, VIDEO_PREVIEW, VOICE_PREVIEW } from '../../../../services/messaging/messageParts';

/** How long a press must be held to open the action sheet. */
export const MESSAGE_LONG_PRESS_MS = 350;

/** The press properties a message bubble takes. */
export function messageActionHandlers(action: () => void): { onLongPress: () => void; delayLongPress: number } {
  return { onLongPress: action, delayLongPress: MESSAGE_LONG_PRESS_MS };
}

/** The message as the action sheet shows it: its media kind, else its text, else "Message". */
export function messagePreviewLabel(message: { type?: string | null; text?: string | null }): string {
  switch (message.type || 'text') {
    case 'image':
      return PHOTO_PREVIEW;
    case 'video':
      return VIDEO_PREVIEW;
    case 'audio':
      return VOICE_PREVIEW;
    default:
      return message.text || 'Message';
  }
}
