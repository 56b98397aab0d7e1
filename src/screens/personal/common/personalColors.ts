// The colours of the patient's screens that the shared palettes do not name. Colours a palette
// already holds are taken from it under the name these screens use them by.
import { BASE, CHAT, DIETITIAN_COLORS, OFFLINE, PERSONAL, PLACEHOLDER, SIGN_IN_BLUE } from '../../../config/palettes';

export const PATIENT_COLORS = {
  white: BASE.white,
  /** The doctor look: blue accents, on a light blue card. */
  doctorBlue: SIGN_IN_BLUE,
  doctorLight: PLACEHOLDER.imageBackdrop,
  /** The dietitian look: green accents, on a light green card. */
  dietitianGreen: DIETITIAN_COLORS.primary,
  dietitianLight: PERSONAL.light,
  /** The "Verified" pill: dark green on light green. */
  verifiedText: DIETITIAN_COLORS.primary,
  verifiedBackground: PERSONAL.light,
  /** The "Pending" pill: amber on pale yellow. */
  pendingText: '#F57F17',
  pendingBackground: '#FFF8E1',
  /** The warning banner of a professional's account on the subscribe screen. */
  warningText: OFFLINE.text,
  warningBackground: OFFLINE.background,
  /** The home menu's log-out item and the error box. */
  danger: '#C62828',
  dangerBackground: '#FFEBEE',
  /** The older tab set's bar: grey when not focused, blue when focused, with a light blue top line. */
  tabInactive: BASE.mutedLink,
  tabActive: SIGN_IN_BLUE,
  tabBorder: PLACEHOLDER.imageBackdrop,
  /** The older home's rows: a deeper and a lighter shade per kind. */
  doctorRowDeep: PLACEHOLDER.imageBackdrop,
  doctorRowLight: '#F3F9FF',
  dietitianRowDeep: PERSONAL.light,
  dietitianRowLight: '#F4FBF4',
  /** The dimmer behind the home menu. */
  menuDimmer: BASE.dimmer,
  divider: PLACEHOLDER.cardBorder,
  chatSubtext: CHAT.subtext,
  chatText: CHAT.text,
} as const;
