import type { ToastLayerProps } from './ToastLayer.types';

/** Where the toast is drawn: on the phone, in place, as the last child over the main page. */
export function ToastLayer({ children }: ToastLayerProps) {
  return children;
}
