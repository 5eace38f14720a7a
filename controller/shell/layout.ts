/** The main layout's rules that depend on state: header title, badge letter, big button. */
import type { BigButtonLook } from '@/components/MainLayout';
import type { BackendUser } from '@/services/session';
import type { ActiveScreen, ViewMode } from './types';

export function headerTitle(activeScreen: ActiveScreen, viewMode: ViewMode): string {
  if (activeScreen === 'settings') return 'Configurações';
  if (viewMode === 'shopping') return 'Lista de Compras';
  if (viewMode === 'finance') return 'Finanças';
  return 'Despensa';
}

function firstCharacter(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const [first] = Array.from(text);
  return first ?? null;
}

/** The full name's first character as it is, else the e-mail's in upper case, else "U". */
export function badgeLetter(user: BackendUser | null): string {
  const metadata = (user?.user_metadata ?? {}) as Record<string, unknown>;
  return firstCharacter(metadata.full_name) ?? firstCharacter(user?.email)?.toUpperCase() ?? 'U';
}

export type BigButtonPress = 'chef' | 'toggleFab' | 'quickAddShopping' | 'exportReport';

/** The big button's look (the layout's own type) and what a press on it does. */
export interface BigButton extends BigButtonLook {
  press: BigButtonPress;
}

export interface BigButtonState {
  activeScreen: ActiveScreen;
  viewMode: ViewMode;
  selectedCount: number;
  isMenuOpen: boolean;
}

export function bigButtonFor(s: BigButtonState): BigButton {
  const selected = s.selectedCount > 0;
  const fill = s.viewMode === 'pantry' && selected ? 'ai' : 'primary';
  if (s.activeScreen === 'settings' || s.viewMode === 'pantry') {
    // The word drawn with the glyph is always part of the accessible name.
    if (selected)
      return { glyph: 'coffee', press: 'chef', word: 'Chef', label: 'Pedir receita ao Chef', fill };
    if (s.isMenuOpen)
      return { glyph: 'x', press: 'toggleFab', word: 'Fechar', label: 'Fechar menu', fill };
    return {
      glyph: 'plus',
      press: 'toggleFab',
      word: 'Adicionar',
      label: 'Adicionar: abrir menu',
      fill,
    };
  }
  if (s.viewMode === 'shopping')
    return {
      glyph: 'plus',
      press: 'quickAddShopping',
      word: 'Adicionar',
      label: 'Adicionar à lista',
      fill,
    };
  return {
    glyph: 'download',
    press: 'exportReport',
    word: 'Exportar',
    label: 'Exportar relatório',
    fill,
  };
}

/** The quick-action menu shows while open on the pantry view with nothing selected. */
export function isMenuDrawn(s: BigButtonState): boolean {
  return s.isMenuOpen && s.viewMode === 'pantry' && s.selectedCount === 0;
}
