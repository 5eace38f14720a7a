// The outbox against the real local backend: changes kept on the device while offline, in order,
// sent once when the backend is back, never under another account; conflicts dropped and told.
import { setBackendClient } from '@/lib/backendClient';
import { setNetworkOverride } from '@/tests/support/network';
import { newId } from '@/services/newId';
import {
  clearOutbox,
  flushOutbox,
  listWithChanges,
  loadOutbox,
  pantryWithChanges,
  heldOutbox,
  sendChange,
  submitChange,
  subscribeOutbox,
  type Change,
  type QueuedChange,
} from '@/services/outbox';
import { forgetHeldLists, heldLists, holdLists, subscribeHeldLists } from '@/services/heldLists';
import { saveItem } from '@/services/pantryStore';
import type { PantryItem } from '@/services/types';
import { prepareImageForUpload } from '@/lib/imageUpload';
import { RecordStore } from '@/lib/recordStore';
import { afterRestart } from '@/tests/support/restart';
import { deadClient, signedInUser, type TestUser } from './support';

/** The outbox module of the app started again. */
const restartedOutbox = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  afterRestart(() => require('@/services/outbox') as typeof import('@/services/outbox'));

// Jest lifts this call above the imports, so the modules under test load the mock. It answers
// undefined until a test gives it a value.
jest.mock('@/lib/imageUpload', () => ({ prepareImageForUpload: jest.fn() }));
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

let a: TestUser;
let b: TestUser;
let seq = 0;

function item(patch: Partial<PantryItem> = {}): PantryItem {
  // The counter keeps ids and default names apart when several items are made within one
  // millisecond.
  seq += 1;
  return {
    id: `${Date.now()}${seq}`,
    code: 'MANUAL',
    name: `Item ${seq}`,
    category: '📦 Despensa',
    subcategory: 'Outros',
    expiryDate: '2030-05-06T12:00:00.000Z',
    createdAt: 1,
    quantity: 3,
    measure_unit: 'un',
    price: 2,
    ...patch,
  };
}

/**
 * Reads the table directly, past the app's store code. An error is thrown so that it cannot pass
 * for an empty table.
 */
async function rows(user: TestUser, table: string) {
  const { data, error } = await user.client.from(table).select('*').eq('user_id', user.id);
  if (error) throw error;
  return data as Record<string, unknown>[];
}

// Both accounts serve all the tests, and beforeEach empties the outboxes but not the backend
// tables. The first test compares whole tables, so it has to run before the others store their
// rows; later tests look for their own rows among the rest.
beforeAll(async () => {
  a = await signedInUser();
  b = await signedInUser();
});
beforeEach(async () => {
  // Client and network state are global and outlive a test, so both are set again here. A change
  // left in an outbox would be counted in the next test's round.
  setBackendClient(a.client);
  setNetworkOverride(true);
  await clearOutbox(a.id);
  await clearOutbox(b.id);
});
afterAll(() => {
  setNetworkOverride(null);
  setBackendClient(null);
});

