// Placeholder slots until the pantry views land.
import type { SlotProps } from './types';

/** The content area while the pantry view is showing: the item editor when open, else the list. */
export function PantryContentSlot(_props: SlotProps) {
  return null;
}
/** The item action sheet. */
export function ActionSheetSlot(_props: SlotProps) {
  return null;
}
