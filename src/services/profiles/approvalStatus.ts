// The approval status of a professional's record, as the administrators write it. Every screen and
// service compares it the same way: in any letter case ("Verified" and "VERIFIED" are verified too).

export const VERIFIED_STATUS = 'verified';
export const PENDING_STATUS = 'pending';

function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

/** Whether a status is the verified one, in any letter case. */
export function isVerifiedStatus(status: unknown): boolean {
  return textOf(status).toLowerCase() === VERIFIED_STATUS;
}

/** Whether a status is the pending one, in any letter case. */
export function isPendingStatus(status: unknown): boolean {
  return textOf(status).toLowerCase() === PENDING_STATUS;
}
