import type { ReactNode } from 'react';

/** Where the toast is drawn: on the phone, in place, as the last child over the main page. */
export function ToastLayer({ children }: { children: ReactNode }) {
  return children;
}
