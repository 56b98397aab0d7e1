// The display rules of a promotion: its tag colours and texts, and the time under its bubble.
import { PERSONAL } from '../../../config/palettes';
import { ALL_SPECIALTIES, promoText, type Promotion } from '../../../services/professional/promotions';
import { PROMO_TAG_COLORS } from './promoColors';

export const YESTERDAY = 'Yesterday';
const DAY_MS = 86_400_000;

export interface TagColors {
  background: string;
  text: string;
}

const TAGS: Record<string, TagColors> = {
  Cardiology: PROMO_TAG_COLORS.cardiology,
  General: { background: PERSONAL.lightMid, text: PERSONAL.primary },
  Diabetes: PROMO_TAG_COLORS.diabetes,
  Neurology: PROMO_TAG_COLORS.neurology,
  Orthopedics: PROMO_TAG_COLORS.orthopedics,
  Dermatology: PROMO_TAG_COLORS.dermatology,
  [ALL_SPECIALTIES]: PROMO_TAG_COLORS.all,
};

/** The tag's colours by its target; any other target, or none, takes those of "All Specialties". */
export function promoTagColors(promo: Promotion): TagColors {
  const target = promoText(promo.targetSpecialization);
  return (Object.prototype.hasOwnProperty.call(TAGS, target) ? TAGS[target] : undefined) ?? PROMO_TAG_COLORS.all;
}

export function promoTagText(promo: Promotion): string {
  return promoText(promo.targetSpecialization) || 'All';
}

/** The logo box's letter: the company name's first character, upper-cased ("C" without a name). */
export function promoLogoLetter(promo: Promotion): string {
  return (promoText(promo.companyName) || 'Co').charAt(0).toUpperCase();
}

function dateOf(value: unknown): Date | null {
  const v = value as { toDate?: unknown };
  const date =
    v && typeof v.toDate === 'function' ? (v.toDate as () => unknown)() : new Date(value as string | number | Date);
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
}

/**
 * The time under a bubble: by whole days since the creation, 0 gives the local time, 1 "Yesterday",
 * any other count (a future time too) the day and short month; empty without a creation time.
 */
export function promoTimeLabel(createdAt: unknown, now: number = Date.now()): string {
  if (createdAt == null || createdAt === '') return '';
  const date = dateOf(createdAt);
  if (!date) return '';
  const days = Math.floor((now - date.getTime()) / DAY_MS);
  if (days === 0) return date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  if (days === 1) return YESTERDAY;
  return date.toLocaleDateString(undefined, { day: '2-digit', month: 'short' });
}

/** The Medical Updates tile's subtitle for the newest promotion, or none. */
export function promoTileSubtitle(latest: Promotion | null | undefined): string {
  if (!latest) return 'Sponsored medical updates';
  const company = promoText(latest.companyName) || 'Sponsor';
  const product = promoText(latest.productName) || promoText(latest.message) || 'New update';
  return `${company}: ${product}`;
}
