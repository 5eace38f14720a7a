/**
 * The pantry's first page: the first rows of the list in its order, which a device without a copy
 * draws while the whole list is read (pantryStore.readFirstItems). Its request is sent as the app
 * boots (index.tsx, lib/earlyRead), beside the loading of the app, unless the device holds the
 * signed-in user's copy (the first screen draws that instead). The start's read of the device
 * (controller/shell/startState) takes its answer when it comes in time for the first frame, else
 * the first read of the data concern does (pantryStore.readFirstItems).
 *
 * Kept apart from the store so that the boot loads only this and lib/: no backend client, no
 * React Native.
 */
import { PANTRY_CACHE_KEY, TABLES } from '@/constants';
import { firstRowsPath, sendEarlyRead, takeEarlyRead, type EarlyBackend } from '@/lib/earlyRead';
import { RecordStore } from '@/lib/recordStore';
import { ownerKey } from './deviceCopy';
import type { RowOrder } from './readAllRows';

/**
 * The order of the pantry's list (sortByExpiry in the controller) as the database sorts: the
 * earliest expiry first, items without one last, then the order they were added; id and owner
 * make each row's place unique, so pages never overlap or leave a gap between them.
 */
export const PANTRY_LIST_ORDER: RowOrder[] = [
  ['expiry_date', true, true],
  ['created_at', true],
  ['id', true],
  ['user_id', true],
];

/** Rows of the first page a new device draws: more than one screen holds. */
export const FIRST_PAGE_ROWS = 60;

const FIRST_PAGE_PATH = firstRowsPath(TABLES.pantryItems, PANTRY_LIST_ORDER, FIRST_PAGE_ROWS);

/** Whether the device holds `userId`'s copy of the pantry. */
async function holdsCopyOf(userId: string): Promise<boolean> {
  return (await RecordStore.get(ownerKey(PANTRY_CACHE_KEY))) === userId;
}

/** Sends the first page's request now (the app's boot), for the login stored on the device. */
export function sendFirstItemsEarly(backend?: EarlyBackend): void {
  sendEarlyRead(FIRST_PAGE_PATH, { unless: holdsCopyOf, backend });
}

/**
 * The early first page of `userId`'s pantry (rows as the backend sent them), once; else null.
 * With `waitMs`, an answer not in by then is left for a later take.
 */
export function takeFirstItemsEarly(userId: string, waitMs?: number): Promise<unknown[] | null> {
  return takeEarlyRead(userId, FIRST_PAGE_PATH, waitMs);
}
