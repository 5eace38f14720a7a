/**
 * The reminders' code the first screen does not need, loaded in one piece after it (on the web,
 * one chunk): the concern's host, and the notification calls the other concerns make (withdrawing
 * reminders, naming an item's reminder, forgetting the choices).
 *
 * The host is drawn by the shell once this is loaded (shortly after the start,
 * controller/shell/later.tsx): it runs the concern, hands it each start-up call the shell received
 * and hands the settings section up. It draws nothing.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReminderSettingsProps } from '@/components/ReminderSettings';
import type { EditorApi } from '../editor/editor';
import type { ItemActionsApi } from '../itemActions/itemActions';
import type { PantryFinder } from '../pantry/pantryFinder';
import type { Core } from '../shell/types';
import { useReminders } from './reminders';

export {
  cancelAllNotifications,
  cancelNotification,
  installNotificationPresentation,
  registerForPushNotificationsAsync,
} from '@/services/notifications';
export { reminderIdFor } from '@/services/reminderId';
export { forgetReminderData } from '@/services/reminders';

export interface RemindersHostProps {
  core: Core;
  editor: EditorApi;
  selection: ItemActionsApi;
  finder: Pick<PantryFinder, 'setSearchText' | 'setCategoryFilter'>;
  /** How many start-up calls the shell received (each made before the code was there, too). */
  starts: number;
  onSection: (section: ReminderSettingsProps) => void;
}

export function RemindersHost({
  core,
  editor,
  selection,
  finder,
  starts,
  onSection,
}: RemindersHostProps) {
  const { startReminders, section } = useReminders(core, editor, selection, finder);
  const handed = useRef(0);
  useEffect(() => {
    if (starts <= handed.current) return;
    handed.current = starts;
    startReminders();
  }, [starts, startReminders]);
  // Handed up before the frame is drawn (a layout effect's update is drawn in the same frame): the
  // section on screen is never a step behind the choices, so quick taps each count.
  useLayoutEffect(() => onSection(section), [section, onSection]);
  return null;
}
