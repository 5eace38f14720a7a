/**
 * The outbox: changes made while the backend cannot be reached, kept on the device in the order
 * they were made and sent when it can be reached again.
 *
 * - Each change carries the ids of its write from the moment it was made (the item's id, the
 *   consumption's and the waste record's operation ids, the shopping entry's id), so a change sent
 *   twice (its answer lost, or the app closed while it was on the way) is stored once.
 * - The outbox belongs to the user who made the changes: it is kept under that user's id, counted
 *   and sent only while that user is signed in, never under another account.
 * - Stored one value per change (lib/recordStore.ts) with an index of their ids, so its size
 *   never meets a per-value limit.
 * - Conflicts: a change to an item (or entry) that was removed meanwhile, on another device or by
 *   an earlier change, is dropped and reported; otherwise the change is applied as it was made,
 *   so the last change to reach the backend wins.
 */
import { getBackendClient } from '@/lib/backendClient';
import { RecordStore } from '@/lib/recordStore';
import { isConnected } from '@/lib/network';
import { log } from '@/lib/log';
import { newId } from './newId';
import { failureKind } from './errors';
import {
  consumeItem,
  consumeItemAmount,
  deleteItem,
  PartialBatchError,
  saveReceiptItems,
  saveItem,
  updateItem,
  type Consumption,
} from './pantryStore';
import { partLeft } from './records/itemValue';
import { quantityOf } from './records/values';
import type { PantryItem } from './records/pantryItem';
import type { ShoppingItem } from './records/shoppingEntry';
import {
  addToShoppingList,
  deleteShoppingItem,
  readOpenEntries,
  sortShoppingList,
  toggleShoppingItem,
  type ToggleOutcome,
  type AddToShoppingListResult,
} from './shoppingStore';
import { restorePantryItems, type Restoration } from './restoreStore';
import { PartlyStoredBoughtError, storeBoughtEntries, type BoughtEntry } from './boughtStore';
import { discardItem } from './wasteStore';
import { upsertUserProfile } from './profileStore';
import { applyPatch, heldLists, type EntriesPatch, type ListsPatch } from './heldLists';

/** One change to the user's data, with everything needed to send it later. */
export type Change =
  | { kind: 'saveItem'; item: PantryItem }
  | { kind: 'updateItem'; item: PantryItem }
  | { kind: 'saveReceipt'; items: PantryItem[] }
  /** "Guardar na despensa": bought entries become these items and leave the list, together. */
  | { kind: 'storeBought'; bought: BoughtEntry[] }
  | {
      kind: 'consume';
      itemId: string;
      operationId: string;
      name: string;
      /** The part used of a weighed or measured item, in its unit; one unit when absent. */
      amount?: number;
    }
  | { kind: 'discard'; itemId: string; wasteId: string; name: string }
  | { kind: 'deleteItem'; itemId: string; name: string }
  | { kind: 'moveToShopping'; itemId: string; entryId: string; name: string }
  | {
      kind: 'shoppingAdd';
      entryId: string;
      name: string;
      /** How many to buy; 1 when absent (also for changes kept by older builds). */
      quantity?: number;
    }
  | { kind: 'shoppingToggle'; entryId: string; checked: boolean; name: string }
  | { kind: 'shoppingDelete'; entryId: string; name: string }
  /** "Desfazer" of a removal: the items back as they were, the rows the removal made withdrawn. */
  | ({ kind: 'restoreItems'; name: string } & Restoration)
  /** The profile row written after a sign-in. */
  | { kind: 'profile'; email: string };

export interface QueuedChange {
  /** The change's own id in the outbox. */
  id: string;
  /** The user who made it. */
  owner: string;
  /** When it was made (milliseconds). */
  madeAt: number;
  change: Change;
}

/** What a change answered when it was sent. */
export type ChangeResult =
  | { kind: 'consume'; consumption: Consumption }
  | { kind: 'shoppingAdd'; added: AddToShoppingListResult | undefined }
  | { kind: 'shoppingToggle'; outcome: ToggleOutcome }
  | { kind: 'done' };

/** Why a change was finally not stored. */
export type RefusalReason = 'gone' | 'refused';

export interface Refusal {
  change: Change;
  reason: RefusalReason;
}

