/**
 * The theme in use: the palette's colour roles plus the roles derived from it, handed down by
 * `ThemeProvider` and read by every view with `useTheme()`.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { LIGHT_THEME, type ThemePalette } from '@/constants/theme';
import { alpha, fixedColour, withAlpha } from './tokens';

export interface Theme extends ThemePalette {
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

/** Pale tint of a colour: a fixed tint on the light palette, the colour faintly on the dark one. */
function tint(palette: ThemePalette, colour: string, lightTint: string): string {
  return palette.name === 'light' ? lightTint : withAlpha(colour, alpha.faint);
}

export function themeFor(palette: ThemePalette): Theme {
  return {
    ...palette,
    // The dark palette's fills are light colours: dark marks read on them, white ones do not.
    onFill: palette.name === 'dark' ? palette.bg : fixedColour.white,
    onPrimaryMark: palette.name === 'dark' ? fixedColour.black : fixedColour.white,
    selectedBg: tint(palette, palette.primary, fixedColour.paleGreen),
    chosenBg: palette.name === 'light' ? fixedColour.paleMint : palette.card,
    alertBg: (colour) => tint(palette, colour, fixedColour.paleRed),
    primaryText: palette.name === 'dark' ? fixedColour.greenOnDark : fixedColour.greenOnLight,
    mutedText: palette.name === 'dark' ? palette.subtext : fixedColour.strongGrey,
    strongBorder: palette.name === 'dark' ? fixedColour.frameOnDark : palette.subtext,
    statusBar: palette.name === 'dark' ? 'light' : 'dark',
  };
}

const ThemeContext = createContext<Theme>(themeFor(LIGHT_THEME));

/** Hands the theme of `palette` to every view below it. */
export function ThemeProvider({
  palette,
  children,
}: {
  palette: ThemePalette;
  children: ReactNode;
}) {
  const theme = useMemo(() => themeFor(palette), [palette]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme of the nearest `ThemeProvider` (the light palette when there is none). */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
