/** Text files in the app's private document directory. */
import { File, Paths } from 'expo-file-system';

import type { SavedFile } from './files.types';

export type { SavedFile } from './files.types';

/** Writes `text` as UTF-8 under `name`, replacing an earlier file of that name. */
export async function writeTextDocument(name: string, text: string): Promise<SavedFile> {
  const file = new File(Paths.document, name);
  file.create({ overwrite: true });
  await file.write(text);
  return { uri: file.uri, name };
}
