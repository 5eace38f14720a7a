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

export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch (error) {
    log.error('Não foi possível abrir as configurações do app:', error);
  }
}
