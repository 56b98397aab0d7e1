// The colours of the assistant's onboarding screens: the assistant's ("Junior") purple on white.
import { ASSISTANT_COLORS, BASE } from '../../../config/palettes';

export const ASSISTANT_ONBOARDING = {
  background: BASE.white,
  accent: ASSISTANT_COLORS.primary,
  title: ASSISTANT_COLORS.primaryDark,
  text: ASSISTANT_COLORS.text,
  subtext: ASSISTANT_COLORS.subtext,
  border: ASSISTANT_COLORS.border,
  /** The indigo of the waiting screen's logout link; no palette names it for that use. */
  logoutLink: '#5C6BC0',
} as const;
