/** The surface both notification schedulers (the device's and the browser's) share. */
export type PermissionStatus = 'granted' | 'denied' | 'undetermined' | string;

export interface ReminderContent {
  title: string;
  body: string;
  /** Carried with the notification: read back from the scheduled set and when it is tapped. */
  data?: Record<string, unknown>;
}

/** One notification the scheduler still holds. */
export interface ScheduledNotification {
  id: string;
  title: string | null;
  body: string | null;
  data: unknown;
}

export const CHANNEL_ID = 'default';
