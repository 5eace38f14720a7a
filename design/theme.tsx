/**
 * The theme in use: a palette (palette.ts) with every colour role, handed down by `ThemeProvider`
 * and read by every view with `useTheme()`.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { LIGHT_THEME, type ThemePalette } from './palette';

export type Theme = ThemePalette;

const ThemeContext = createContext<Theme>(LIGHT_THEME);

/** Hands the theme of `palette` to every view below it. */
export function ThemeProvider({
  palette,
  children,
}: {
  palette: ThemePalette;
  children: ReactNode;
}) {
  return <ThemeContext.Provider value={palette}>{children}</ThemeContext.Provider>;
}

/** The theme of the nearest `ThemeProvider` (the light palette when there is none). */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
