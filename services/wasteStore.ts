/**
 * The waste log (`waste_logs`, with a device copy for use without a connection): discarding an
 * item, which records it and removes it in one database call, and reading the log.
 *
 * Reads never fail because of the network: they ask once, without the client's retries, and
 * otherwise fall back to the device copy. Writes raise the backend's error.
 */
import { TABLES, WASTE_CACHE_KEY } from '@/constants';
import { getBackendClient } from '@/lib/backendClient';
import { confirmedWrite, readOrRaise, type WriteAnswer } from './confirmedWrite';
import { readKeptDeviceCopy } from './deviceCopy';
import { readThenKeepCopy } from './keptRead';
import { type ReadResult } from './errors';
import { readHouseholdRows } from './readAllRows';
import { parseWasteLogEntry } from './records/wasteEntry';
import type { WasteLogEntry } from './types';

/**
 * Discards a stored item: its waste record and its removal happen together in the database, so a
 * refusal leaves both undone. The record holds the quantity and unit price stored for the item
 * (lost value = price × quantity). `wasteId` names the record, made once per discard: sent again
 * after a lost answer it finds the record stored the first time and adds none. Raises the
 * backend's error, and when the item is not stored.
 */
export async function discardItem(itemId: string, wasteId: string): Promise<WasteLogEntry> {
  const client = getBackendClient();
  const entry = await confirmedWrite<WasteLogEntry[]>(
    'Erro ao registrar lixo (discardItem):',
    () =>
      client.rpc('discard_item', {
        p_item_id: itemId,
        p_waste_id: wasteId,
        p_discarded_at: new Date().toISOString(),
      }) as PromiseLike<WriteAnswer<WasteLogEntry[]>>,
    async () => {
      const rows = readOrRaise(
        await client.from(TABLES.wasteLogs).select('*').eq('id', wasteId).retry(false),
      ) as WasteLogEntry[] | null;
      return rows && rows.length > 0 ? rows : undefined;
    },
  );
  const stored = Array.isArray(entry) ? entry[0] : undefined;
  if (!stored) throw new Error('o descarte não devolveu o registro');
  return parseWasteLogEntry(stored);
}

/** The waste log as read: `known` is false when neither the backend nor a device copy gave it. */
export interface WasteReading extends ReadResult<WasteLogEntry[]> {
  known: boolean;
}

/**
 * The user's waste log kept on the device (written at each read from the backend, owner recorded
 * like the pantry's), newest first; null when none is kept for this user or it cannot be read.
 */
export async function readWasteLogsCopy(userId: string): Promise<WasteLogEntry[] | null> {
  if (!userId) return null;
  try {
    const entries = await readKeptDeviceCopy<object>(WASTE_CACHE_KEY, userId);
    return entries && entries.map(parseWasteLogEntry);
  } catch {
    return null;
  }
}

/**
 * Newest first, from the backend (kept as the device copy); without a connection, or on any
 * error, the device copy. With neither, an empty list that is not `known`: the screen must not
 * take it for "nothing was wasted".
 */
export async function getWasteLogs(userId: string): Promise<WasteReading> {
  if (!userId) return { data: [], source: 'device', known: false };
  const entries = await readThenKeepCopy(
    WASTE_CACHE_KEY,
    userId,
    'do registro de desperdício',
    async () => {
      const { data, error } = await readHouseholdRows<object>(TABLES.wasteLogs, [
        ['discarded_at', false],
        ['id', true],
      ]);
      return error || !Array.isArray(data) ? null : data.map(parseWasteLogEntry);
    },
  );
  if (entries) return { data: entries, source: 'backend', known: true };
  const copy = await readWasteLogsCopy(userId);
  return { data: copy ?? [], source: 'device', known: copy !== null };
}
