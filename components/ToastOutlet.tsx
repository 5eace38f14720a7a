import { createContext, useContext, type ReactNode } from 'react';

/**
 * On the phone a modal is a window of its own, above everything the main page draws, so a toast
 * raised while a sheet stays open (a failed action, a failed import) would be hidden under it.
 * The main page hands its toast down through this context, and every sheet draws it again inside
 * its own window with `ToastOutlet`.
 */
const ToastElementContext = createContext<ReactNode>(null);

export const ToastElementProvider = ToastElementContext.Provider;

export function ToastOutlet() {
  return <>{useContext(ToastElementContext)}</>;
}
