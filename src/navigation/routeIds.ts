// Ids that reach the app from outside (route params, notification data) name documents, stored files
// and device keys. Before any of them builds a path it must be a plain id: letters, digits, "_" and
// "-", at most 128 characters, so that no "/" or "." can point a path somewhere else.

export const SAFE_ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

/** Whether the value is a plain id that may build a document path, a storage path or a device key. */
export function isSafeId(value: unknown): value is string {
  return typeof value === 'string' && SAFE_ID_PATTERN.test(value);
}

/** An id that was given: anything but absent, null and the empty text. */
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Whether `chatId` is a safe consultation chat id that matches the parties given with it: each given
 * party id must be safe too, and when both are given the chat id must be `patientId + "_" + doctorId`.
 */
export function isConsultationChatId(
  chatId: unknown,
  parties: { patientId?: unknown; doctorId?: unknown } = {},
): chatId is string {
  if (!isSafeId(chatId)) return false;
  const { patientId, doctorId } = parties;
  if (isGiven(patientId) && !isSafeId(patientId)) return false;
  if (isGiven(doctorId) && !isSafeId(doctorId)) return false;
  if (isGiven(patientId) && isGiven(doctorId)) return chatId === `${String(patientId)}_${String(doctorId)}`;
  return true;
}
