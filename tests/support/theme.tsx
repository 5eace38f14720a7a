// Views read the theme from the provider; tests draw them inside one with the palette they check.
import type { ReactElement } from 'react';
import { DARK_THEME, type ThemePalette } from '@/design';
import { ThemeProvider } from '@/design';

/** `element` drawn under the theme of `palette` (the dark one unless given). */
export function inTheme(element: ReactElement, palette: ThemePalette = DARK_THEME): ReactElement {
  return <ThemeProvider palette={palette}>{element}</ThemeProvider>;
}

/** A `wrapper` for `render` that draws under the dark palette (kept on `rerender`). */
export function DarkTheme({ children }: { children: ReactElement }): ReactElement {
  return inTheme(children);
}

/** A `wrapper` for `render` that draws under the theme of `palette` (kept on `rerender`). */
export function themeWrapper(palette: ThemePalette) {
  return function ThemeWrapper({ children }: { children: ReactElement }): ReactElement {
    return inTheme(children, palette);
  };
}
