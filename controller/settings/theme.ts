/** Theme concern: the stored option ("system", "light", "dark") and the palette in use. */
import { useCallback, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';
import { STORAGE_KEYS } from '@/constants';
import { DARK_THEME, LIGHT_THEME, type ThemePalette } from '@/design';
import { KeyValueStore } from '@/lib/keyValueStore';
import { log } from '@/lib/log';
import { startState, storedThemeOption } from '../shell/startState';
import type { ThemeOption } from '../shell/types';

/**
 * Dark when the option says so, or when it is "system" and the device is dark; light otherwise
 * (also for a device without a scheme and for an unexpected stored option).
 */
export function paletteFor(option: string, deviceScheme: string | null | undefined): ThemePalette {
  return option === 'dark' || (option === 'system' && deviceScheme === 'dark')
    ? DARK_THEME
    : LIGHT_THEME;
}

export interface ThemeState {
  theme: ThemePalette;
  themeOption: ThemeOption;
  toggleTheme: (option: ThemeOption) => void;
  loadTheme: () => Promise<void>;
}

export function useThemeChoice(): ThemeState {
  const scheme = useColorScheme();
  const [themeOption, setThemeOption] = useState<ThemeOption>(
    () => startState()?.themeOption ?? 'system',
  );
  const theme = useMemo(() => paletteFor(themeOption, scheme), [themeOption, scheme]);

  const loadTheme = useCallback(async () => {
    try {
      const stored = storedThemeOption(await KeyValueStore.getItem(STORAGE_KEYS.THEME_PREF));
      if (stored) setThemeOption(stored);
    } catch (err) {
      log.error('Erro ao ler o tema:', err);
    }
  }, []);

  const toggleTheme = useCallback((option: ThemeOption) => {
    setThemeOption(option);
    KeyValueStore.setItem(STORAGE_KEYS.THEME_PREF, option).catch((err: unknown) => {
      // The option stays in use for this run only.
      log.error('Erro ao salvar o tema:', err);
    });
  }, []);

  return { theme, themeOption, toggleTheme, loadTheme };
}
