// The rules of the new-chat search that draw nothing: which text is a phone number, when a search
// runs by itself, the rows as the screen lists them, and when a single result opens by itself.
import { phoneDigitsKey } from '../../../services/profiles/phone';
import type { UserSearchRow } from '../../../services/profiles/userDirectory';

/** A phone search starts by itself only from this many digits on. */
export const MIN_AUTO_SEARCH_DIGITS = 3;
/** The quiet time after the last key before a phone search starts by itself. */
export const SEARCH_DEBOUNCE_MS = 350;
/** From this many digits a number is full: a single exact match opens by itself. */
export const FULL_NUMBER_DIGITS = 10;
export const MAX_QUERY_LENGTH = 15;

export const NAME_FALLBACK = 'User';

/** Digits, with nothing but plus signs, blanks and hyphens around them. */
export function isPhoneQuery(text: string): boolean {
  const trimmed = text.trim();
  return /\d/.test(trimmed) && /^[+\d\s-]+$/.test(trimmed);
}

export function digitCount(text: string): number {
  return (text.match(/\d/g) ?? []).length;
}

/** A result as the screen lists it. */
export interface NewChatRow {
  id: string;
  name: string;
  phone: string;
  photoUrl: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Each row with its id (`id`, else `uid`, else `userId`); rows without one and the user's own go. */
export function listedRows(rows: readonly UserSearchRow[], myUid: string): NewChatRow[] {
  const listed: NewChatRow[] = [];
  for (const row of rows) {
    const fields = row as Record<string, unknown>;
    const id = text(fields.id) || text(fields.uid) || text(fields.userId);
    if (!id || id === myUid) continue;
    listed.push({ id, name: text(fields.name), phone: text(fields.phone), photoUrl: text(fields.photoUrl) });
  }
  return listed;
}

/** Whether a full number was typed and some row's stored phone has the same phone key. */
export function hasExactPhoneMatch(query: string, rows: readonly NewChatRow[]): boolean {
  if (!isPhoneQuery(query) || digitCount(query) < FULL_NUMBER_DIGITS) return false;
  const key = phoneDigitsKey(query);
  return rows.some((row) => row.phone !== '' && phoneDigitsKey(row.phone) === key);
}

/**
 * Whether the search opens its answer by itself: asked to, with exactly one row, which is either an
 * exact match of a full number or the one answer to a name.
 */
export function opensByItself(query: string, rows: readonly NewChatRow[], autoOpen: boolean): boolean {
  return autoOpen && rows.length === 1 && (hasExactPhoneMatch(query, rows) || !isPhoneQuery(query));
}

/** The first letters of the first two words, upper-cased; "U" when the name gives none. */
export function initialsOf(name: string): string {
  const letters = name
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((word) => word.charAt(0))
    .join('')
    .toUpperCase();
  return letters || 'U';
}

export function shownName(name: string): string {
  return name.trim() || NAME_FALLBACK;
}
