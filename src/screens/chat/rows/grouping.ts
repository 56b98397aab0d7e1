// Runs of one sender: neighbouring messages of the same sender less than three minutes apart belong
// to one run, drawn closer together with one sender label (on the first) and one avatar (on the last).
// Shared by the chat screens' rows, with the corners every chat bubble takes.
import type { ViewStyle } from 'react-native';

/** Neighbours closer than this, in either direction, are grouped. */
export const GROUP_WINDOW_MS = 180_000;

/** The corner radius of every chat bubble. */
export const BUBBLE_RADIUS = 14;

/** What grouping reads of a message. */
export interface GroupableMessage {
  senderId?: unknown;
  timestamp?: unknown;
}

/**
 * A message's time for grouping: the time object's own milliseconds when it has them (backend times
 * and times restored from the offline copy), else the time of a date built from the value, a missing
 * value counting as 0. A value that gives no valid date gives none.
 */
export function groupingTime(value: unknown): number | null {
  if (value && typeof (value as { toMillis?: unknown }).toMillis === 'function') {
    const ms = (value as { toMillis: () => number }).toMillis();
    return Number.isFinite(ms) ? ms : null;
  }
  const ms = new Date(value == null ? 0 : (value as string | number | Date)).getTime();
  return Number.isNaN(ms) ? null : ms;
}

function grouped(a: GroupableMessage | undefined, b: GroupableMessage | undefined): boolean {
  if (!a || !b || a.senderId !== b.senderId) return false;
  const at = groupingTime(a.timestamp);
  const bt = groupingTime(b.timestamp);
  return at !== null && bt !== null && Math.abs(at - bt) < GROUP_WINDOW_MS;
}

export function shouldGroupWithPrevious(messages: readonly GroupableMessage[], index: number): boolean {
  if (index <= 0) return false;
  return grouped(messages[index], messages[index - 1]);
}

export function shouldGroupWithNext(messages: readonly GroupableMessage[], index: number): boolean {
  if (index >= messages.length - 1) return false;
  return grouped(messages[index], messages[index + 1]);
}

/** The corners of a chat bubble; placed after a side style, they replace its smaller corners. */
export function bubbleRadii(): Pick<
  ViewStyle,
  'borderTopLeftRadius' | 'borderTopRightRadius' | 'borderBottomLeftRadius' | 'borderBottomRightRadius'
> {
  return {
    borderTopLeftRadius: BUBBLE_RADIUS,
    borderTopRightRadius: BUBBLE_RADIUS,
    borderBottomLeftRadius: BUBBLE_RADIUS,
    borderBottomRightRadius: BUBBLE_RADIUS,
  };
}