describe('outbox', () => {
  it('keeps offline changes in order across a restart, then stores each once', async () => {
    const kept = item({ name: 'Feijão' });
    const binned = item({ name: 'Iogurte', quantity: 2, price: 3.5 });
    // Stored before going offline, so that the consume and the discard below act on rows the
    // backend already has.
    await saveItem(kept, a.id);
    await saveItem(binned, a.id);
    setNetworkOverride(false);
    const added = item({ name: 'Arroz novo' });
    // The last digit keeps the two entry ids apart even when both are made in the same
    // millisecond.
    const entryId = `${Date.now()}9`;
    const boughtEntryId = `${Date.now()}8`;
    const coffee = item({ name: 'Café em pó', quantity: 1 });
    // The order matters: each toggle needs the entry added before it. In a toggle, checked is the
    // state before the tap, so false ends up ticked. storeBought takes its entry off the list and
    // puts the item into the pantry.
    const changes: Change[] = [
      { kind: 'saveItem', item: added },
      { kind: 'consume', itemId: kept.id, operationId: newId(), name: kept.name },
      { kind: 'discard', itemId: binned.id, wasteId: newId(), name: binned.name },
      { kind: 'shoppingAdd', entryId, name: 'Café' },
      { kind: 'shoppingToggle', entryId, checked: false, name: 'Café' },
      { kind: 'shoppingAdd', entryId: boughtEntryId, name: 'Café em pó' },
      { kind: 'shoppingToggle', entryId: boughtEntryId, checked: false, name: 'Café em pó' },
      { kind: 'storeBought', bought: [{ entryId: boughtEntryId, item: coffee }] },
    ];
    for (const change of changes)
      expect(await submitChange(a.id, change)).toEqual({ queued: true });

    // A restart: the outbox is read back from the device, in order.
    const queue = await restartedOutbox().loadOutbox(a.id);
    expect(queue.map((q) => q.change)).toEqual(changes);
    // What the screen shows meanwhile.
    const shown = pantryWithChanges([kept, binned], queue);
    // Consuming takes Feijão from 3 to 2, the discarded Iogurte is gone, and the bought coffee
    // comes in with 1.
    expect(shown.map((p) => [p.name, p.quantity])).toEqual([
      ['Feijão', 2],
      ['Arroz novo', 3],
      ['Café em pó', 1],
    ]);
    expect(listWithChanges([], queue).map((e) => [e.name, e.checked])).toEqual([['Café', true]]);

    setNetworkOverride(true);
    expect(await flushOutbox(a.id)).toEqual({ sent: 8, refused: [], waiting: 0 });
    // Sent a second time (say the answers were lost): nothing is counted twice.
    for (const change of changes.slice(0, 2)) await sendChange(a.id, change);
    // The repeats carry the same ids as the first time, so they can be matched to what is stored.
    // Adding 'Café' again must also leave it ticked, as the list check below shows.
    await sendChange(a.id, changes[3]);
    await sendChange(a.id, changes[7]);

    const pantry = await rows(a, 'pantry_items');
    // The query asks for no order, so both sides rely on sort(), which compares the pairs as text
    // and so goes by name.
    expect(pantry.map((r) => [r.name, r.quantity]).sort()).toEqual([
      ['Arroz novo', 3],
      ['Café em pó', 1],
      ['Feijão', 2],
    ]);
    const waste = await rows(a, 'waste_logs');
    // Two units at 3.5 each make a loss of 7.
    expect(waste.map((r) => [r.item_name, Number(r.lost_value)])).toEqual([['Iogurte', 7]]);
    const list = await rows(a, 'shopping_list');
    expect(list.map((r) => [r.name, r.checked])).toEqual([['Café', true]]);
    expect(await loadOutbox(a.id)).toEqual([]);
  });

  it('a backend that cannot be reached keeps the change and stops the round; later ones wait behind it', async () => {
    // The network counts as up and only the client fails, so the queueing has to follow from the
    // failed send, not from the offline switch.
    setBackendClient(deadClient());
    const first = item({ name: 'Primeiro' });
    expect(await submitChange(a.id, { kind: 'saveItem', item: first })).toEqual({ queued: true });
    // Online again, but this change still goes behind the waiting one.
    setBackendClient(a.client);
    const second = item({ name: 'Segundo' });
    // Sent at once, it would overtake the first one; in the same way an edit could reach the
    // backend before the save it depends on.
    expect(await submitChange(a.id, { kind: 'saveItem', item: second })).toEqual({ queued: true });
    setBackendClient(deadClient());
    // A lost connection is not a refusal: both changes stay in the queue for the next round.
    expect(await flushOutbox(a.id)).toMatchObject({ sent: 0, waiting: 2 });
    setBackendClient(a.client);
    expect(await flushOutbox(a.id)).toMatchObject({ sent: 2, waiting: 0 });
    const names = (await rows(a, 'pantry_items')).map((r) => r.name);
    expect(names).toEqual(expect.arrayContaining(['Primeiro', 'Segundo']));
  });

  it('a photo taken offline is uploaded when the change is sent', async () => {
    jest.mocked(prepareImageForUpload).mockResolvedValue(JPEG);
    setNetworkOverride(false);
    // While it waits, the change holds the local file location. The public URL comes into being
    // with the upload, so the row must show that and not the file path.
    const pictured = item({ name: 'Com foto', image: 'file:///cache/offline.jpg' });
    await submitChange(a.id, { kind: 'saveItem', item: pictured });
    setNetworkOverride(true);
    await flushOutbox(a.id);
    const [row] = (await rows(a, 'pantry_items')).filter((r) => r.id === pictured.id);
    expect(row.image).toMatch(
      new RegExp(`/storage/v1/object/public/product-images/${a.id}/\\d+\\.jpg$`),
    );
  });

  it('a receipt import kept under its former kind name is read and sent as one', async () => {
    setNetworkOverride(false);
    const imported = item({ name: 'Da nota antiga' });
    await submitChange(a.id, { kind: 'saveReceipt', items: [imported] });
    const [queued] = await loadOutbox(a.id);
    const key = `@durafim_outbox_v1:${a.id}:${queued.id}`;
    // If the outbox kept its record under another key, stored would be null and reading
    // stored.change below would throw, so a wrong key cannot go unnoticed.
    const stored = JSON.parse((await RecordStore.get(key)) ?? 'null');
    await RecordStore.set(
      key,
      JSON.stringify({ ...stored, change: { ...stored.change, kind: 'saveBatch' } }),
    );
    // A fresh module has no queue in memory and must read the altered record from the device,
    // where loading turns 'saveBatch' into 'saveReceipt'.
    const restarted = restartedOutbox();
    expect((await restarted.loadOutbox(a.id)).map((q) => q.change)).toEqual([
      { kind: 'saveReceipt', items: [imported] },
    ]);
    setNetworkOverride(true);
    expect(await restarted.flushOutbox(a.id)).toEqual({ sent: 1, refused: [], waiting: 0 });
    expect((await rows(a, 'pantry_items')).map((r) => r.name)).toContain('Da nota antiga');
  });

  it('belongs to its owner: another account neither sees nor sends it', async () => {
    setNetworkOverride(false);
    const mine = item({ name: 'Só do A' });
    await submitChange(a.id, { kind: 'saveItem', item: mine });
    expect(await restartedOutbox().loadOutbox(b.id)).toEqual([]);
    setNetworkOverride(true);
    setBackendClient(b.client);
    expect(await flushOutbox(b.id)).toEqual({ sent: 0, refused: [], waiting: 0 });
    expect(await rows(b, 'pantry_items')).toEqual([]);
    // Even asked to send A's changes, a client signed in as B sends none of them.
    expect(await flushOutbox(a.id)).toEqual({ sent: 0, refused: [], waiting: 1 });
    expect(await rows(b, 'pantry_items')).toEqual([]);
    expect(await loadOutbox(a.id)).toHaveLength(1);
  });

  it('a change to an item removed elsewhere is dropped and told; a refused one too', async () => {
    const gone = item({ name: 'Removido' });
    await saveItem(gone, a.id);
    setNetworkOverride(false);
    // Both changes name the same item but fail differently: the edit finds no row and is told as
    // 'gone', while the consume, whose operationId is no UUID, is told as 'refused'.
    await submitChange(a.id, { kind: 'updateItem', item: { ...gone, name: 'Editado' } });
    await submitChange(a.id, {
      kind: 'consume',
      itemId: gone.id,
      operationId: 'not-a-uuid',
      name: gone.name,
    });
    // Queued behind the two failures and still sent: a refused change leaves the queue, whereas a
    // lost connection holds up everything behind it.
    const after = item({ name: 'Depois' });
    await submitChange(a.id, { kind: 'saveItem', item: after });
    setNetworkOverride(true);
    // Meanwhile another phone removed the item.
    const removed = await a.client.from('pantry_items').delete().eq('id', gone.id).select('id');
    // select('id') makes the delete answer the rows it removed. Had it matched nothing, the item
    // would still be stored and the edit would not end as 'gone'.
    expect(removed.data).toHaveLength(1);
    const result = await flushOutbox(a.id);
    expect(result.sent).toBe(1);
    expect(result.refused.map((r) => [r.change.kind, r.reason])).toEqual([
      ['updateItem', 'gone'],
      ['consume', 'refused'],
    ]);
    expect((await rows(a, 'pantry_items')).map((r) => r.name)).toContain('Depois');
  });
});

