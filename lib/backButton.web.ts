/**
 * Web twin of the hardware back button: the Escape key. An open modal takes the key first (it
 * stops the event on the document), just as a modal takes the back press on the phone.
 */
export function subscribeBackButton(handler: () => boolean): () => void {
  if (typeof window === 'undefined') return () => {};
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (handler()) event.preventDefault();
  };
  window.addEventListener('keyup', onKey);
  return () => window.removeEventListener('keyup', onKey);
}
