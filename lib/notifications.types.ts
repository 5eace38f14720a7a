/** The surface both notification schedulers (the device's and the browser's) share. */
export type PermissionStatus = 'granted' | 'denied' | 'undetermined' | string;

export interface ReminderContent {
  title: string;
  body: string;
}

export const CHANNEL_ID = 'default';
