// Whether one subscription element of a patient's profile is active. The professional's inbox and
// the subscription records both decide by this rule.

/** The two fields of a subscription element that decide its activity. */
export interface SubscriptionActivityFields {
  status?: unknown;
  endDate?: unknown;
}

export const ACTIVE_SUBSCRIPTION_STATUS = 'active';

/**
 * Active when its status is "active", whatever its end date; otherwise only while its end date reads
 * as a date later than now. A missing end date, or one that is no date, counts as inactive.
 */
export function isActiveSubscription(element: SubscriptionActivityFields | null | undefined): boolean {
  if (!element) return false;
  if (element.status === ACTIVE_SUBSCRIPTION_STATUS) return true;
  const { endDate } = element;
  if (typeof endDate !== 'string' && typeof endDate !== 'number' && !(endDate instanceof Date)) return false;
  if (endDate === '') return false;
  const ends = new Date(endDate).getTime();
  return Number.isFinite(ends) && ends > Date.now();
}
