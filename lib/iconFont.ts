/**
 * The icon font: whether a family is ready to draw with, and loading it. On the phone expo-font
 * loads the file into the app; a text drawn with the family before that would fall back to another
 * font, so icons wait for it.
 */
import { isLoaded, loadAsync } from 'expo-font';

/** Whether text can be drawn with `family` now. */
export function iconFontReady(family: string, _source: unknown): boolean {
  return isLoaded(family);
}

/** Loads `family` from `source` (the font file's module). */
export async function loadIconFont(family: string, source: unknown): Promise<void> {
  await loadAsync({ [family]: source as number });
}
