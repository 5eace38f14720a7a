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
  danger: '#ef4444',
  warning: '#f59e0b',
  ai: '#8b5cf6',
  inputBg: '#121214',
};

export const LIGHT_THEME: ThemePalette = {
  name: 'light',
  bg: '#f4f4f5',
  card: '#ffffff',
  border: '#e4e4e7',
  primary: '#10b981',
  text: '#18181b',
  subtext: '#71717a',
  danger: '#ef4444',
  warning: '#f59e0b',
  ai: '#7c3aed',
  inputBg: '#f4f4f5',
};
