// The app's colours, in one place. Screens and the screen kit take every colour from these named
// records; none repeats a colour text of its own.

/** The base palette: patient screens, the shared screen kit and the doctor's theme. */
export const PERSONAL = {
  /** The main teal: filled home tiles, links, primary buttons, the patient's sign-in accent. */
  primary: '#128C7E',
  /** Dark headings and text on light ground, the boot splash spinner, card shadows, the dark back link. */
  primaryDark: '#075E54',
  /** The background of the sign-in screens, light panels. */
  light: '#E8F5E9',
  /** Decorative circles, the icon circle of outline tiles. */
  lightMid: '#C8E6C9',
  /** Count badges, highlights. */
  accent: '#25D366',
  /** Body text and titles. */
  text: '#1A2A1A',
  /** Secondary text, separators. */
  subtext: '#546E7A',
  /** The screen background of personal and professional screens, price cards. */
  surface: '#F7FBF8',
  /** Card and tile borders. */
  border: '#A5D6A7',
  /** Subtitle text on a coloured header band. */
  headerSub: 'rgba(255,255,255,0.88)',
} as const;

/** The ten colours that every role theme has, under the names of `PERSONAL`. */
export type PaletteColors = { readonly [K in keyof typeof PERSONAL]: string };

/** The dietitian's colours: the base palette in green. */
export const DIETITIAN_COLORS: PaletteColors = {
  primary: '#2E7D32',
  primaryDark: '#1B5E20',
  light: '#E8F5E9',
  lightMid: '#C8E6C9',
  accent: '#43A047',
  text: '#1A2A1A',
  subtext: '#388E3C',
  surface: '#F7FBF8',
  border: '#A5D6A7',
  headerSub: 'rgba(255,255,255,0.88)',
};

/** The assistant's ("Junior") colours: the base palette in purple. */
export const ASSISTANT_COLORS: PaletteColors = {
  primary: '#7B1FA2',
  primaryDark: '#4A148C',
  light: '#F3E5F5',
  lightMid: '#E1BEE7',
  accent: '#AB47BC',
  text: '#1A1A2E',
  subtext: '#6A1B9A',
  surface: '#FAF8FC',
  border: '#CE93D8',
  headerSub: 'rgba(255,255,255,0.88)',
};

/** The chat screens' palette (consultation, direct and new chat, the chat lists by category). */
export const CHAT = {
  /** The chat backdrop (also the "chat" screen background). */
  bg: '#ECE5DD',
  /** The search field and result rows of the new-chat screen. */
  surface: '#FFFFFF',
  /** The bubble of the viewer's own messages. */
  sentBubble: '#DCF8C6',
  /** The bubble of the other side's messages. */
  receivedBubble: '#FFFFFF',
  /** The border of received bubbles. */
  receivedBorder: '#E8E8E8',
  /** The message input bar. */
  inputBar: '#F0F2F5',
  /** The header band of the consultation chat and new-chat screens. */
  teal: '#075E54',
  /** Loading spinners of the new-chat and direct chat screens, the voice recorder's accent there. */
  tealLight: '#128C7E',
  /** The search button of the new-chat screen. */
  accent: '#25D366',
  /** Message and row text. */
  text: '#111B21',
  /** Secondary row text. */
  subtext: '#667781',
  /** Message times. */
  time: '#8696A0',
} as const;

/** The colours of letter avatars, picked by `avatarColor` from a name. */
export const AVATAR_COLORS = ['#128C7E', '#2196F3', '#7B1FA2', '#E65100', '#00897B', '#5C6BC0'] as const;

/** The accent of the sign-in screens for a role that is neither patient nor dietitian. */
export const SIGN_IN_BLUE = '#2196F3';

/** Neutral colours shared by the kit. */
export const BASE = {
  white: '#FFFFFF',
  /** The dimmer behind form sheets: black at 40 % opacity. */
  dimmer: '#00000066',
  /** White at 22 % opacity: the emoji circle of a filled tile. */
  frost: 'rgba(255,255,255,0.22)',
  /** The dimmer behind the update prompt. */
  scrim: 'rgba(0,0,0,0.55)',
  /** The quiet grey of the log-out link. */
  mutedLink: '#9E9E9E',
} as const;

/** The soft circles behind screens and header bands that are not palette colours. */
export const DECOR = {
  sun: '#FFD54F',
  personalHeaderGreen: 'rgba(76,175,80,0.35)',
  professionalHeaderTeal: 'rgba(18,140,126,0.32)',
  glow15: 'rgba(255,255,255,0.15)',
  glow16: 'rgba(255,255,255,0.16)',
} as const;

/** Loading placeholders and picture backdrops. */
export const PLACEHOLDER = {
  cardBorder: '#EEF2F5',
  circle: '#E8EEF2',
  bar: '#E0E0E0',
  /** Behind a remote picture while it loads. */
  imageBackdrop: '#E3F2FD',
} as const;

/** The connectivity strip. */
export const OFFLINE = {
  text: '#E65100',
  background: '#FFF3E0',
  line: '#FFE0B2',
} as const;
