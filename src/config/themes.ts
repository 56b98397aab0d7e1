// Role themes, the sign-in accent, letter-avatar colours, the card style and the time-of-day greeting.
import type { ViewStyle } from 'react-native';

import {
  ASSISTANT_COLORS,
  AVATAR_COLORS,
  BASE,
  DIETITIAN_COLORS,
  PERSONAL,
  SIGN_IN_BLUE,
  type PaletteColors,
} from './palettes';

/** The colour set and display name of a professional role. */
export interface ProfessionalTheme extends PaletteColors {
  readonly role: string;
  readonly label: string;
}

function themeOf(role: string, colors: PaletteColors, label: string): ProfessionalTheme {
  return {
    role,
    primary: colors.primary,
    primaryDark: colors.primaryDark,
    light: colors.light,
    lightMid: colors.lightMid,
    accent: colors.accent,
    text: colors.text,
    subtext: colors.subtext,
    surface: colors.surface,
    border: colors.border,
    headerSub: colors.headerSub,
    label,
  };
}

/**
 * A new theme record for `role`: the assistant's ("Junior") for exactly "assistant", the dietitian's
 * for exactly "dietitian", otherwise the doctor's, which is the base palette with role "doctor".
 */
export function getProfessionalTheme(role: string | null = 'doctor'): ProfessionalTheme {
  if (role === 'assistant') return themeOf('assistant', ASSISTANT_COLORS, 'Junior');
  if (role === 'dietitian') return themeOf('dietitian', DIETITIAN_COLORS, 'Dietitian');
  return themeOf('doctor', PERSONAL, 'Doctor');
}

/** The accent of a sign-in screen: green for dietitians, teal for patients, blue for everyone else. */
export function getRoleAccentColor(role?: string | null): string {
  if (role === 'dietitian') return DIETITIAN_COLORS.primary;
  if (role === 'patient') return PERSONAL.primary;
  return SIGN_IN_BLUE;
}

/**
 * The letter-avatar colour of a display name. The running value is not held to 32 bits: only the
 * shifted copy is, so long names walk outside the 32-bit range and land where the rule says. Plain
 * numbers stay exact here, since each step moves the value by less than 2^32.
 */
export function avatarColor(name: string | null = ''): string {
  const text = name ?? '';
  let h = 0;
  for (let i = 0; i < text.length; i += 1) {
    const shifted = (h | 0) << 5;
    h = text.charCodeAt(i) + (shifted - h);
  }
  return AVATAR_COLORS[Math.abs(h) % AVATAR_COLORS.length] ?? AVATAR_COLORS[0];
}

/** "Good morning" before noon, "Good afternoon" until five, "Good evening" after, in local time. */
export function timeGreeting(): string {
  const hour = new Date().getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The shadow of the cards of patient, health and professional screens. */
export const personalShadow: ViewStyle = {
  shadowColor: PERSONAL.primaryDark,
  shadowOffset: { width: 0, height: 3 },
  shadowOpacity: 0.12,
  shadowRadius: 10,
  elevation: 4,
};

/** A white rounded card with the palette's border and the card shadow. */
export const personalCard: ViewStyle = {
  backgroundColor: BASE.white,
  borderRadius: 18,
  borderWidth: 1,
  borderColor: PERSONAL.border,
  ...personalShadow,
};

/** The same card under the name of the professional screens. */
export const professionalCard: ViewStyle = personalCard;
