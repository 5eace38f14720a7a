/**
 * Two colour sets with the same keys, so code that takes a palette works with either one. The
 * literal `name` tells at run time which set is in use, and the compiler rejects a set lacking a
 * colour.
 */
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
}

export const DARK_THEME: ThemePalette = {
  name: 'dark',
  bg: '#09090b',
  card: '#18181b',
  border: '#27272a',
  primary: '#10b981',
  text: '#f4f4f5',
  subtext: '#a1a1aa',
  danger: '#f87171',
  warning: '#f59e0b',
  ai: '#a78bfa',
  inputBg: '#121214',
};

export const LIGHT_THEME: ThemePalette = {
  name: 'light',
  bg: '#f4f4f5',
  card: '#ffffff',
  border: '#e4e4e7',
  primary: '#047857',
  text: '#18181b',
  subtext: '#5f5f67',
  danger: '#b91c1c',
  warning: '#a34a0a',
  ai: '#7c3aed',
  inputBg: '#f4f4f5',
};
