// Placeholder slots until the capture views land.
import type { SlotProps } from './types';

/** The barcode scanner (whole screen). */
export function ScannerSlot(_props: SlotProps) {
  return null;
}
/** The photo camera (whole screen); routes the picture by camera mode. */
export function PhotoCameraSlot(_props: SlotProps) {
  return null;
}
export function RecipeModalSlot(_props: SlotProps) {
  return null;
}
export function InvoiceModalSlot(_props: SlotProps) {
  return null;
}