const PREFIX = '@durafim_outbox_v1';
const indexKey = (owner: string) => `${PREFIX}:${owner}:ids`;
const changeKey = (owner: string, id: string) => `${PREFIX}:${owner}:${id}`;

/** The outbox of each owner read so far in this process (the device holds the truth). */
const loaded = new Map<string, QueuedChange[]>();
const listeners = new Set<(owner: string, queue: readonly QueuedChange[]) => void>();

function notify(owner: string) {
  const queue = loaded.get(owner) ?? [];
  for (const listener of listeners) listener(owner, queue);
}

/** Follows every change of any owner's outbox; returns the unsubscribe function. */
export function subscribeOutbox(
  listener: (owner: string, queue: readonly QueuedChange[]) => void,
): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function isQueuedChange(value: unknown, owner: string): value is QueuedChange {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<QueuedChange>;
  return (
    typeof v.id === 'string' &&
    v.owner === owner &&
    typeof v.change === 'object' &&
    v.change !== null &&
    typeof (v.change as { kind?: unknown }).kind === 'string'
  );
}

/** A receipt import kept on the device under its former kind name ("saveBatch") reads as one. */
function withCurrentKind(queued: QueuedChange): QueuedChange {
  const kind: string = queued.change.kind;
  return kind === 'saveBatch'
    ? { ...queued, change: { ...queued.change, kind: 'saveReceipt' } as Change }
    : queued;
}

/** The waiting changes of `owner`, oldest first, read from the device once per process. */
export async function loadOutbox(owner: string): Promise<readonly QueuedChange[]> {
  const held = loaded.get(owner);
  if (held) return held;
  let queue: QueuedChange[] = [];
  try {
    const ids: unknown = JSON.parse((await RecordStore.get(indexKey(owner))) ?? '[]');
    if (Array.isArray(ids)) {
      const names = ids.map(String);
      const values = await RecordStore.getMany(names.map((id) => changeKey(owner, id)));
      queue = values.flatMap((value) => {
        if (value === null) return [];
        try {
          const parsed: unknown = JSON.parse(value);
          return isQueuedChange(parsed, owner) ? [withCurrentKind(parsed)] : [];
        } catch {
          return [];
        }
      });
    }
  } catch (err) {
    log.error('Erro ao ler as alterações pendentes:', err);
  }
  // A concurrent load may have finished first; keep the one already handed out.
  const raced = loaded.get(owner);
  if (raced) return raced;
  loaded.set(owner, queue);
  notify(owner);
  return queue;
}

/** The waiting changes of `owner` as last read (empty before `loadOutbox`). */
const EMPTY: readonly QueuedChange[] = Object.freeze([]);

export function heldOutbox(owner: string): readonly QueuedChange[] {
  return loaded.get(owner) ?? EMPTY;
}

async function writeIndex(owner: string, queue: readonly QueuedChange[]) {
  await RecordStore.set(indexKey(owner), JSON.stringify(queue.map((q) => q.id)));
}

/** Keeps `change` on the device, after every change `owner` made before it. */
export async function enqueueChange(owner: string, change: Change): Promise<QueuedChange> {
  const queue = [...(await loadOutbox(owner))];
  const queued: QueuedChange = { id: newId(), owner, madeAt: Date.now(), change };
  await RecordStore.set(changeKey(owner, queued.id), JSON.stringify(queued));
  queue.push(queued);
  await writeIndex(owner, queue);
  loaded.set(owner, queue);
  notify(owner);
  return queued;
}

/** The waiting change `id` now holds `change` (what is left of it to send). */
async function replaceQueued(owner: string, id: string, change: Change) {
  const queue = (loaded.get(owner) ?? []).map((q) => (q.id === id ? { ...q, change } : q));
  const replaced = queue.find((q) => q.id === id);
  if (!replaced) return;
  await RecordStore.set(changeKey(owner, id), JSON.stringify(replaced));
  loaded.set(owner, queue);
  notify(owner);
}

/**
 * Takes a change out of the outbox. `alongside` runs at the moment the change leaves what the
 * screen reads (a sent change's patch of the held lists), so the screen never shows it twice (on
 * the lists and on top of them) nor not at all.
 */
