// The read mark of the promotions on this device: per user, the creation time of the newest promotion
// that the promotions screen has listed. It only grows, and logout leaves it in place. The inbox counts
// the promotions created after it as unread, with no server read.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { promoCreatedMillis, type Promotion } from './promotions';

export const PROMO_READ_KEY_PREFIX = 'morvek_promo_inbox_read_';

export function promoReadKey(uid: string): string {
  return `${PROMO_READ_KEY_PREFIX}${uid}`;
}

/** The stored mark; 0 without a user, without a mark, for text that is no finite number, or on a failed read. */
export async function getPromoLastReadAt(uid: string | null | undefined): Promise<number> {
  if (!uid) return 0;
  try {
    const text = await AsyncStorage.getItem(promoReadKey(uid));
    if (text == null) return 0;
    const value = Number(text);
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

/**
 * Raises the mark to the newest creation time among the entries and answers the new mark; a failed
 * write is ignored. Without a user it writes nothing and answers 0.
 */
export async function markPromotionsRead(
  uid: string | null | undefined,
  entries: readonly Promotion[] = [],
): Promise<number> {
  if (!uid) return 0;
  const stored = await getPromoLastReadAt(uid);
  const mark = entries.reduce((highest, entry) => Math.max(highest, promoCreatedMillis(entry)), stored);
  try {
    await AsyncStorage.setItem(promoReadKey(uid), String(mark));
  } catch {
    // The count stays as it was until the next marking.
  }
  return mark;
}

/** How many entries were created after the mark; a mark that is no non-zero number counts as 0. */
export function countUnreadPromotions(entries: readonly Promotion[] = [], mark: unknown = 0): number {
  const value = Number(mark);
  const since = Number.isFinite(value) && value !== 0 ? value : 0;
  return entries.filter((entry) => promoCreatedMillis(entry) > since).length;
}
