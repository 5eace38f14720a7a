// Views used by one screen or sheet only are loaded when first drawn: the web build gives each its
// own chunk, so the start parses and sets up less; Android has them all in its one bundle.
import { Suspense, useState, type ReactNode } from 'react';

/** Draws a view whose code may still be loading (nothing until it is there). */
export function Later({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

/** Draws a sheet from the first time it opens on (so it also plays its closing). */
export function OnceOpened({ open, children }: { open: boolean; children: ReactNode }) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open ? <Later>{children}</Later> : null;
}
