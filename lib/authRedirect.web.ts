/**
 * Completes an authentication session that a browser redirect left pending (a popup opened by an
 * auth session closes itself and hands its URL back); the result is unused. Only a page opened by
 * another page (a popup, a frame) can be that redirect: expo-web-browser is loaded then, and not
 * at every start (on the web a chunk of its own).
 */
import { log } from './log';

export function completePendingAuthRedirect(): void {
  if (typeof window === 'undefined') return;
  if (window.opener == null && window.parent === window) return;
  import('expo-web-browser')
    .then((browser) => browser.maybeCompleteAuthSession())
    .catch((error: unknown) => log.error('Erro ao concluir o login pelo navegador:', error));
}