async function removeQueued(owner: string, id: string, alongside?: () => void) {
  const queue = (loaded.get(owner) ?? []).filter((q) => q.id !== id);
  await writeIndex(owner, queue);
  await RecordStore.remove(changeKey(owner, id));
  loaded.set(owner, queue);
  alongside?.();
  notify(owner);
}

/**
 * Sends one change through the stores, as it would have been sent when it was made; what it
 * stored goes into the held lists (services/heldLists.ts). Raises as the store raised.
 */
export const sendChange = (owner: string, change: Change) => sendAndHold(owner, change);

const DONE: ChangeResult = { kind: 'done' };

/** An entry added as `added` said: the new one, or (listed already) the open one of its name. */
async function addedEntry(
  owner: string,
  added: AddToShoppingListResult,
  entryId: string,
  name: string,
  quantity: number,
): Promise<EntriesPatch<ShoppingItem> | undefined> {
  if (added === 'added') {
    return { put: [{ id: entryId, user_id: owner, name, checked: false, quantity }] };
  }
  return openEntriesOf(name);
}

/** The open entries of `name`: from the list held when it has one, else read (one small read). */
async function openEntriesOf(
  name: string,
  apart?: string,
): Promise<EntriesPatch<ShoppingItem> | undefined> {
  const open = heldLists()?.list.find(
    (e) => e.id !== apart && !e.checked && e.name.toLocaleLowerCase() === name.toLocaleLowerCase(),
  );
  if (open) return undefined;
  try {
    return { put: await readOpenEntries(name) };
  } catch {
    // Logged by the store; the next full read brings the entry.
    return undefined;
  }
}

/** The held entry `entryId` ticked or unticked as `outcome` says (a merge joins the open one). */
async function toggledEntries(
  entryId: string,
  outcome: ToggleOutcome,
): Promise<EntriesPatch<ShoppingItem> | undefined> {
  const entry = heldLists()?.list.find((e) => e.id === entryId);
  if (outcome !== 'merged') {
    return entry ? { put: [{ ...entry, checked: outcome === 'ticked' }] } : undefined;
  }
  const name = entry?.name;
  const open =
    name === undefined
      ? undefined
      : heldLists()?.list.find(
          (e) =>
            e.id !== entryId &&
            !e.checked &&
            e.name.toLocaleLowerCase() === name.toLocaleLowerCase(),
        );
  if (entry && open) {
    const added = entry.quantity > 0 ? entry.quantity : 1;
    return { remove: [entryId], put: [{ ...open, quantity: open.quantity + added }] };
  }
  const read = name === undefined ? undefined : await openEntriesOf(name, entryId);
  return { remove: [entryId], put: read?.put ?? [] };
}

/** Bought entries stored in the pantry: their items on it (as stored), the entries off the list. */
function boughtPatch(bought: readonly BoughtEntry[]): ListsPatch {
  return {
    pantry: {
      put: bought.map((b) => ({ ...b.item, image: b.item.image ?? null, notificationId: null })),
    },
    list: { remove: bought.map((b) => b.entryId) },
  };
}

/** The held item after one unit (or `amount`) of it was used, as the database answered. */
function consumedItem(
  itemId: string,
  amount: number | undefined,
  consumption: Consumption,
): EntriesPatch<PantryItem> {
  const item = heldLists()?.pantry.find((p) => p.id === itemId);
  if (consumption.finished || consumption.remaining === null) return { remove: [itemId] };
  if (!item) return {};
  const price = amount === undefined ? item.price : (partLeft(item, amount)?.price ?? item.price);
  return { put: [{ ...item, quantity: consumption.remaining, price }] };
}

/**
 * Sends one change and answers what it did and what it changed in the lists (services/heldLists.ts),
 * taken from the write's own answer; only what the answer cannot tell (an open entry of the same
 * name, added elsewhere) is read.
 */
