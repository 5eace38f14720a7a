/**
 * Reminders that follow the stored items: one reconcile step makes the device's scheduled set
 * equal to what the items call for (services/reminderPlan.ts), reading the scheduler's own list as
 * the truth of what is there. Also the user's reminder choices, kept per user on the device, and
 * the taps on a reminder. Nothing here raises: failures are logged and the step goes on with what
 * it can do.
 */
import { STORAGE_KEYS } from '@/constants';
import { KeyValueStore } from '@/lib/keyValueStore';
import { log } from '@/lib/log';
import {
  cancelScheduled,
  getAllScheduled,
  getPermissionStatus,
  scheduleAfterSeconds,
  subscribeTaps,
  type PermissionStatus,
} from '@/lib/notifications';
import {
  DEFAULT_REMINDER_SETTINGS,
  delaySecondsUntil,
  desiredReminders,
  LEAD_DAYS,
  nextMemory,
  planReminders,
  readReminderData,
  type RemindedItem,
  type RemindedMemory,
  type Reminder,
  type ReminderData,
  type ReminderSettings,
} from './reminderPlan';
import { allWithdrawnCount } from './reminderEpoch';

export type { PermissionStatus, ReminderData, ReminderSettings };
export { DEFAULT_REMINDER_SETTINGS };

const settingsKey = (userId: string) => `${STORAGE_KEYS.REMINDER_SETTINGS}:${userId}`;
const memoryKey = (userId: string) => `${STORAGE_KEYS.REMINDED}:${userId}`;

/** The stored choices read once: anything missing or unexpected takes its default. */
export function parseReminderSettings(text: string | null): ReminderSettings {
  let stored: unknown = null;
  try {
    stored = text ? JSON.parse(text) : null;
  } catch {
    stored = null;
  }
  const s =
    typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const d = DEFAULT_REMINDER_SETTINGS;
  return {
    enabled: typeof s.enabled === 'boolean' ? s.enabled : d.enabled,
    daysBefore: LEAD_DAYS.find((n) => n === s.daysBefore) ?? d.daysBefore,
    hour:
      typeof s.hour === 'number' && Number.isInteger(s.hour) && s.hour >= 0 && s.hour <= 23
        ? s.hour
        : d.hour,
    digest: typeof s.digest === 'boolean' ? s.digest : d.digest,
  };
}

/** The user's choices on this device; the defaults when none are stored or they cannot be read. */
export async function readReminderSettings(userId: string): Promise<ReminderSettings> {
  try {
    return parseReminderSettings(await KeyValueStore.getItem(settingsKey(userId)));
  } catch (err) {
    log.error('Erro ao ler as escolhas de lembretes:', err);
    return DEFAULT_REMINDER_SETTINGS;
  }
}

/** Keeps the choices; false when they could not be written (they hold for this run only). */
export async function saveReminderSettings(
  userId: string,
  settings: ReminderSettings,
): Promise<boolean> {
  try {
    await KeyValueStore.setItem(settingsKey(userId), JSON.stringify(settings));
    return true;
  } catch (err) {
    log.error('Erro ao salvar as escolhas de lembretes:', err);
    return false;
  }
}

/** The stored memory read once; none stored: null (a device that never reconciled). */
export function parseMemory(text: string | null): RemindedMemory | null {
  if (text === null) return null;
  const memory: RemindedMemory = { pending: {}, shown: new Set<string>(), together: null };
  const shown = memory.shown as Set<string>;
  try {
    const parsed = JSON.parse(text) as {
      pending?: unknown;
      shown?: unknown;
      together?: { firesAt?: unknown; keys?: unknown } | null;
    } | null;
    const pending = parsed?.pending;
    if (typeof pending === 'object' && pending !== null) {
      for (const [id, value] of Object.entries(pending as Record<string, unknown>).slice(0, 1000)) {
        const v = value as Record<string, unknown> | null;
        if (v && typeof v.expiry === 'string' && typeof v.firesAt === 'number')
          memory.pending[id] = { expiry: v.expiry, firesAt: v.firesAt };
      }
    }
    if (Array.isArray(parsed?.shown))
      for (const key of parsed.shown) if (typeof key === 'string') shown.add(key);
    const together = parsed?.together;
    if (together && typeof together.firesAt === 'number' && Array.isArray(together.keys))
      memory.together = {
        firesAt: together.firesAt,
        keys: new Set(together.keys.filter((k): k is string => typeof k === 'string')),
      };
  } catch {
    // Unreadable: read as remembering nothing (not as a device that never reconciled).
  }
  return memory;
}

