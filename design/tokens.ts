/**
 * The design tokens every view draws with. Sizes come on one scale where step 100 is 4 points
 * (`space[400]` is 16, `fontSize[375]` is 15), so a value reads the same in spacing, type and
 * radii; only the steps the screens use are listed. Colours are in palette.ts.
 */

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

/** Line heights, on the same scale (`lineHeight[500]` is 20 points). */
export const lineHeight = onScale([400, 450, 475, 500, 525, 550, 575, 600, 650] as const);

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

/**
 * The accessible name of a modal window. React Native's Modal has no prop for it; the browser
 * build hands unknown props to the dialog element it draws, so the name reaches screen readers.
 */
export function modalName(label: string): Record<string, string> {
  return { 'aria-label': label };
}
