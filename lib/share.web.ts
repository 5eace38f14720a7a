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
