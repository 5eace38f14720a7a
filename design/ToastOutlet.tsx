import { useContext } from 'react';
import { ToastElementContext } from './toastElement';

/** The main page's toast, drawn again inside a modal's own window. */
export function ToastOutlet() {
  return <>{useContext(ToastElementContext)}</>;
}
