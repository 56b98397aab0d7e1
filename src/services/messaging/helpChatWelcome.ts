// The welcome of the support chat: the pictures shown as messages from the administrators while a
// user's thread is still empty, and the request that the backend seed the administrators' welcome
// messages for the signed-in user, at most one request at a time.
import { doc, onSnapshot } from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { Image, type ImageSourcePropType } from 'react-native';

import { db, functions } from '../backend/firebase';
import { errorMessage, timeMillis, timestampLike, type StoredTime, type TimestampLike } from './messageParts';
import { untilLogout } from '../session/accountListeners';

export const HELP_CHAT_WELCOME_DOC = 'adminSettings/helpChatWelcome';
export const ENSURE_WELCOME_CALLABLE = 'ensureAdminWelcomeMessages';
export const DEFAULT_WELCOME_PICTURE_ID = 'default';

const APP_WELCOME_PICTURE = require('../../../assets/help-chat-welcome.png') as ImageSourcePropType;

/** `adminSettings/helpChatWelcome`, written by the administrators. */
export interface HelpChatWelcome {
  images?: { id?: string; url?: string; order?: number; createdAt?: StoredTime }[];
  /** The one picture used when `images` is empty. */
  defaultImageUrl?: string;
}

export interface WelcomePicture {
  id?: string;
  url: string;
  order?: number;
  createdAt?: StoredTime;
  /** Set on a fallback picture. */
  isDefault?: true;
}

/** A welcome picture as an image message from the administrators; shown only, never stored. */
export interface WelcomeBubble {
  id: string;
  type: 'image';
  imageUrl: string;
  from: 'admin';
  read: false;
  createdAt: TimestampLike;
}

export type EnsureWelcomeResult = { seeded?: boolean; reason?: string } & Record<string, unknown>;

/**
 * The local address of the welcome picture shipped with the app: the web build gives the asset as
 * {uri}, the phone as a registered asset that the image module resolves.
 */
export function appWelcomePictureUrl(source: ImageSourcePropType = APP_WELCOME_PICTURE): string {
  if (source && typeof source === 'object' && !Array.isArray(source) && typeof source.uri === 'string') {
    return source.uri;
  }
  const resolve = (Image as { resolveAssetSource?: (s: ImageSourcePropType) => { uri?: string } | null })
    .resolveAssetSource;
  return (typeof resolve === 'function' ? resolve(source)?.uri : undefined) ?? '';
}

function appWelcomePicture(): WelcomePicture {
  return { id: DEFAULT_WELCOME_PICTURE_ID, url: appWelcomePictureUrl(), isDefault: true };
}

/** The pictures a welcome document gives, in order; the fallbacks when it gives none. */
export function welcomePicturesOf(data: HelpChatWelcome | null | undefined): WelcomePicture[] {
  const images = Array.isArray(data?.images) ? data.images : [];
  if (images.length > 0) {
    return images
      .map((image, index) => ({ image, index }))
      .sort(
        (a, b) =>
          (Number(a.image?.order) || 0) - (Number(b.image?.order) || 0) ||
          timeMillis(a.image?.createdAt) - timeMillis(b.image?.createdAt) ||
          a.index - b.index,
      )
      .map(({ image }) => image)
      .filter((image): image is WelcomePicture => !!image && typeof image.url === 'string' && image.url !== '');
  }
  if (typeof data?.defaultImageUrl === 'string' && data.defaultImageUrl) {
    return [{ id: DEFAULT_WELCOME_PICTURE_ID, url: data.defaultImageUrl, isDefault: true }];
  }
  return [appWelcomePicture()];
}

/** Listens to the welcome pictures; a missing document or a failed listener gives the app's own. */
export function subscribeHelpChatWelcomeImages(callback: (pictures: WelcomePicture[]) => void): () => void {
  const stop = onSnapshot(
    doc(db, HELP_CHAT_WELCOME_DOC),
    (snap) => callback(welcomePicturesOf(snap.exists() ? (snap.data() as HelpChatWelcome) : null)),
    () => callback([appWelcomePicture()]),
  );
  return untilLogout(stop);
}

/** For n pictures, picture i is dated today at 09:00 local time minus (n − i) minutes. */
export function buildWelcomeChatMessages(pictures: readonly WelcomePicture[], now: Date = new Date()): WelcomeBubble[] {
  const nine = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 0, 0, 0).getTime();
  const n = pictures.length;
  return pictures.map((picture, i) => ({
    id: `welcome_${picture.id ?? i}`,
    type: 'image',
    imageUrl: picture.url,
    from: 'admin',
    read: false,
    createdAt: timestampLike(nine - (n - i) * 60_000),
  }));
}

let pendingSeed: Promise<EnsureWelcomeResult> | null = null;

/**
 * Asks the backend to make sure the administrators' welcome messages exist for the signed-in user.
 * Requests made while one is under way share it; never rejects.
 */
export function ensureAdminWelcomeMessages(): Promise<EnsureWelcomeResult> {
  if (!functions) return Promise.resolve({ seeded: false, reason: 'no-functions' });
  if (pendingSeed) return pendingSeed;
  const call = httpsCallable<undefined, EnsureWelcomeResult>(functions, ENSURE_WELCOME_CALLABLE);
  pendingSeed = call()
    .then((result) => result.data)
    .catch((error: unknown): EnsureWelcomeResult => {
      console.warn('[Quilmora] welcome seed:', errorMessage(error));
      return { seeded: false, reason: 'callable-failed' };
    })
    .finally(() => {
      pendingSeed = null;
    });
  return pendingSeed;
}