async function storeChange(
  owner: string,
  change: Change,
): Promise<{ result: ChangeResult; patch: ListsPatch }> {
  switch (change.kind) {
    case 'saveItem':
      return { result: DONE, patch: { pantry: { put: [await saveItem(change.item, owner)] } } };
    case 'updateItem':
      return { result: DONE, patch: { pantry: { put: [await updateItem(change.item, owner)] } } };
    case 'saveReceipt':
      return {
        result: DONE,
        patch: { pantry: { put: await saveReceiptItems(change.items, owner) } },
      };
    case 'storeBought':
      await storeBoughtEntries(change.bought, owner);
      return { result: DONE, patch: boughtPatch(change.bought) };
    case 'consume': {
      const consumption =
        change.amount === undefined
          ? await consumeItem(change.itemId, change.operationId, owner)
          : await consumeItemAmount(change.itemId, change.amount, change.operationId, owner);
      return {
        result: { kind: 'consume', consumption },
        patch: { pantry: consumedItem(change.itemId, change.amount, consumption) },
      };
    }
    case 'discard': {
      const entry = await discardItem(change.itemId, change.wasteId);
      return {
        result: DONE,
        patch: { pantry: { remove: [change.itemId] }, waste: { put: [entry] } },
      };
    }
    case 'deleteItem':
      await deleteItem(change.itemId);
      return { result: DONE, patch: { pantry: { remove: [change.itemId] } } };
    case 'moveToShopping': {
      const added = await addToShoppingList(change.name, owner, change.entryId);
      await deleteItem(change.itemId);
      return {
        result: DONE,
        patch: {
          pantry: { remove: [change.itemId] },
          list: await addedEntry(owner, added, change.entryId, change.name, 1),
        },
      };
    }
    case 'shoppingAdd': {
      const quantity = quantityOf(change.quantity);
      const added = await addToShoppingList(change.name, owner, change.entryId, quantity);
      return {
        result: { kind: 'shoppingAdd', added },
        patch: { list: await addedEntry(owner, added, change.entryId, change.name, quantity) },
      };
    }
    case 'shoppingToggle': {
      const outcome = await toggleShoppingItem(change.entryId, change.checked);
      return {
        result: { kind: 'shoppingToggle', outcome },
        patch: { list: await toggledEntries(change.entryId, outcome) },
      };
    }
    case 'shoppingDelete':
      await deleteShoppingItem(change.entryId);
      return { result: DONE, patch: { list: { remove: [change.entryId] } } };
    case 'restoreItems':
      await restorePantryItems(change, owner);
      return {
        result: DONE,
        patch: {
          pantry: { put: change.items },
          waste: { remove: change.wasteIds },
          list: { remove: change.entryIds },
        },
      };
    case 'profile':
      await upsertUserProfile(owner, change.email);
      return { result: DONE, patch: {} };
  }
}

/** Sends `change` and puts what it changed into the held lists (and their device copies). */
async function sendAndHold(owner: string, change: Change): Promise<ChangeResult> {
  try {
    const { result, patch } = await storeChange(owner, change);
    applyPatch(owner, patch);
    return result;
  } catch (error) {
    holdStoredPart(owner, change, error);
    throw error;
  }
}

/** The chunks of an import (or a store of bought entries) that were stored go on the lists. */
function holdStoredPart(owner: string, change: Change, error: unknown) {
  if (error instanceof PartialBatchError && error.stored.length > 0)
    applyPatch(owner, { pantry: { put: error.stored } });
  if (error instanceof PartlyStoredBoughtError && change.kind === 'storeBought' && error.saved > 0)
    applyPatch(owner, boughtPatch(change.bought.slice(0, error.saved)));
}

/**
 * Takes back the waiting change that `matches` picks, before it is sent: true when one was taken
 * back. None is taken while the outbox is being sent (the change may be on its way): the caller
 * then undoes it through the backend, after it.
 */
export async function withdrawChange(
  owner: string,
  matches: (change: Change) => boolean,
): Promise<boolean> {
  if (flushing.has(owner)) return false;
  const queued = (await loadOutbox(owner)).find((q) => matches(q.change));
  if (!queued) return false;
  await removeQueued(owner, queued.id);
  return true;
}

/**
 * How a write failed, by its kind (services/errors.ts maps the backend's codes: an SQL function's
 * P0002 and a write that matched no stored row are `notFound`): `gone` when the item or entry it
 * changes is no longer stored, `refused` when the backend answered a refusal, `unreachable` when
 * no answer came (or its outcome is unknown): only that one is tried again.
 */
