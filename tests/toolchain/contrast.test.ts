// Both palettes against the WCAG contrast minimums: 4.5:1 for text, 3:1 for the edges and fills
// that make a control visible. Colours with an alpha suffix are laid over the surface below them.
import { DARK_THEME, LIGHT_THEME, type ThemePalette } from '@/design';
import { alpha, fixedColour, withAlpha } from '@/design';

/**
 * Reads `#rrggbb` or `#rrggbbaa` into 0–255 channels and an alpha of 0–1, which is 1 when there
 * are six digits: '#10b981' gives [16, 185, 129, 1]. The three-digit short form does not work
 * here, as its blue would be NaN.
 */
function channels(hex: string): [number, number, number, number] {
  const h = hex.replace('#', '');
  const at = (i: number) => parseInt(h.slice(i, i + 2), 16);
  return [at(0), at(2), at(4), h.length === 8 ? at(6) / 255 : 1];
}

/** `colour` (maybe translucent) laid over the opaque `under`. */
function over(colour: string, under: string): [number, number, number] {
  // Each channel is mixed in proportion to alpha and left unrounded: '#00000080' over white gives
  // 127. Any alpha on `under` is ignored.
  const [r, g, b, a] = channels(colour);
  const [R, G, B] = channels(under);
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a)];
}

/**
 * WCAG relative luminance: channels are made linear, then weighted. The weights add up to 1, so
 * black gives 0 and white 1.
 */
function luminance([r, g, b]: [number, number, number]): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Flattens `bg` onto `surface` first, then `fg` onto that result, so a translucent ink is measured
 * against what lies beneath it. Without a `surface`, `bg` is laid over its own colour with the
 * alpha cut off, and so counts as opaque.
 */
export function contrast(fg: string, bg: string, surface = bg): number {
  const back = over(bg, surface.slice(0, 7));
  const front = over(
    fg,
    `#${back.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`,
  );
  // Sorting puts the lighter one first, so swapping text and background gives the same ratio,
  // never below 1.
  const [hi, lo] = [luminance(front), luminance(back)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// Always four members: jest hands a shorter row a `done` callback in the missing place.
type Pair = [what: string, fg: string, bg: string, surface: string];
const pair = (what: string, fg: string, bg: string, surface = bg): Pair => [what, fg, bg, surface];

/**
 * Crosses the eight inks with the three plain surfaces, then adds fills and tints, 35 pairs per
 * palette.
 */
function textPairs(palette: ThemePalette): Pair[] {
  const t = palette;
  const surfaces = { bg: t.bg, card: t.card, inputBg: t.inputBg };
  const inks = {
    text: t.text,
    subtext: t.subtext,
    primary: t.primary,
    primaryText: t.primaryText,
    mutedText: t.mutedText,
    danger: t.danger,
    warning: t.warning,
    ai: t.ai,
  };
  const pairs: Pair[] = [];
  for (const [ink, fg] of Object.entries(inks))
    for (const [surface, bg] of Object.entries(surfaces))
      pairs.push(pair(`${ink} on ${surface}`, fg, bg));
  for (const fill of ['primary', 'danger', 'ai'] as const)
    pairs.push(pair(`onFill on ${fill}`, t.onFill, t[fill]));
  // Tints need the surface they are drawn on as the fourth member: the loss card lies on the page
  // background, the others on a card.
  pairs.push(
    pair('warning on its alert tint', t.warning, t.alertBg(t.warning), t.card),
    pair('danger on its alert tint', t.danger, t.alertBg(t.danger), t.card),
    pair('warning on its notice tint', t.warning, withAlpha(t.warning, alpha.soft), t.card),
    pair('subtext on the loss card', t.subtext, withAlpha(t.danger, alpha.soft), t.bg),
    pair('danger on the loss card', t.danger, withAlpha(t.danger, alpha.soft), t.bg),
    pair('text on a selected card', t.text, t.selectedBg, t.card),
    pair('primary on a selected card', t.primary, t.selectedBg, t.card),
    pair('text on a chosen option', t.text, t.chosenBg, t.card),
  );
  return pairs;
}

function controlPairs(palette: ThemePalette): Pair[] {
  const t = palette;
  return [
    pair('field frame on card', t.strongBorder, t.card),
    pair('field frame on background', t.strongBorder, t.bg),
    pair('field frame on field', t.strongBorder, t.inputBg),
    pair('primary fill on card', t.primary, t.card),
    pair('primary fill on background', t.primary, t.bg),
    pair('idle dock glyph on the dock', t.subtext, t.card),
    pair('onPrimaryMark on primary', t.onPrimaryMark, t.primary),
  ];
}

/**
 * Rounds down so that a near miss cannot pass: 4.499 becomes 4.49, where ordinary rounding would
 * give 4.5.
 */
const round = (n: number) => Math.floor(n * 100) / 100;

describe.each([
  ['light', LIGHT_THEME],
  ['dark', DARK_THEME],
])('the %s palette', (_name, palette) => {
  it.each(textPairs(palette))('text: %s ≥ 4.5', (_what, fg, bg, surface) => {
    expect(round(contrast(fg, bg, surface))).toBeGreaterThanOrEqual(4.5);
  });
  it.each(controlPairs(palette))('control: %s ≥ 3', (_what, fg, bg, surface) => {
    expect(round(contrast(fg, bg, surface))).toBeGreaterThanOrEqual(3);
  });
});

// These fills are fixed colours outside the palettes, so they are checked once and not per theme.
it.each([
  ['success', fixedColour.successFill],
  ['error', fixedColour.errorFill],
  ['info', fixedColour.info],
])('white toast text on the %s fill ≥ 4.5', (_kind, fill) => {
  expect(round(contrast(fixedColour.white, fill))).toBeGreaterThanOrEqual(4.5);
});

// Checks the measuring code itself against known ratios: (1 + 0.05) / (0 + 0.05) is 21, and equal
// colours give 1. The grey pair is a case that falls just under the text minimum.
it('measures as WCAG does: black on white is 21, a colour on itself 1', () => {
  expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
  expect(contrast('#10b981', '#10b981')).toBeCloseTo(1, 5);
  expect(round(contrast('#71717a', '#f4f4f5'))).toBe(4.39);
});
