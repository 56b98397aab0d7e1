// The copy of a message that a forward sends: its kind and content fields with the defaults of each
// kind, and where it came from. The media address is reused; no file is stored again.

/** A message of a consultation chat or a direct conversation, as far as a forward reads it. */
export interface ForwardableMessage {
  /** The message's document id. */
  id: string;
  type?: string | null;
  text?: string | null;
  imageUrl?: string | null;
  videoUrl?: string | null;
  audioUrl?: string | null;
  mimeType?: string | null;
  durationMs?: number | null;
}

interface ForwardOrigin {
  forwardedFrom: { messageId: string; type: string };
}

export type ForwardPayload =
  | ({ type: 'image'; imageUrl: string | undefined; mimeType: string } & ForwardOrigin)
  | ({ type: 'video'; videoUrl: string | undefined; mimeType: string; durationMs: number } & ForwardOrigin)
  | ({ type: 'audio'; audioUrl: string | undefined; durationMs: number; mimeType: string } & ForwardOrigin)
  | ({ type: string; text: string } & ForwardOrigin);

export function buildForwardPayload(message: ForwardableMessage): ForwardPayload {
  const type = message.type || 'text';
  const forwardedFrom = { messageId: message.id, type };
  switch (type) {
    case 'image':
      return {
        type,
        imageUrl: message.imageUrl ?? undefined,
        mimeType: message.mimeType || 'image/jpeg',
        forwardedFrom,
      };
    case 'video':
      return {
        type,
        videoUrl: message.videoUrl ?? undefined,
        mimeType: message.mimeType || 'video/mp4',
        durationMs: message.durationMs || 0,
        forwardedFrom,
      };
    case 'audio':
      return {
        type,
        audioUrl: message.audioUrl ?? undefined,
        durationMs: message.durationMs || 0,
        mimeType: message.mimeType || 'audio/mp4',
        forwardedFrom,
      };
    default:
      return { type, text: message.text || '', forwardedFrom };
  }
}