export function failureOf(error: unknown): RefusalReason | 'unreachable' {
  const kind = failureKind(error);
  if (kind === 'unreachable') return 'unreachable';
  return kind === 'notFound' ? 'gone' : 'refused';
}

/** A batch of which part was stored now and the rest is kept on the device for later. */
export interface PartlyStored {
  saved: number;
  waiting: number;
}

/** What is left to send of a batch cut short: the part the backend did not confirm. */
function restOf(error: PartialBatchError | PartlyStoredBoughtError): Change {
  return error instanceof PartlyStoredBoughtError
    ? { kind: 'storeBought', bought: error.missingBought }
    : { kind: 'saveReceipt', items: error.missing };
}

export type SubmitOutcome =
  { queued: false; result: ChangeResult } | { queued: true; partly?: PartlyStored };

/**
 * Sends `change` now, or keeps it in the outbox: when the device is offline, when earlier changes
 * of the user still wait (the order is kept), or when the backend could not be reached. A refusal
 * raises as the store raised it.
 */
export async function submitChange(owner: string, change: Change): Promise<SubmitOutcome> {
  const waiting = (await loadOutbox(owner)).length > 0;
  if (waiting || !(await isConnected())) {
    await enqueueChange(owner, change);
    return { queued: true };
  }
  try {
    return { queued: false, result: await sendChange(owner, change) };
  } catch (error) {
    if (failureOf(error) !== 'unreachable') throw error;
    log.info('Sem conexão: a alteração fica guardada no aparelho.');
    if (error instanceof PartialBatchError || error instanceof PartlyStoredBoughtError) {
      // Only what the backend did not confirm waits: the stored chunks are not sent again.
      await enqueueChange(owner, restOf(error));
      return { queued: true, partly: { saved: error.saved, waiting: error.missing.length } };
    }
    await enqueueChange(owner, change);
    return { queued: true };
  }
}

export interface FlushResult {
  /** Changes stored by the backend. */
  sent: number;
  /** Changes dropped, with the reason. */
  refused: Refusal[];
  /** Changes still waiting. */
  waiting: number;
}

const flushing = new Map<string, Promise<FlushResult>>();

/** Whether the backend client's session is `owner`'s: nobody's changes go out under another account. */
async function signedInAs(owner: string): Promise<boolean> {
  try {
    const { data } = await getBackendClient().auth.getSession();
    return data.session?.user?.id === owner;
  } catch {
    return false;
  }
}

/**
 * Sends `owner`'s waiting changes in order, one at a time, while the backend answers. A change
 * that cannot reach it stops the round (it and the rest wait for the next); a change the backend
 * refuses, or one whose item is gone, is dropped and reported. One round per owner at a time.
 */
export function flushOutbox(owner: string): Promise<FlushResult> {
  const running = flushing.get(owner);
  if (running) return running;
  const round = (async (): Promise<FlushResult> => {
    const result: FlushResult = { sent: 0, refused: [], waiting: 0 };
    for (const queued of [...(await loadOutbox(owner))]) {
      if (!(await isConnected()) || !(await signedInAs(owner))) break;
      let held: (() => void) | undefined;
      try {
        const { patch } = await storeChange(owner, queued.change);
        held = () => applyPatch(owner, patch);
        result.sent += 1;
      } catch (error) {
        holdStoredPart(owner, queued.change, error);
        const failure = failureOf(error);
        if (failure === 'unreachable') {
          // A batch cut short waits with only what is still missing.
          if (error instanceof PartialBatchError || error instanceof PartlyStoredBoughtError)
            await replaceQueued(owner, queued.id, restOf(error));
          break;
        }
        log.error('Alteração pendente recusada:', queued.change.kind, error);
        result.refused.push({ change: queued.change, reason: failure });
      }
      await removeQueued(owner, queued.id, held);
    }
    result.waiting = heldOutbox(owner).length;
    return result;
  })().finally(() => flushing.delete(owner));
  flushing.set(owner, round);
  return round;
}

/** Removes every waiting change of `owner` (the account's data is deleted). */
export async function clearOutbox(owner: string): Promise<void> {
  const queue = await loadOutbox(owner);
  await RecordStore.removeMany([indexKey(owner), ...queue.map((q) => changeKey(owner, q.id))]);
  loaded.set(owner, []);
  notify(owner);
}

