/** The system share sheet. */
import { Share } from 'react-native';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import type { SavedFile } from './files';

/** Where a shared file goes, in the user's words. */
export const SHARE_DESTINATION = 'salvo no aparelho e enviado ao compartilhamento';

export function isSharingAvailable(): Promise<boolean> {
  return isAvailableAsync();
}

/** Opens the share sheet with the file and resolves when it closes. Only the path is handed over. */
export function shareFile(file: SavedFile): Promise<void> {
  return shareAsync(file.uri);
}

/** Opens the share sheet with a text (an invite). Resolves when the sheet closes. */
export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}
