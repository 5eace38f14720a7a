/**
 * Every name the app shares with the backend and the device: tables, the photo bucket and the
 * keys of the device's key-value store. Nothing else spells them.
 */

/** Backend tables (supabase/migrations). */
export const TABLES = {
  pantryItems: 'pantry_items',
  sharedProducts: 'global_products',
  shoppingList: 'shopping_list',
  wasteLogs: 'waste_logs',
  profiles: 'user_profiles',
  /** Outcomes of the consumptions made through consume_item, by the app's operation id. */
  pantryConsumptions: 'pantry_consumptions',
  /** Who shares the pantry: the household, its members (read only) and the owners' invites. */
  households: 'households',
  householdMembers: 'household_members',
  /** The access keys of the consumer receipts (NFC-e) a user imported from their QR code. */
  importedReceipts: 'imported_receipts',
} as const;

/** The storage bucket of item photos, at "{user id}/{milliseconds}.jpg". */
export const PHOTO_BUCKET = 'product-images';

/** The app's own small state on the device. */
export const STORAGE_KEYS = {
  ONBOARDING: '@durafim_onboarding_seen',
  THEME_PREF: '@durafim_theme_pref',
  /** The report's form chosen on the finance screen ("csv" unless another was chosen). */
  REPORT_FORMAT: '@durafim_report_format',
  /** The reminder choices, one value per user ("…:{user id}"). */
  REMINDER_SETTINGS: '@durafim_reminders_v1',
  /** Which reminders this device has shown, one value per user ("…:{user id}"). */
  REMINDED: '@durafim_reminded_v1',
  /** The household whose lists the device copies hold, one value per user ("…:{user id}"). */
  COPIED_HOUSEHOLD: '@durafim_copied_household_v1',
  /**
   * The browser build's record of its scheduled notifications (a JSON array in the page's
   * localStorage; lib/notifications.web.ts), which browser tests read.
   */
  WEB_SCHEDULED_NOTIFICATIONS: '@durafim_web_notifications',
} as const;

/** Device copies kept by the stores. */
export const PANTRY_CACHE_KEY = '@durafim_pantry_v1';
export const SHOPPING_CACHE_KEY = '@durafim_shopping_v1';
/** The user's own waste log, as last read from the backend (the finance screen offline). */
export const WASTE_CACHE_KEY = '@durafim_waste_v1';
