import type { ReactNode } from 'react';

/** What both toast layers (the phone's and the browser's) take. */
export interface ToastLayerProps {
  children: ReactNode;
}
