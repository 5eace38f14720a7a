/** Links opened outside the app and the app's page in the system settings. Failures are not reported. */
import { Linking } from 'react-native';
import { log } from './log';

export async function openExternalUrl(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    log.error('Não foi possível abrir o link:', error);
  }
}

/** Opens the app's page in the system settings; false when it could not be opened. */
export async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch (error) {
    log.error('Não foi possível abrir as configurações do app:', error);
    return false;
  }
}

/**
 * Calls `listener` with the link the app was opened with (if any) and with every link opened
 * while it runs (e.g. an invite, `durafim://casa?convite=…`). Answers the unsubscribe.
 */
export function subscribeOpenedLinks(listener: (url: string) => void): () => void {
  let active = true;
  Linking.getInitialURL()
    .then((url) => {
      if (active && url) listener(url);
    })
    .catch((error: unknown) => log.error('Não foi possível ler o link de abertura:', error));
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => {
    active = false;
    subscription.remove();
  };
}
