import type { ToastLayerProps } from './ToastLayer.types';
import { createPortal } from 'react-dom';

/**
 * Where the toast is drawn in the browser: straight under the document's body. Every view of the
 * page is its own stacking layer at z-index 0, and the modals are fixed to the window at z-index
 * 9999 outside them, so a toast drawn in place would sit under an open sheet's dimming.
 */
export function ToastLayer({ children }: ToastLayerProps) {
  if (typeof document === 'undefined') return children;
  return createPortal(children, document.body);
}
