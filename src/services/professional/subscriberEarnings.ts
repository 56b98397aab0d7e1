// What a professional earns from the patients subscribed now: how many hold an active subscription to
// the professional, and the sum of the professional's shares of their current fees. Computed from the
// subscriber documents that the inbox reads anyway, so it costs no read of its own.
import type { DocumentData } from 'firebase/firestore';

import { isActiveSubscription } from '../messaging/subscriptionActivity';
import { buildCommissionSplit } from '../settings/pricingSettings';

export interface SubscriberEarnings {
  activeSubscribers: number;
  /** PKR per month: the professional's shares of the active subscriptions' fees. */
  monthlyRevenue: number;
}

export const NO_EARNINGS: SubscriberEarnings = Object.freeze({ activeSubscribers: 0, monthlyRevenue: 0 });

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * The professional's share of one subscription: the share stored with its split, else (a subscription
 * stored without a split) the share that the default commission gives of its fee.
 */
function professionalShare(subscription: Record<string, unknown>): number {
  const commission = subscription.commission as { doctorShare?: unknown } | null | undefined;
  const stored = finiteNumber(commission?.doctorShare);
  if (stored !== null) return Math.max(0, stored);
  const fee = finiteNumber(subscription.subscriptionPrice) ?? 0;
  return buildCommissionSplit(fee).doctorShare;
}

/**
 * One active subscription to the professional per patient counts, the latest such element of the
 * patient's list; a patient's other elements do not.
 */
export function subscriberEarnings(
  professionalId: string,
  subscribers: readonly { id: string; data: DocumentData }[],
): SubscriberEarnings {
  let activeSubscribers = 0;
  let monthlyRevenue = 0;
  for (const { data } of subscribers) {
    const elements: unknown = data.subscriptions;
    if (!Array.isArray(elements)) continue;
    const current = [...(elements as unknown[])]
      .reverse()
      .find(
        (element): element is Record<string, unknown> =>
          !!element &&
          typeof element === 'object' &&
          (element as Record<string, unknown>).doctorId === professionalId &&
          isActiveSubscription(element as Record<string, unknown>),
      );
    if (!current) continue;
    activeSubscribers += 1;
    monthlyRevenue += professionalShare(current);
  }
  return { activeSubscribers, monthlyRevenue };
}
