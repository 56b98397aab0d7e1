// The colours of the chat's message widgets (media bubbles, the viewer, the voice button and the
// message sheets) that the shared palettes do not name. Colours a palette already holds are taken
// from it under the name the widgets use them by.
import { BASE, CHAT, DIETITIAN_COLORS, SIGN_IN_BLUE } from '../../../config/palettes';

export const WIDGET = {
  white: BASE.white,
  /** Play button and progress fill of a received voice note; the voice button's accent in a doctor chat. */
  teal: CHAT.tealLight,
  /** Play button and progress fill of an own voice note; the voice button's accent in a dietitian chat. */
  green: DIETITIAN_COLORS.primary,
  /** The unfilled part of a voice note's progress track. */
  track: 'rgba(0,0,0,0.12)',
  text: CHAT.text,
  subtext: CHAT.subtext,
  /** The voice button's background when the screen names no accent. */
  recordIdle: SIGN_IN_BLUE,
  /** The voice button while it records. */
  recording: '#C62828',
  /** The forward sheet's line when a list of chats could not be loaded. */
  error: '#C62828',
  /** The voice button while disabled or busy. */
  disabled: '#BDBDBD',
  /** The video tile's play circle: dark on received bubbles, light on own bubbles. */
  playCircleDark: 'rgba(0,0,0,0.55)',
  playCircleLight: 'rgba(255,255,255,0.9)',
  videoTile: '#263238',
  /** The media viewer's backdrop: black at 95 %. */
  viewerBackdrop: 'rgba(0,0,0,0.95)',
  /** The viewer's round close button. */
  closeButton: 'rgba(0,0,0,0.6)',
  /** The dimmer behind the action and forward sheets: black at 45 %. */
  sheetDimmer: 'rgba(0,0,0,0.45)',
  sheet: BASE.white,
  sheetDivider: '#EEEEEE',
  /** The "Cancel" link and rows of the sheets. */
  link: CHAT.tealLight,
  /** The bubble that stands in for media whose address the app does not load. */
  blockedBackground: 'rgba(0,0,0,0.06)',
} as const;
