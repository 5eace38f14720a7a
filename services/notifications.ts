/**
 * Expiry reminders: one local notification per saved item, three calendar days before it
 * expires at 09:00 local time. No operation here raises; failures are logged and answered with
 * false / null / nothing.
 */
import { setHours } from 'date-fns/setHours';
import { setMinutes } from 'date-fns/setMinutes';
import { subDays } from 'date-fns/subDays';
import { log } from '@/lib/log';
import {
  cancelAllScheduled,
  cancelScheduled,
  ensureDefaultChannel,
  getPermissionStatus,
  installForegroundPresentation,
  requestPermission,
  scheduleAfterSeconds,
} from '@/lib/notifications';

export const REMINDER_TITLE = '⏳ Atenção à Validade!';
/** Used when the reminder's moment is now or already past. */
export const FALLBACK_SECONDS = 5;

export function reminderBody(name: string): string {
  return `O item "${name}" vai vencer em breve. Use logo!`;
}

/**
 * Whole seconds from `now` until 09:00 local time (seconds and milliseconds kept from the expiry)
 * three calendar days before the expiry; 5 when that moment is now or past. Throws on an
 * unreadable expiry.
 */
export function reminderDelaySeconds(isoExpiry: string, now: Date = new Date()): number {
  // Only a text is read: `new Date(null)` would quietly give 1970 and a reminder in 5 s.
  const expiry = typeof isoExpiry === 'string' ? new Date(isoExpiry) : new Date(Number.NaN);
  if (Number.isNaN(expiry.getTime()))
    throw new Error(`data de validade inválida: ${String(isoExpiry)}`);
  const moment = setMinutes(setHours(subDays(expiry, 3), 9), 0);
  const seconds = Math.trunc((moment.getTime() - now.getTime()) / 1000);
  return seconds <= 0 ? FALLBACK_SECONDS : seconds;
}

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

/**
 * Schedules the reminder of one item; answers its identifier, or null when it failed. With an
 * `identifier` (see `reminderIdFor` in reminderId.ts), a reminder scheduled under it before is replaced.
 */
export async function scheduleExpiryNotification(
  name: string,
  isoExpiry: string,
  identifier?: string,
): Promise<string | null> {
  try {
    const seconds = reminderDelaySeconds(isoExpiry);
    if (identifier) await cancelScheduled(identifier).catch(() => {});
    const id = await scheduleAfterSeconds(
      { title: REMINDER_TITLE, body: reminderBody(name) },
      seconds,
      identifier,
    );
    log.info('✅ Notificação agendada com sucesso! ID:', id);
    return id;
  } catch (err) {
    log.error('❌ Falha ao agendar:', err);
    return null;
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
  try {
    await cancelAllScheduled();
    log.info('🧹 Todas as notificações foram canceladas.');
  } catch (err) {
    log.error('Erro ao limpar notificações:', err);
  }
}
