// The start-up point of the mobile-ads service behind the ad slot. No ads SDK ships in this build,
// so there is nothing to initialise whatever the setting says.
import { ADMOB_ENABLED } from '../../config/ads';

/** Never fails. */
export async function initAdMob(): Promise<void> {
  if (!ADMOB_ENABLED) return;
}
