/** Browser twin: links open in a new tab; a web page has no system settings page to open. */
import { log } from './log';

export async function openExternalUrl(url: string): Promise<void> {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch (error) {
    log.error('Não foi possível abrir o link:', error);
  }
}

export async function openAppSettings(): Promise<void> {
  log.info('Configurações do sistema indisponíveis no navegador.');
}