// The lists as the waiting changes will leave them ----------------------------------------------

function minusOne(quantity: number): number {
  return Number((quantity - 1).toFixed(10));
}

function upsert(items: PantryItem[], item: PantryItem): PantryItem[] {
  const at = items.findIndex((p) => p.id === item.id);
  if (at < 0) return [...items, item];
  const next = [...items];
  next[at] = item;
  return next;
}

/** The pantry as it will be once `queue` is stored: the screen and the device copy show this. */
export function pantryWithChanges(
  items: readonly PantryItem[],
  queue: readonly QueuedChange[],
): PantryItem[] {
  let out = [...items];
  for (const { change } of queue) {
    switch (change.kind) {
      case 'saveItem':
        out = upsert(out, change.item);
        break;
      case 'updateItem':
        if (out.some((p) => p.id === change.item.id)) out = upsert(out, change.item);
        break;
      case 'saveReceipt':
        for (const item of change.items) out = upsert(out, item);
        break;
      case 'storeBought':
        // An item stored already keeps what it holds, as the database keeps it.
        for (const { item } of change.bought)
          if (!out.some((p) => p.id === item.id)) out = [...out, item];
        break;
      case 'consume':
        out = out.flatMap((p) => {
          if (p.id !== change.itemId) return [p];
          if (change.amount === undefined) {
            return p.quantity > 1 ? [{ ...p, quantity: minusOne(p.quantity) }] : [];
          }
          // A part used: the rest keeps its share of the price, as the database does.
          const left = partLeft(p, change.amount);
          return left ? [{ ...p, ...left }] : [];
        });
        break;
      case 'discard':
      case 'deleteItem':
      case 'moveToShopping':
        out = out.filter((p) => p.id !== change.itemId);
        break;
      case 'restoreItems':
        for (const item of change.items) out = upsert(out, item);
        break;
      default:
        break;
    }
  }
  return out;
}

function withEntry(
  list: ShoppingItem[],
  owner: string,
  entryId: string,
  name: string,
  quantity = 1,
) {
  const open = list.some(
    (e) => !e.checked && e.name.toLocaleLowerCase() === name.toLocaleLowerCase(),
  );
  if (open) return list;
  return [...list, { id: entryId, user_id: owner, name, checked: false, quantity }];
}

/** An entry ticked or unticked; unticked onto an open entry of its name, the two merged. */
function toggled(list: ShoppingItem[], entryId: string, checked: boolean): ShoppingItem[] {
  const entry = list.find((e) => e.id === entryId);
  if (!entry) return list;
  const open = checked
    ? list.find(
        (e) =>
          e.id !== entryId &&
          !e.checked &&
          e.name.toLocaleLowerCase() === entry.name.toLocaleLowerCase(),
      )
    : undefined;
  if (!open) return list.map((e) => (e.id === entryId ? { ...e, checked: !checked } : e));
  const added = entry.quantity > 0 ? entry.quantity : 1;
  return list
    .filter((e) => e.id !== entryId)
    .map((e) => (e.id === open.id ? { ...e, quantity: e.quantity + added } : e));
}

/** The shopping list as it will be once `queue` is stored. */
export function listWithChanges(
  list: readonly ShoppingItem[],
  queue: readonly QueuedChange[],
): ShoppingItem[] {
  if (queue.length === 0) return [...list];
  let out = [...list];
  for (const { change, owner } of queue) {
    switch (change.kind) {
      case 'moveToShopping':
        out = withEntry(out, owner, change.entryId, change.name);
        break;
      case 'shoppingAdd':
        out = withEntry(out, owner, change.entryId, change.name, quantityOf(change.quantity));
        break;
      case 'shoppingToggle':
        out = toggled(out, change.entryId, change.checked);
        break;
      case 'shoppingDelete':
        out = out.filter((e) => e.id !== change.entryId);
        break;
      case 'storeBought': {
        const stored = new Set(change.bought.map((b) => b.entryId));
        out = out.filter((e) => !(e.checked && stored.has(e.id)));
        break;
      }
      case 'restoreItems':
        out = out.filter((e) => !change.entryIds.includes(e.id));
        break;
      default:
        break;
    }
  }
  return sortShoppingList(out);
}
