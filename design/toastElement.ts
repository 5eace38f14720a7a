import { createContext, type ReactNode } from 'react';

/**
 * On the phone a modal is a window of its own, above everything the main page draws, so a toast
 * raised while a sheet stays open (a failed action, a failed import) would be hidden under it.
 * The main page hands its toast down through this context, and every sheet and dialog draws it
 * again inside its own window with `ToastOutlet` (in the browser the toast is drawn once, above
 * every sheet, and the outlet draws nothing).
 */
export const ToastElementContext = createContext<ReactNode>(null);

export const ToastElementProvider = ToastElementContext.Provider;
