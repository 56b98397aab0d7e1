// The colours of the sign-in and onboarding screens that the shared palettes do not name. Colours a
// palette already holds are taken from it under the name these screens use them by.
import {
  ASSISTANT_COLORS,
  BASE,
  DIETITIAN_COLORS,
  OFFLINE,
  PERSONAL,
  PLACEHOLDER,
  SIGN_IN_BLUE,
} from '../../config/palettes';

export const ONBOARDING = {
  white: BASE.white,
  /** The doctor's blue: the doctor's accent, the doctor's form header, the pending-approval header. */
  doctorBlue: SIGN_IN_BLUE,
  /** The dietitian's green. */
  dietitianGreen: DIETITIAN_COLORS.primary,
  /** The doctor card of the account type screen: dark title on light blue, with a blue border. */
  doctorCardTitle: ASSISTANT_COLORS.text,
  doctorCardBackground: PLACEHOLDER.imageBackdrop,
  doctorCardBorder: '#BBDEFB',
  /** The dietitian card: green title on light green, with a green border. */
  dietitianCardBackground: PERSONAL.light,
  dietitianCardBorder: PERSONAL.border,
  /** Inputs. */
  inputBackground: BASE.white,
  inputBorder: '#CFD8DC',
  placeholder: '#90A4AE',
  /** The error box and the mark of a required field. */
  errorText: '#C62828',
  errorBackground: '#FFEBEE',
  errorBorder: '#FFCDD2',
  /** Required document boxes (amber) and the optional one (grey). */
  requiredBoxBackground: '#FFF8E1',
  requiredBoxBorder: '#FFB300',
  optionalBoxBackground: '#F5F5F5',
  optionalBoxBorder: '#BDBDBD',
  /** Neutral greys: inactive step dots and circles, the logout link, muted text. */
  inactive: '#BDBDBD',
  muted: BASE.mutedLink,
  /** The rejected view's header band and its failed step. */
  rejectedHeader: '#B71C1C',
  failed: '#D32F2F',
  /** The sync message box: green when saved, orange otherwise. */
  successText: DIETITIAN_COLORS.primary,
  successBackground: PERSONAL.light,
  warningText: OFFLINE.text,
  warningBackground: OFFLINE.background,
  /** A filled one-time-code cell and other neutral accents of the base palette. */
  primary: PERSONAL.primary,
  text: PERSONAL.text,
  subtext: PERSONAL.subtext,
  border: PERSONAL.border,
  dimmer: BASE.dimmer,
} as const;
