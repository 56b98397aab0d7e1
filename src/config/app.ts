// The app's build constants: names shown on screens and in notifications, the addresses of the
// service's public pages and release downloads, and the support contacts. Hosts, contacts and the
// splash credit are settings of the deployment: they come from EXPO_PUBLIC_* variables (inlined by
// Metro at build time) and fall back to placeholders of this build.
import { getResolvedFirebaseConfig } from './firebase';

const backendConfig = getResolvedFirebaseConfig();

/** The app's display name, shown on its first screen, in its headers and as notification title. */
export const APP_NAME = 'Quilmora';

/** The administrators' side of the support chat and its notifications. */
export const ADMIN_APP_NAME = 'Quilmora Admin';

/** Scheme and host of the service's public web site, without a closing slash. */
export const PUBLIC_SITE_ORIGIN = trimSlash(process.env.EXPO_PUBLIC_SITE_ORIGIN || 'https://quilmora.example');

export const PRIVACY_POLICY_URL = `${PUBLIC_SITE_ORIGIN}/privacy`;
export const TERMS_URL = `${PUBLIC_SITE_ORIGIN}/terms`;
export const REFUND_POLICY_URL = `${PUBLIC_SITE_ORIGIN}/refund`;
export const PRICING_URL = `${PUBLIC_SITE_ORIGIN}/pricing/`;
export const FAQ_URL = `${PUBLIC_SITE_ORIGIN}/faq`;
export const APK_DOWNLOAD_PAGE_URL = `${PUBLIC_SITE_ORIGIN}/download`;

/** The authentication domain of the backend project (also the `authDomain` of its configuration). */
export const AUTH_DOMAIN = backendConfig.authDomain;

/**
 * The public download address of the storage bucket's objects; an object's address is this base,
 * its path with every slash encoded, and `?alt=media`.
 */
export const STORAGE_DOWNLOAD_BASE_URL = trimSlash(
  process.env.EXPO_PUBLIC_STORAGE_DOWNLOAD_BASE_URL ||
    `https://firebasestorage.googleapis.com/v0/b/${backendConfig.storageBucket}/o`,
);

/** The public download address of an object of the project's storage bucket ("releases/..."). */
export function storageDownloadUrl(objectPath: string): string {
  return `${STORAGE_DOWNLOAD_BASE_URL}/${encodeURIComponent(objectPath)}?alt=media`;
}

/** The newest installable package, offered by the update prompt. */
export const APK_DOWNLOAD_URL = storageDownloadUrl('releases/Quilmora-latest.apk');

export const SUPPORT_EMAIL = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@quilmora.example';
/** Display text, international form with blanks. */
export const SUPPORT_PHONE = process.env.EXPO_PUBLIC_SUPPORT_PHONE || '+92 300 0000000';
/** One line: street, town, country. */
export const BUSINESS_ADDRESS = process.env.EXPO_PUBLIC_BUSINESS_ADDRESS || 'Main Boulevard, Lahore, Pakistan';
/** The name credited on the boot splash. */
export const SPLASH_CREDIT = process.env.EXPO_PUBLIC_SPLASH_CREDIT || 'Quilmora Team';

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
