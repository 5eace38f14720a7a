/**
 * The app's page in the system settings, where a denied permission is granted again. Where no such
 * page can be opened (the browser build), an alert tells the way to the browser's own settings.
 */
import { showAlert } from '@/lib/alert';
import { openAppSettings } from '@/lib/links';

export const SETTINGS_UNAVAILABLE = {
  title: 'Abra as configurações do navegador',
  message:
    'Toque no cadeado ao lado do endereço da página, permita a câmera para este site e tente de novo.',
} as const;

/** The same way, for the notifications the reminders need. */
export const NOTIFICATION_SETTINGS_UNAVAILABLE = {
  title: SETTINGS_UNAVAILABLE.title,
  message:
    'Toque no cadeado ao lado do endereço da página, permita as notificações para este site e volte ao app.',
} as const;

export async function openSystemSettings(
  unavailable: { title: string; message: string } = SETTINGS_UNAVAILABLE,
): Promise<void> {
  if (await openAppSettings()) return;
  showAlert(unavailable.title, unavailable.message);
}
