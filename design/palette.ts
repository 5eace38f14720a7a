/**
 * The palette: every colour role of the two themes, and the colours that stay the same in both.
 * Views read the roles through `useTheme()` (theme.tsx); nothing else writes a colour.
 */

/** Two-digit hex alpha suffixes for `withAlpha`. */
export const alpha = {
  /** 0x15 */
  faint: '15',
  /** 0x1A */
  soft: '1A',
  /** 0x26 */
  light: '26',
  /** 0x40 */
  medium: '40',
} as const;

/** A `#rrggbb` colour with one of the alpha steps appended. */
export function withAlpha(colour: string, step: (typeof alpha)[keyof typeof alpha]): string {
  return `${colour}${step}`;
}

export interface ThemePalette {
  name: 'dark' | 'light';
  bg: string;
  card: string;
  border: string;
  primary: string;
  text: string;
  subtext: string;
  danger: string;
  warning: string;
  ai: string;
  inputBg: string;
  /** Text and glyphs on a coloured fill (primary, danger, ai). */
  onFill: string;
  /** Marks drawn on the primary fill (check marks, the onboarding button). */
  onPrimaryMark: string;
  /** A selected card's background. */
  selectedBg: string;
  /** A chosen option's background (the theme buttons). */
  chosenBg: string;
  /** The background of a status shown in `colour` that calls for attention. */
  alertBg: (colour: string) => string;
  /** The primary colour where it is text on the background or a card (readable on both). */
  primaryText: string;
  /** Muted text that stays readable (the date card's buttons). */
  mutedText: string;
  /** The frame of a field that must stand out from its card. */
  strongBorder: string;
  /** The status bar's text style over this palette's background. */
  statusBar: 'light' | 'dark';
}

const WHITE = '#ffffff';
const BLACK = '#000000';
/** The brand green: the dark palette's primary colour. */
const BRAND = '#10b981';

export const DARK_THEME: ThemePalette = {
  name: 'dark',
  bg: '#09090b',
  card: '#18181b',
  border: '#27272a',
  primary: BRAND,
  text: '#f4f4f5',
  subtext: '#a1a1aa',
  danger: '#f87171',
  warning: '#f59e0b',
  ai: '#a78bfa',
  inputBg: '#121214',
  // The dark palette's fills are light colours: dark marks read on them, white ones do not.
  onFill: '#09090b',
  onPrimaryMark: BLACK,
  selectedBg: withAlpha(BRAND, alpha.faint),
  chosenBg: '#18181b',
  alertBg: (colour) => withAlpha(colour, alpha.faint),
  primaryText: '#34d399',
  mutedText: '#a1a1aa',
  /** A grey frame that stands out (3:1) from this palette's surfaces. */
  strongBorder: '#71717a',
  statusBar: 'light',
};

export const LIGHT_THEME: ThemePalette = {
  name: 'light',
  bg: '#f4f4f5',
  card: WHITE,
  border: '#e4e4e7',
  primary: '#047857',
  text: '#18181b',
  subtext: '#5f5f67',
  danger: '#b91c1c',
  warning: '#a34a0a',
  ai: '#7c3aed',
  inputBg: '#f4f4f5',
  onFill: WHITE,
  onPrimaryMark: WHITE,
  selectedBg: '#f0fdf4',
  chosenBg: '#ecfdf5',
  alertBg: () => '#fef2f2',
  primaryText: '#047857',
  mutedText: '#52525b',
  strongBorder: '#5f5f67',
  statusBar: 'dark',
};

/** Colours that do not follow the theme. */
export const fixedColour = {
  /** No colour: the surface behind shows through. */
  clear: 'transparent',
  white: WHITE,
  black: BLACK,
  shadow: '#000',
  /** The brand green: the primary colour of the dark palette. */
  brand: BRAND,
  /** The dimming behind sheets, dialogs and the camera guide, lightest to darkest. */
  scrimLight: 'rgba(0,0,0,0.45)',
  scrim: 'rgba(0,0,0,0.6)',
  scrimStrong: 'rgba(0,0,0,0.7)',
  scrimOpaque: 'rgba(0,0,0,0.9)',
  /** A white glass over the camera picture. */
  glass: 'rgba(255,255,255,0.15)',
  /** The faint ring of the empty-state badge. */
  ring: 'rgba(128,128,128,0.2)',
  /** The scanner's red guide line. */
  laser: 'rgba(239,68,68,0.6)',
  /** The toasts' fills, dark enough for their white text on either palette. */
  info: '#1d4ed8',
  successFill: '#047857',
  errorFill: '#b91c1c',
  /** The drawn Google "G". */
  google: '#4285F4',
  /** The camera shutter while a picture is being taken. */
  shutterBusy: '#d4d4d8',
  /** A dark grey that reads on light surfaces and the dark palette's frames (the shutter's spinner). */
  strongGrey: '#52525b',
  /** A grey frame that stands out (3:1) from the dark palette's surfaces. */
  frameOnDark: '#71717a',
  /** The brand green made readable as text: lighter on dark surfaces, darker on light ones. */
  greenOnDark: '#34d399',
  greenOnLight: '#047857',
  /** The light palette's pale greens and red, for chosen and alerting surfaces. */
  paleGreen: '#f0fdf4',
  paleMint: '#ecfdf5',
  paleRed: '#fef2f2',
  /** The onboarding dots and texts, drawn in the dark palette. */
  darkBorder: DARK_THEME.border,
  darkSubtext: DARK_THEME.subtext,
  /** The light palette's subtext. */
  lightSubtext: LIGHT_THEME.subtext,
} as const;
