/** Browser twin of the share sheet: the file is offered as a download under its own name. */
import type { SavedFile } from './files';

/** Where a shared file goes, in the user's words. */
export const SHARE_DESTINATION = 'baixado na pasta de downloads';

export async function isSharingAvailable(): Promise<boolean> {
  return typeof document !== 'undefined';
}

export async function shareFile(file: SavedFile): Promise<void> {
  const link = document.createElement('a');
  link.href = file.uri;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/**
 * Browser twin of the text share sheet: the browser's own share when it has one, else the text
 * goes to the clipboard.
 */
export async function shareText(message: string): Promise<void> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    await nav.share({ text: message });
    return;
  }
  await nav?.clipboard?.writeText(message);
}
