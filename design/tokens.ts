/**
 * The design tokens every view draws with. Sizes come on one scale where step 100 is 4 points
 * (`space[400]` is 16, `fontSize[375]` is 15), so a value reads the same in spacing, type and
 * radii; only the steps the screens use are listed. Colours that follow the theme are roles of
 * the palette (see theme.tsx); the ones here stay the same in both palettes.
 */
import { DARK_THEME, LIGHT_THEME } from '@/constants/theme';

/** The points of each step listed: step 100 is 4 points. */
function onScale<S extends number>(steps: readonly S[]): Readonly<Record<S, number>> {
  return Object.fromEntries(steps.map((step) => [step, (step * 4) / 100])) as Record<S, number>;
}

/** Margins, paddings and gaps. */
export const space = onScale([
  50, 75, 100, 125, 150, 200, 250, 300, 350, 400, 450, 500, 550, 600, 700, 800, 900, 1000, 1200,
  1400, 1500,
] as const);

/** The type scale. */
export const fontSize = onScale([
  250, 275, 300, 325, 350, 375, 400, 425, 450, 500, 550, 700, 1200, 1400, 1600,
] as const);

export type FontStep = keyof typeof fontSize;

/** Corner radii; `full` rounds a side completely (a pill, or a circle on a square). */
export const radius = {
  ...onScale([150, 200, 250, 300, 350, 400, 450, 500, 600, 700, 750] as const),
  full: 9999,
} as const;

/** Type weights. */
export const fontWeight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const;

export type WeightName = keyof typeof fontWeight;

/** Icon sizes, on the same scale (`iconSize[500]` is 20 points). */
export const iconSize = onScale([
  300, 350, 400, 450, 500, 550, 600, 650, 700, 800, 1000, 1200,
] as const);

/** Room kept for fixed parts of the main screen. */
export const layout = {
  /** Below the last card of a list, so the floating dock does not cover it. */
  listEndRoom: 140,
  /** Below the end of a scrolling page (finance, settings). */
  pageEndRoom: 160,
  /** Above the content of a full screen without a header (sign-in, first spinner). */
  screenTopRoom: 120,
  /** The big button rises this much above the dock's top edge. */
  bigButtonRise: -34,
} as const;

/** The least touch area of a control, in points, on every side (Android's 48 dp). */
export const touch = { min: 48 } as const;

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

/** Colours that do not follow the theme. */
export const fixedColour = {
  white: '#ffffff',
  black: '#000000',
  shadow: '#000',
  /** The brand green: the primary colour of both palettes. */
  brand: DARK_THEME.primary,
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

/**
 * The accessible name of a modal window. React Native's Modal has no prop for it; the browser
 * build hands unknown props to the dialog element it draws, so the name reaches screen readers.
 */
export function modalName(label: string): Record<string, string> {
  return { 'aria-label': label };
}
