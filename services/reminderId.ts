/** Reminder identifiers (kept apart from the scheduler, so any layer can name a reminder). */

/**
 * The identifier of an item's reminder. One per item: scheduling it again replaces the reminder
 * instead of adding a second, and the item's row can name it before the reminder is scheduled
 * (the reminder is scheduled only once the row is stored).
 */
export function reminderIdFor(itemId: string): string {
  return `durafim-expiry-${itemId}`;
}
