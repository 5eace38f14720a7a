/**
 * Browser twin of the document writer: the text becomes an in-memory Blob (UTF-8, the very bytes
 * the device would write) behind an object URL; writing a name again releases the earlier one.
 */
import type { SavedFile } from './files.types';

export type { SavedFile } from './files.types';

const current = new Map<string, string>();

export async function writeTextDocument(name: string, text: string): Promise<SavedFile> {
  const previous = current.get(name);
  if (previous) URL.revokeObjectURL(previous);
  const uri = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  current.set(name, uri);
  return { uri, name };
}
