// Sponsored promotions for professionals ("Medical Updates"), written by the service's administrators
// into `promotions`; the app only reads them. The whole collection is listened to and filtered on the
// device: hidden when switched off or expired, targeted ones only for the matching specialisation,
// newest first. The addresses a promotion carries come from outside the app, so only web addresses and
// a dial address built from the phone's digits are ever handed to the system.
import { collection, onSnapshot, type DocumentData, type QueryDocumentSnapshot } from 'firebase/firestore';

import { db } from '../backend/firebase';
import { errorCode } from '../messaging/messageParts';
import { untilLogout } from '../session/accountListeners';

export const PROMOTIONS_COLLECTION = 'promotions';
/** The target that every professional sees. */
export const ALL_SPECIALTIES = 'All Specialties';
/** A promotion younger than this shows the "NEW" badge. */
export const PROMO_NEW_MS = 72 * 60 * 60 * 1000;

/** `promotions/{id}`; every field may be missing, and the administrators' console may store any type. */
export interface Promotion {
  active?: unknown;
  expiresAt?: unknown;
  targetSpecialization?: unknown;
  createdAt?: unknown;
  companyName?: unknown;
  productName?: unknown;
  message?: unknown;
  imageUrl?: unknown;
  videoUrl?: unknown;
  contactPhone?: unknown;
  website?: unknown;
}

/** A promotion as the lists hold it: its fields with the document id. */
export interface PromotionEntry extends Promotion {
  id: string;
}

interface TimestampLike {
  toMillis: () => number;
}

interface DateLike {
  toDate: () => Date;
}

function isTimestamp(value: unknown): value is TimestampLike {
  return !!value && typeof (value as TimestampLike).toMillis === 'function';
}

/** A text field counts as present when it is a non-empty text. */
export function promoText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The creation time in milliseconds: a timestamp's milliseconds (or the date of another object that
 * converts to one); 0 when missing or of any other form, such as a number or a text.
 */
export function promoCreatedMillis(entry: Promotion | null | undefined): number {
  const value = entry?.createdAt;
  if (!value) return 0;
  if (isTimestamp(value)) {
    const ms = value.toMillis();
    return Number.isFinite(ms) ? ms : 0;
  }
  if (typeof (value as DateLike).toDate === 'function') {
    const ms = (value as DateLike).toDate().getTime();
    return Number.isFinite(ms) ? ms : 0;
  }
  return 0;
}

function expired(entry: Promotion, now: number): boolean {
  if (!isTimestamp(entry.expiresAt)) return false;
  const ms = entry.expiresAt.toMillis();
  return ms !== 0 && ms < now;
}

function targeted(entry: Promotion, specialization: string): boolean {
  const target = promoText(entry.targetSpecialization);
  if (!target || target === ALL_SPECIALTIES) return true;
  return target === specialization;
}

function sortMillis(entry: Promotion): number {
  return isTimestamp(entry.createdAt) ? entry.createdAt.toMillis() : 0;
}

/**
 * The promotions a viewer of `specialization` sees at `now`: not switched off (only exactly false
 * hides), not expired, untargeted or targeted at exactly that text, newest first; equal times keep
 * their order.
 */
export function visiblePromotions(
  entries: readonly PromotionEntry[],
  specialization: string,
  now: number = Date.now(),
): PromotionEntry[] {
  return entries
    .filter((entry) => entry.active !== false && !expired(entry, now) && targeted(entry, specialization))
    .map((entry, index) => ({ entry, index, ms: sortMillis(entry) }))
    .sort((a, b) => b.ms - a.ms || a.index - b.index)
    .map(({ entry }) => entry);
}

/** Whether the card shows "NEW": a timestamp creation time less than 72 hours ago (or in the future). */
export function isNewPromotion(entry: Promotion, now: number = Date.now()): boolean {
  if (!isTimestamp(entry.createdAt)) return false;
  return now - entry.createdAt.toMillis() < PROMO_NEW_MS;
}

function toEntry(snap: QueryDocumentSnapshot<DocumentData>): PromotionEntry {
  return { ...(snap.data() as Promotion), id: snap.id };
}

/**
 * Listens to every promotion; `onEntries` gets all documents as entries (unfiltered) at each
 * snapshot, `onError` is called once when the listener fails. Returns the unsubscribe.
 */
export function subscribeToPromotions(onEntries: (entries: PromotionEntry[]) => void, onError: () => void): () => void {
  const stop = onSnapshot(
    collection(db, PROMOTIONS_COLLECTION),
    (snap) => onEntries(snap.docs.map(toEntry)),
    (error) => {
      console.warn('[Quilmora] promotions listen fail:', errorCode(error));
      onError();
    },
  );
  return untilLogout(stop);
}

// ---- addresses handed to the system ----

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

/** The address when it is an http or https web address, else null: nothing else is ever opened. */
export function promoWebAddress(value: unknown): string | null {
  const text = promoText(value).trim();
  return WEB_ADDRESS.test(text) ? text : null;
}

/**
 * The dial address of a contact phone: "tel:" with an optional leading "+" and the phone's digits
 * only, never the raw text; null when the phone holds no digit.
 */
export function promoDialAddress(value: unknown): string | null {
  const text = promoText(value).trim();
  const digits = text.replace(/\D/g, '');
  if (!digits) return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}
