// The ad slot's build settings. No ads SDK ships in this build, so the slot stays switched off.

/** Whether the ad slot shows anything at all. */
export const ADS_ENABLED = false;
/** Whether the mobile-ads service is initialised at start. */
export const ADMOB_ENABLED = false;
/** Whether the ad units are the ad network's test units. */
export const ADMOB_USE_TEST = true;
