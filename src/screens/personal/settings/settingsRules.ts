// What the settings screen shows of the profile: the masked phone and the build line.
import { APP_NAME } from '../../../config/app';

export const NO_PHONE_MASK = '••••••••';

/**
 * "••• •••• " and the last four digits of the phone (all of them when it has fewer); a profile
 * phone that holds an e-mail address gives the digits found in it. Nothing to show: eight bullets.
 */
export function maskedPhone(profilePhone: unknown, accountPhone: unknown): string {
  const source =
    (typeof profilePhone === 'string' && profilePhone) || (typeof accountPhone === 'string' && accountPhone) || '';
  if (!source) return NO_PHONE_MASK;
  return `••• •••• ${source.replace(/\D/g, '').slice(-4)}`;
}

export function buildLine(buildId: string): string {
  return `${APP_NAME} · Personal account · Build ${buildId}`;
}
