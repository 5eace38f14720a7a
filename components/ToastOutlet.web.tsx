import { createContext, type ReactNode } from 'react';

// In the browser the toast is drawn once, above every sheet (see ToastLayer.web.tsx): the sheets
// need not draw it again.
const ToastElementContext = createContext<ReactNode>(null);

export const ToastElementProvider = ToastElementContext.Provider;

export function ToastOutlet() {
  return null;
}
