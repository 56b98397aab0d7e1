// Permission to show a banner: at most once every 30 seconds across the whole app.
import { ADS_ENABLED } from '../config/ads';

/** The least time between two granted shows, across the app. */
export const AD_COOLDOWN_MS = 30000;
/** How long a granted banner stays visible. */
export const AD_VISIBLE_MS = 30000;

/** The time of the last granted show for this run; 0 at start, so the first request is granted. */
let lastGrantedAt = 0;

/** Asks to show a banner now; never granted while the ad slot is switched off. */
export function tryShowPatientAd(): boolean {
  if (!ADS_ENABLED) return false;
  const now = Date.now();
  if (now - lastGrantedAt < AD_COOLDOWN_MS) return false;
  lastGrantedAt = now;
  return true;
}
