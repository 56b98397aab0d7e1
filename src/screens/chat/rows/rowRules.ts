// The rules of a consultation message row that do not draw anything: its time, its date divider and
// label, its avatar and its sender label. A row looks only at itself and its two neighbours.

export const DAY_MS = 86_400_000;

export const TODAY_LABEL = 'Today';
export const YESTERDAY_LABEL = 'Yesterday';
export const JUNIOR_LABEL = 'Junior';
export const DIETITIAN_LABEL = 'Dietitian';
export const DOCTOR_LABEL = 'Doctor';
export const DOCTOR_PREFIX = 'Dr. ';

/** What the rows read of a message. */
export interface RowMessage {
  type?: string;
  senderId?: string;
  senderRole?: string;
  timestamp?: unknown;
  text?: string;
}

/** Whether the server has not filled in the message's time yet (a message still on its way). */
export function isTimePending(message: RowMessage): boolean {
  return message.timestamp == null;
}

/** The message's stored time as a date, or null when it has none or it gives no valid date. */
export function storedDate(message: RowMessage): Date | null {
  const value = message.timestamp;
  if (value == null) return null;
  const v = value as { toDate?: unknown };
  const date = typeof v.toDate === 'function' ? (v.toDate as () => Date)() : new Date(value as string | number | Date);
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : null;
}

/**
 * The date a divider is decided by: the stored time, and for a message still on its way the present
 * moment, since the server will give it about now.
 */
export function dividerDate(message: RowMessage, now: Date): Date | null {
  return isTimePending(message) ? now : storedDate(message);
}

function calendarDay(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

/** Whether the two dates fall on different local calendar dates. */
export function differentCalendarDates(a: Date, b: Date): boolean {
  return calendarDay(a) !== calendarDay(b);
}

/**
 * The divider's label by local calendar dates, the same rule that decides the divider: the date of
 * `now` (or a later one) is "Today", the date before it "Yesterday", any other the long weekday, the
 * numeric day and the short month name in the device's locale.
 */
export function dividerLabel(date: Date, now: Date): string {
  const days = calendarDay(now) - calendarDay(date);
  if (days <= 0) return TODAY_LABEL;
  if (days === 1) return YESTERDAY_LABEL;
  return date.toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'short' });
}

/**
 * The divider above a row, or null for none: the first row always gets one; a later row gets one
 * when it and the previous row both have a date and the two fall on different calendar dates. A
 * divider is never drawn without a label.
 */
export function dateDividerFor(message: RowMessage, previous: RowMessage | undefined, now: Date): string | null {
  const date = dividerDate(message, now);
  if (!date) return null;
  if (previous) {
    const before = dividerDate(previous, now);
    if (!before || !differentCalendarDates(before, date)) return null;
  }
  return dividerLabel(date, now);
}

/** The time of the meta line: two-digit hour and minute in the device's locale; blank without a time. */
export function timeText(message: RowMessage): string {
  const date = storedDate(message);
  return date ? date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }) : '';
}

/** A message whose `senderRole` is exactly "patient" is the patient side's; every other the professional side's. */
export function isProfessionalSide(message: RowMessage): boolean {
  return message.senderRole !== 'patient';
}

/**
 * Whether a received row shows the professional's avatar: only beside the professional side's
 * messages, and only on the last row of a run.
 */
export function showsAvatar(message: RowMessage, groupedWithNext: boolean): boolean {
  return !groupedWithNext && isProfessionalSide(message);
}

/** "Dr. " with the first word of the name, a title the name already carries not repeated. */
export function doctorLabel(professionalName: string): string {
  const name = professionalName.trim().replace(/^dr(\.|\s+|$)\s*/i, '');
  const first = name.split(/\s+/)[0] ?? '';
  return first ? `${DOCTOR_PREFIX}${first}` : DOCTOR_LABEL;
}

/**
 * The sender label above a received text message in the professional's view, or null for none:
 * the patient's name, "Junior" for the assistant, the professional's name for a dietitian, "Dr. "
 * and the first word of the name for a doctor.
 */
export function senderLabel(message: RowMessage, names: { patient: string; professional: string }): string | null {
  switch (message.senderRole) {
    case 'patient':
      return names.patient.trim() || null;
    case 'assistant':
      return JUNIOR_LABEL;
    case 'dietitian':
      return names.professional.trim() || DIETITIAN_LABEL;
    case 'doctor':
      return doctorLabel(names.professional);
    default:
      return null;
  }
}
