// Placeholder until the item actions land.
import { useState } from 'react';
import type { EditorApi } from './editor';
import type { Core, SelectionShellApi } from './types';

export type SelectionApi = SelectionShellApi;

/**
 * Only the modal's visibility is held in state; the array and both handlers are new values on each
 * render, so their identity keeps changing.
 */
export function useSelection(_core: Core, _editor: EditorApi): SelectionApi {
  const [actionModalVisible, setActionModalVisible] = useState(false);
  return { selectedIds: [], clearSelection: () => {}, handleBulkDelete: () => {}, actionModalVisible, setActionModalVisible };
}
