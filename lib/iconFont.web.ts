/**
 * The icon font in the browser: the family's face is declared once, when first asked for, and text
 * drawn with it keeps its place blank until the browser has the file, then shows. So icons are
 * drawn in the first frame with everything else, instead of empty first and again once a load
 * promise has come back (what expo-font's web loader makes them do).
 */
const declared = new Set<string>();

/** Declares `family` (its file's URL is `source`, as the web build gives a font's module). */
function declare(family: string, source: unknown): boolean {
  if (declared.has(family)) return true;
  if (typeof document === 'undefined' || typeof source !== 'string' || source === '') return false;
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(source)})}`;
  document.head.appendChild(style);
  declared.add(family);
  return true;
}

/** Whether text can be drawn with `family` now: once declared, the browser takes care of the rest. */
export function iconFontReady(family: string, source: unknown): boolean {
  return declare(family, source);
}

/** Declares `family` and waits for the browser to have its file. */
export async function loadIconFont(family: string, source: unknown): Promise<void> {
  if (!declare(family, source)) return;
  await document.fonts?.load(`1em ${JSON.stringify(family)}`);
}
