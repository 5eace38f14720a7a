/**
 * The notification setup and withdrawal: the channel and permission at start, the foreground
 * presentation, cancelling one or every reminder. Which reminders are scheduled is the reconcile
 * step's (services/reminders.ts). No operation here raises; failures are logged and answered with
 * false / nothing.
 */
import { log } from '@/lib/log';
import {
  cancelAllScheduled,
  cancelScheduled,
  ensureDefaultChannel,
  getPermissionStatus,
  installForegroundPresentation,
  requestPermission,
} from '@/lib/notifications';
import { FALLBACK_SECONDS, REMINDER_TITLE, reminderBody } from './reminderPlan';
import { markAllWithdrawn } from './reminderEpoch';

export { FALLBACK_SECONDS, REMINDER_TITLE, reminderBody };

/** Installs, once, how notifications arriving while the app is open are presented. */
export function installNotificationPresentation(): void {
  try {
    installForegroundPresentation();
  } catch (err) {
    log.error('Erro ao configurar a apresentação das notificações:', err);
  }
}

/** Creates the "default" channel and asks for permission; true when granted. */
export async function registerForPushNotificationsAsync(): Promise<boolean> {
  try {
    await ensureDefaultChannel();
    let status = await getPermissionStatus();
    if (status !== 'granted') status = await requestPermission();
    return status === 'granted';
  } catch (err) {
    log.error('Erro permissão:', err);
    return false;
  }
}

export async function cancelNotification(id: string): Promise<void> {
  try {
    await cancelScheduled(id);
  } catch (err) {
    log.error('Erro ao cancelar:', err);
  }
}

export async function cancelAllNotifications(): Promise<void> {
  markAllWithdrawn();
  try {
    await cancelAllScheduled();
    log.info('🧹 Todas as notificações foram canceladas.');
  } catch (err) {
    log.error('Erro ao limpar notificações:', err);
  }
}
