// Which media addresses stored in messages the app loads. A message's `imageUrl`, `videoUrl` and
// `audioUrl` come from whoever wrote the message, so only two kinds are loaded: secure web addresses,
// and, in a build on the embedded backend, the data addresses that its storage answers as download
// addresses. Anything else (plain http, local files, other schemes) is drawn as a bubble that says
// the media cannot be shown.
import { USES_HOSTED_BACKEND } from '../../../../config/firebase';

/** A secure web address with a host name, in printable ASCII without blanks (as storage answers them). */
const HTTPS_ADDRESS = /^https:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?(?:[/?#][!-~]*)?$/i;

/**
 * The head of a download address of the embedded storage: `data:`, the stored content type (its
 * parameters included), then `;base64,`. Only the head is checked; the rest is the object's bytes.
 */
const EMBEDDED_STORAGE_ADDRESS = /^data:[\w.+-]+(?:\/[\w.+-]+)?(?:;[\w.+-]+=[\w.+-]*)*;base64,/i;

/** Whether the build stores its files in the embedded backend (every build but the hosted one). */
export const EMBEDDED_STORAGE_IN_BUILD = !USES_HOSTED_BACKEND;

/** Whether a media address of a message may be loaded in this build. */
export function isAllowedMediaUrl(url: unknown, embeddedStorage: boolean = EMBEDDED_STORAGE_IN_BUILD): boolean {
  if (typeof url !== 'string' || url.length === 0) return false;
  if (HTTPS_ADDRESS.test(url)) return true;
  return embeddedStorage && EMBEDDED_STORAGE_ADDRESS.test(url);
}

/** The fields of a message that decide how its content is drawn. */
export interface MediaFields {
  type?: string | null;
  imageUrl?: string | null;
  videoUrl?: string | null;
  audioUrl?: string | null;
}

/**
 * How a message's content is drawn: as its media when its kind comes with an address the app loads,
 * as the "cannot be shown" bubble when the address is present but not one the app loads, and as a
 * text otherwise (a media kind without its address included).
 */
export type MessageContentKind = 'image' | 'video' | 'audio' | 'blocked' | 'text';

const ADDRESS_FIELD = { image: 'imageUrl', video: 'videoUrl', audio: 'audioUrl' } as const;

export function messageContentKind(
  message: MediaFields,
  embeddedStorage: boolean = EMBEDDED_STORAGE_IN_BUILD,
): MessageContentKind {
  const type = message.type;
  if (type !== 'image' && type !== 'video' && type !== 'audio') return 'text';
  const url = message[ADDRESS_FIELD[type]];
  if (!url) return 'text';
  return isAllowedMediaUrl(url, embeddedStorage) ? type : 'blocked';
}
