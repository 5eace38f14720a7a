/** Browser twin: links open in a new tab; a web page has no system settings page to open. */
import { log } from './log';

export async function openExternalUrl(url: string): Promise<void> {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch (error) {
    log.error('Não foi possível abrir o link:', error);
  }
}

/** A page cannot open the browser's site settings: false, so the caller explains the way there. */
export async function openAppSettings(): Promise<boolean> {
  log.info('Configurações do sistema indisponíveis no navegador.');
  return false;
}

/** Browser twin: the page's own address is the link it was opened with (`…/?convite=…`). */
export function subscribeOpenedLinks(listener: (url: string) => void): () => void {
  if (typeof window !== 'undefined' && window.location?.search.includes('convite=')) {
    listener(window.location.href);
  }
  return () => {};
}
