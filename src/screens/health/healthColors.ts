// Colours of the health screens that no palette of the app names: the status of a reading, the
// accents of the four kinds and the bars' track. The blue of the professional's records view is the
// app's blue of doctors.
import { PERSONAL, SIGN_IN_BLUE } from '../../config/palettes';

export const HEALTH_COLORS = {
  /** A reading in the healthy range. */
  statusGreen: '#4CAF50',
  /** A reading that wants watching (raised, or low blood pressure). */
  statusAmber: '#FF9800',
  /** A reading that is high, dangerously low, or has no number to judge. */
  statusRed: '#EF5350',
  bp: '#EF5350',
  sugar: '#FF9800',
  /** The weight accent of the patient's own screen. */
  weight: PERSONAL.primary,
  lab: '#9C27B0',
  /** The accent of the professional's records view, which also fills its weight bars. */
  recordsBlue: SIGN_IN_BLUE,
  /** The grey track behind a bar's fill. */
  barTrack: '#ECEFF1',
  /** The ground of a tag beside a reading. */
  tagGround: '#F1F4F6',
  /** The mark of a reading kept on this phone only. */
  phoneOnlyText: '#8D6E63',
  phoneOnlyGround: '#FFF8E1',
  /** The lab report link. */
  link: SIGN_IN_BLUE,
} as const;

/** A colour with a light alpha, for tinted discs and borders: `#RRGGBB` becomes `#RRGGBBAA`. */
export function tint(color: string, alphaHex = '22'): string {
  return /^#[0-9A-Fa-f]{6}$/.test(color) ? `${color}${alphaHex}` : color;
}
