// What the consultation chats, the direct conversations and the support thread share: the time
// values of their rows, the previews of media messages, the fields of a message by its kind, and the
// marking of delivered and read marks over a window of the newest messages.
import {
  getDocs,
  limit,
  orderBy,
  query,
  writeBatch,
  type CollectionReference,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

/**
 * A time as the screens use it: a backend timestamp, or the stand-in that the offline copies restore
 * from stored milliseconds.
 */
export interface TimestampLike {
  toMillis(): number;
  toDate(): Date;
}

/** A time that the server has not filled in yet reads as null in the writer's own snapshots. */
export type StoredTime = TimestampLike | null;

/** Milliseconds of a time; a missing time, or one still pending on the server, counts as 0. */
export function timeMillis(value: unknown): number {
  if (value && typeof (value as TimestampLike).toMillis === 'function') {
    const ms = (value as TimestampLike).toMillis();
    return Number.isFinite(ms) ? ms : 0;
  }
  return 0;
}

/** A stand-in time for the given milliseconds, with the two operations the screens call. */
export function timestampLike(ms: number): TimestampLike {
  return { toMillis: () => ms, toDate: () => new Date(ms) };
}

/** Oldest first by the given time field; equal times keep their order. */
export function sortOldestFirst<T>(rows: T[], time: (row: T) => unknown): T[] {
  return rows
    .map((row, index) => ({ row, index, ms: timeMillis(time(row)) }))
    .sort((a, b) => a.ms - b.ms || a.index - b.index)
    .map((entry) => entry.row);
}

/** Newest first by the given time field; equal times keep their order. */
export function sortNewestFirst<T>(rows: T[], time: (row: T) => unknown): T[] {
  return rows
    .map((row, index) => ({ row, index, ms: timeMillis(time(row)) }))
    .sort((a, b) => b.ms - a.ms || a.index - b.index)
    .map((entry) => entry.row);
}

export const MESSAGE_TYPES = { TEXT: 'text', IMAGE: 'image', VIDEO: 'video', AUDIO: 'audio' } as const;

export const PHOTO_PREVIEW = '📷 Photo';
export const VIDEO_PREVIEW = '🎬 Video';
export const VOICE_PREVIEW = '🎤 Voice message';

const DEFAULT_MIME = { image: 'image/jpeg', video: 'video/mp4', audio: 'audio/mp4' } as const;

/** What a caller gives for a new message of a consultation chat or a direct conversation. */
export interface OutgoingMessage {
  /** "text" when absent; any other kind is stored as given and filled like a text. */
  type?: string;
  text?: string;
  imageUrl?: string;
  videoUrl?: string;
  audioUrl?: string;
  durationMs?: number;
  mimeType?: string;
  /** The origin of a forwarded message, stored as given. */
  forwardedFrom?: Record<string, unknown>;
}

/** The kind of a message: the given one, "text" when none. */
export function messageType(message: OutgoingMessage): string {
  return message.type || MESSAGE_TYPES.TEXT;
}

/** A text as the services store it: trimmed, and the empty text when none is given. */
export function trimmedText(text: unknown): string {
  return typeof text === 'string' ? text.trim() : text == null ? '' : String(text).trim();
}

/**
 * The fields of a message that depend on its kind. A media address that is missing stays undefined,
 * so that the backend refuses the write and the send fails.
 */
export function messageKindFields(message: OutgoingMessage): Record<string, unknown> {
  const type = messageType(message);
  const fields: Record<string, unknown> =
    type === MESSAGE_TYPES.IMAGE
      ? { imageUrl: message.imageUrl, mimeType: message.mimeType || DEFAULT_MIME.image, text: '' }
      : type === MESSAGE_TYPES.VIDEO
        ? {
            videoUrl: message.videoUrl,
            mimeType: message.mimeType || DEFAULT_MIME.video,
            durationMs: message.durationMs ?? 0,
            text: '',
          }
        : type === MESSAGE_TYPES.AUDIO
          ? {
              audioUrl: message.audioUrl,
              durationMs: message.durationMs ?? 0,
              mimeType: message.mimeType || DEFAULT_MIME.audio,
              text: '',
            }
          : { text: trimmedText(message.text) };
  if (message.forwardedFrom) fields.forwardedFrom = message.forwardedFrom;
  return fields;
}

/** The preview of a chat's or conversation's newest message. */
export function messagePreview(message: OutgoingMessage): string {
  switch (messageType(message)) {
    case MESSAGE_TYPES.IMAGE:
      return PHOTO_PREVIEW;
    case MESSAGE_TYPES.VIDEO:
      return VIDEO_PREVIEW;
    case MESSAGE_TYPES.AUDIO:
      return VOICE_PREVIEW;
    default:
      return trimmedText(message.text);
  }
}

export interface MarkRequest {
  delivered?: boolean;
  read?: boolean;
}

/**
 * Sets the delivered and read marks asked for on the messages that `isTheirs` picks among the newest
 * `windowSize` by `timeField`, writing only the fields that change, in one batch that is committed
 * only when some message changed. Answers how many messages changed; a failed read or commit fails.
 */
export async function markMessageWindow(
  db: Firestore,
  messages: CollectionReference,
  options: {
    windowSize: number;
    timeField: string;
    isTheirs: (data: DocumentData) => boolean;
    marks: MarkRequest;
  },
): Promise<number> {
  const snap = await getDocs(query(messages, orderBy(options.timeField, 'desc'), limit(options.windowSize)));
  if (snap.empty) return 0;
  const batch = writeBatch(db);
  let changed = 0;
  for (const message of snap.docs) {
    const data = message.data();
    if (!options.isTheirs(data)) continue;
    const change: Record<string, true> = {};
    if (options.marks.delivered && data.delivered !== true) change.delivered = true;
    if (options.marks.read && data.read !== true) change.read = true;
    if (Object.keys(change).length === 0) continue;
    batch.update(message.ref, change);
    changed += 1;
  }
  if (changed > 0) await batch.commit();
  return changed;
}

/** The code of a backend failure, else its message, for a log line. */
export function errorCode(error: unknown): string {
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && code) return code;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/** The message of a failure, for a log line. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}
