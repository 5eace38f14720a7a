/**
 * The shopping list (`shopping_list`, with a device copy for use without a connection).
 *
 * Reads never fail because of the network: they ask once, without the client's retries (which
 * would hold the screen for seconds when the backend cannot be reached), and otherwise fall back
 * to the device copy or an empty list. Every write is sent whatever the reachability service says
 * and raises the backend's error (a write that cannot reach the backend fails in transport).
 */
import { SHOPPING_CACHE_KEY, TABLES } from '@/constants';
import { getBackendClient } from '@/lib/backendClient';
import { readDeviceCopy } from './deviceCopy';
import { readThenKeepCopy } from './keptRead';
import { confirmedWrite, readOrRaise, type WriteAnswer } from './confirmedWrite';
import { ServiceError, type ReadResult } from './errors';
import { newId } from './newId';
import { readHouseholdRows } from './readAllRows';
import { parseShoppingItem, type ShoppingItem } from './records/shoppingEntry';

/** A LIKE pattern matching `text` literally: "\", "%" and "_" are escaped. */
export function escapeLikePattern(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * The pattern sent to the Data API. Its filter syntax reads "*" as "%" and offers no escape for
 * it, so each "*" becomes the one-character wildcard "_" and the rows are confirmed afterwards.
 */
function shoppingNamePattern(name: string): string {
  return escapeLikePattern(name).replace(/\*/g, '_');
}

function sameName(a: unknown, b: string): boolean {
  return typeof a === 'string' && a.toLocaleLowerCase() === b.toLocaleLowerCase();
}

// Names in Portuguese order: accents and letter case folded first ("abacate, água, Arroz, Óleo"),
// then told apart by accents and case, then by id, so the order never depends on the backend's.
// Made on first use: the first Intl object of a start costs ~20 ms, which no start should pay for
// a list of fewer than two names.
let collators: { folded: Intl.Collator; exact: Intl.Collator } | null = null;

/** The list sorted by name for Portuguese (pt-BR collation), a new array. */
export function sortShoppingList(list: readonly ShoppingItem[]): ShoppingItem[] {
  if (list.length < 2) return [...list];
  collators ??= {
    folded: new Intl.Collator('pt-BR', { sensitivity: 'base' }),
    exact: new Intl.Collator('pt-BR', { sensitivity: 'variant' }),
  };
  const { folded, exact } = collators;
  return [...list].sort(
    (a, b) =>
      folded.compare(a.name, b.name) || exact.compare(a.name, b.name) || a.id.localeCompare(b.id),
  );
}

async function readShoppingCopy(userId: string): Promise<ShoppingItem[]> {
  // An unmarked copy (written before copies carried an owner) still holds each row's user_id.
  const entries = await readDeviceCopy<Record<string, unknown>>(
    SHOPPING_CACHE_KEY,
    userId,
    (row) => row?.user_id === userId,
  );
  return sortShoppingList(entries.map(parseShoppingItem));
}

/**
 * The user's list as the backend has it now (kept as the device copy: keptRead.ts, so a copy that
 * cannot be written never costs the answer), or null when the device is offline, the backend
 * answered an error or could not be reached.
 */
async function fetchShoppingList(userId: string): Promise<ShoppingItem[] | null> {
  if (!userId) return [];
  return readThenKeepCopy(SHOPPING_CACHE_KEY, userId, 'da lista de compras', async () => {
    const { data, error } = await readHouseholdRows<object>(TABLES.shoppingList, [
      ['name', true],
      ['id', true],
    ]);
    return error || !Array.isArray(data) ? null : sortShoppingList(data.map(parseShoppingItem));
  });
}

/** The device copy of the user's list (empty when none is theirs); raises when it cannot be read. */
export function readShoppingListCopy(userId: string): Promise<ShoppingItem[]> {
  return readShoppingCopy(userId);
}

/** The user's list from the backend, or else from the device copy (errors.ts: reads). */
export async function getShoppingList(userId: string): Promise<ReadResult<ShoppingItem[]>> {
  if (!userId) return { data: [], source: 'device' };
  const fetched = await fetchShoppingList(userId);
  if (fetched) return { data: fetched, source: 'backend' };
  // A copy that cannot be read or parsed raises from here.
  return { data: await readShoppingCopy(userId), source: 'device' };
}

export type AddToShoppingListResult = 'added' | 'exists';

/**
 * Adds `name` (as given, not trimmed) unless an unticked entry of the same name, in any letter
 * case, is already on the list; the database holds that rule (one open entry per name), so two
 * quick adds or two phones never make two entries. `entryId` is the new entry's id, made once per
 * add: sent again after a lost answer it finds the entry it stored. Says which happened; raises
 * when the backend cannot be reached or refuses, so the caller never reports an entry that is not
 * there. `quantity` is how many to buy (1 unless told).
 */
export async function addToShoppingList(
  name: string,
  userId: string,
  entryId: string = newId(),
  quantity: number = 1,
): Promise<AddToShoppingListResult> {
  if (!userId) throw new ServiceError('refused', 'sem usuário para a lista de compras');
  const client = getBackendClient();
  const result = await confirmedWrite<AddToShoppingListResult>(
    'Erro ao adicionar à lista de compras (addToShoppingList):',
    () =>
      // One of anything goes through the first function, which every backend has.
      (quantity === 1
        ? client.rpc('add_shopping_entry', { p_id: entryId, p_user_id: userId, p_name: name })
        : client.rpc('add_shopping_entry_quantity', {
            p_id: entryId,
            p_user_id: userId,
            p_name: name,
            p_quantity: quantity,
          })) as PromiseLike<WriteAnswer<AddToShoppingListResult>>,
    async () => {
      const open = readOrRaise(
        await client
          .from(TABLES.shoppingList)
          .select('id, name')
          .ilike('name', shoppingNamePattern(name))
          .eq('checked', false)
          .retry(false),
      ) as { id: string; name: unknown }[] | null;
      const rows = (open ?? []).filter((row) => sameName(row.name, name));
      if (rows.some((row) => row.id === entryId)) return 'added';
      return rows.length > 0 ? 'exists' : undefined;
    },
  );
  return result === 'exists' ? 'exists' : 'added';
}

/**
 * The open (unticked) entries named `name` in any letter case, as stored now: one small read for
 * an add that found the name listed already, or a merge, when the list held does not have it.
 * Raises when it cannot be read.
 */
export async function readOpenEntries(name: string): Promise<ShoppingItem[]> {
  const rows = readOrRaise(
    await getBackendClient()
      .from(TABLES.shoppingList)
      .select('*')
      .ilike('name', shoppingNamePattern(name))
      .eq('checked', false)
      .retry(false),
  ) as Record<string, unknown>[] | null;
  return (rows ?? []).filter((row) => sameName(row.name, name)).map(parseShoppingItem);
}

/** The stored `checked` of one entry, or undefined when the entry is not stored. */
async function storedChecked(id: string): Promise<boolean | undefined> {
  const rows = readOrRaise(
    await getBackendClient().from(TABLES.shoppingList).select('checked').eq('id', id).retry(false),
  ) as { checked: boolean }[] | null;
  return rows && rows.length > 0 ? rows[0].checked : undefined;
}

/** What a tick or untick did: `merged` when the unticked entry joined the open one of its name. */
export type ToggleOutcome = 'ticked' | 'unticked' | 'merged';

/**
 * Stores the opposite of `checked`, the value the caller's list holds for the entry. Unticking an
 * entry whose name is open on the list already (added again meanwhile) merges the two in one SQL
 * function (`uncheck_shopping_entry`): the open entry takes the bought one's quantity and the
 * bought one goes.
 */
export async function toggleShoppingItem(id: string, checked: boolean): Promise<ToggleOutcome> {
  const client = getBackendClient();
  const target = !checked;
  if (!target) {
    const outcome = await confirmedWrite(
      'Erro ao desmarcar item da lista (uncheck_shopping_entry):',
      async () => await client.rpc('uncheck_shopping_entry', { p_id: id }),
      // A lost answer: the entry open again was unticked, gone was merged.
      async () => {
        const stored = await storedChecked(id);
        return stored === undefined ? 'merged' : stored === false ? 'unticked' : undefined;
      },
    );
    return outcome === 'merged' ? 'merged' : 'unticked';
  }
  await confirmedWrite(
    'Erro ao atualizar item da lista (toggleShoppingItem):',
    async () => {
      const answer = await client
        .from(TABLES.shoppingList)
        .update({ checked: target }, { count: 'exact' })
        .eq('id', id);
      if (!answer.error && answer.count === 0) {
        return { error: { message: 'no stored row matched the change' }, status: 404 };
      }
      return answer;
    },
    async () => ((await storedChecked(id)) === target ? true : undefined),
  );
  return 'ticked';
}

export async function deleteShoppingItem(id: string): Promise<void> {
  await confirmedWrite(
    'Erro ao excluir item da lista (deleteShoppingItem):',
    () => getBackendClient().from(TABLES.shoppingList).delete().eq('id', id),
    async () => ((await storedChecked(id)) === undefined ? true : undefined),
  );
}