describe('an untick kept on the device', () => {
  const entry = (id: string, name: string, checked: boolean, quantity = 1) => ({
    id,
    user_id: 'u',
    name,
    checked,
    quantity,
  });
  const untick = (entryId: string, name: string): QueuedChange => ({
    id: 'q1',
    owner: 'u',
    madeAt: 0,
    change: { kind: 'shoppingToggle', entryId, checked: true, name },
  });

  // The ticked 'Café' with 2 meets the open 'CAFÉ' with 1. Names match regardless of case, the
  // open entry keeps its id and the quantities add up to 3.
  it.each([
    [
      'onto an open entry of the same name: merged, as the backend will',
      [entry('b', 'Café', true, 2), entry('o', 'CAFÉ', false)],
      [['o', false, 3]],
    ],
    ['without a twin: unticked', [entry('b', 'Café', true)], [['b', false, 1]]],
  ])('%s', (_name, list, shown) => {
    expect(
      listWithChanges(list, [untick('b', 'Café')]).map((e) => [e.id, e.checked, e.quantity]),
    ).toEqual(shown);
  });
});

describe('sending the waiting changes, as the screen shows them', () => {
  it('each sent change moves from on top of the lists into them at once: never shown twice, never gone', async () => {
    const milk = item({ name: 'Leite', quantity: 3 });
    await saveItem(milk, a.id);
    // The held lists show the state before the changes: 3 of milk and nothing to buy. The waiting
    // consume and add, laid over them, already make that 2 and 'Pão'.
    holdLists(a.id, { pantry: [milk], list: [], waste: [] });
    setNetworkOverride(false);
    const entryId = newId();
    await submitChange(a.id, {
      kind: 'consume',
      itemId: milk.id,
      operationId: newId(),
      name: 'Leite',
    });
    await submitChange(a.id, { kind: 'shoppingAdd', entryId, name: 'Pão' });
    setNetworkOverride(true);
    // Reads lists and queue anew at each call, so every notification records what a screen would
    // show at that very moment.
    const shown = () => {
      const queue = heldOutbox(a.id);
      const lists = heldLists();
      return {
        quantity: pantryWithChanges(lists?.pantry ?? [], queue).find((p) => p.id === milk.id)
          ?.quantity,
        entries: listWithChanges(lists?.list ?? [], queue).map((e) => e.name),
      };
    };
    const seen: ReturnType<typeof shown>[] = [];
    // Listening to both sides catches a gap between them. If the consume left the queue before the
    // held list took it in, 3 would be recorded; if the list took it in first, it would count
    // twice and give 1.
    const stop = [
      subscribeOutbox(() => seen.push(shown())),
      subscribeHeldLists(() => seen.push(shown())),
    ];
    try {
      expect((await flushOutbox(a.id)).sent).toBe(2);
    } finally {
      // The listeners go first, since forgetting the lists could notify them and add a state
      // without lists to the record.
      stop.forEach((unsubscribe) => unsubscribe());
      forgetHeldLists();
    }
    // Without this check the loop below would also pass when no notification came.
    expect(seen.length).toBeGreaterThan(0);
    for (const state of seen) expect(state).toEqual({ quantity: 2, entries: ['Pão'] });
  });
});
