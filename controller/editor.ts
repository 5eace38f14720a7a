// Placeholder until the item editor lands: keeps the shell compiling.
import { useState } from 'react';
import type { Core, EditorShellApi } from './types';

export type EditorApi = EditorShellApi;

export function useEditor(_core: Core): EditorApi {
  const [formPhoto, setFormPhoto] = useState<string | null>(null);
  void formPhoto;
  return { isEditorOpen: false, closeEditorFromBack: () => {}, setFormPhoto };
}