function memoryText(memory: RemindedMemory): string {
  const { pending, shown, together } = memory;
  return JSON.stringify({
    pending,
    shown: [...shown],
    together: together && { firesAt: together.firesAt, keys: [...together.keys] },
  });
}

export interface ReconcileInput {
  userId: string;
  items: readonly RemindedItem[];
  settings: ReminderSettings;
  /** Asked before every change: false once the reconcile should stop (the user signed out). */
  stillWanted?: () => boolean;
  now?: () => number;
}

export interface ReconcileOutcome {
  /** False when the scheduled set could not be read: nothing was changed. */
  done: boolean;
  scheduled: number;
  cancelled: number;
  kept: number;
}

/**
 * Makes the scheduled set equal to the reminders the items call for: withdraws what no longer
 * applies (and duplicates, and what moved), schedules what is missing under each fixed id.
 */
export async function reconcileReminders(input: ReconcileInput): Promise<ReconcileOutcome> {
  // Signing out (or deleting the account) withdraws every reminder: a reconcile begun before that
  // must not bring any back.
  const epoch = allWithdrawnCount();
  const wanted = input.stillWanted ?? (() => true);
  const stillWanted = () => allWithdrawnCount() === epoch && wanted();
  const clock = input.now ?? Date.now;
  const outcome: ReconcileOutcome = { done: false, scheduled: 0, cancelled: 0, kept: 0 };
  let scheduled;
  let memory: RemindedMemory | null;
  try {
    [scheduled, memory] = await Promise.all([
      getAllScheduled(),
      KeyValueStore.getItem(memoryKey(input.userId)).then(parseMemory),
    ]);
  } catch (err) {
    log.error('Erro ao ler os lembretes agendados:', err);
    return outcome;
  }
  if (!stillWanted()) return outcome;
  const now = clock();
  const plan = planReminders(desiredReminders(input.items, input.settings, now, memory), scheduled);
  for (const id of plan.cancel) {
    if (!stillWanted()) return outcome;
    try {
      await cancelScheduled(id);
      outcome.cancelled += 1;
    } catch (err) {
      log.error('Erro ao cancelar:', err);
    }
  }
  const settled: Reminder[] = [...plan.keep];
  for (const r of plan.schedule) {
    if (!stillWanted()) return outcome;
    try {
      await scheduleAfterSeconds(
        { title: r.title, body: r.body, data: { ...r.data } },
        delaySecondsUntil(r.firesAt, clock()),
        r.id,
      );
      settled.push(r);
      outcome.scheduled += 1;
      log.info('✅ Notificação agendada com sucesso! ID:', r.id);
    } catch (err) {
      log.error('❌ Falha ao agendar:', err);
    }
  }
  outcome.kept = plan.keep.length;
  try {
    const next = nextMemory(input.items, memory, settled, input.settings, now);
    await KeyValueStore.setItem(memoryKey(input.userId), memoryText(next));
  } catch (err) {
    log.error('Erro ao guardar os lembretes mostrados:', err);
  }
  outcome.done = true;
  if (outcome.scheduled + outcome.cancelled > 0) {
    log.info(
      `Lembretes: ${outcome.scheduled} agendados, ${outcome.cancelled} retirados, ${outcome.kept} mantidos.`,
    );
  }
  return outcome;
}

/** Forgets the user's reminder choices and what this device showed them (account deletion). */
export async function forgetReminderData(userId: string): Promise<void> {
  try {
    await Promise.all([
      KeyValueStore.removeItem(settingsKey(userId)),
      KeyValueStore.removeItem(memoryKey(userId)),
    ]);
  } catch (err) {
    log.error('Erro ao apagar as escolhas de lembretes:', err);
  }
}

/** The notification permission as it stands; null when it cannot be read. */
export async function readNotificationPermission(): Promise<PermissionStatus | null> {
  try {
    return await getPermissionStatus();
  } catch (err) {
    log.error('Erro permissão:', err);
    return null;
  }
}

/** Calls `onTap` with each tapped reminder of ours; answers a function that ends it. */
export function subscribeReminderTaps(onTap: (data: ReminderData) => void): () => void {
  try {
    return subscribeTaps((raw) => {
      const data = readReminderData(raw);
      if (data) onTap(data);
    });
  } catch (err) {
    log.error('Erro ao acompanhar os toques nos lembretes:', err);
    return () => {};
  }
}
