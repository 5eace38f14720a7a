/**
 * A receipt import goes in chunks the database accepts, each stored on the items' own ids, and is
 * told done only when every chunk is confirmed. A proxy in front of the local backend lets some
 * chunks through and fails others: what was stored is not sent again, what was not waits on the
 * device and goes later, and nothing is lost or doubled.
 */
import { setBackendClient } from '@/lib/backendClient';
import { setLogSink } from '@/lib/log';
import { setNetworkOverride } from '../support/network';
import { timeLimits } from '@/lib/timeLimits';
import { flushOutbox, heldOutbox, submitChange } from '@/services/outbox';
import { BATCH_CHUNK_ROWS, PartialBatchError, saveReceiptItems } from '@/services/pantryStore';
import type { PantryItem } from '@/services/types';
import {
  newTestClient,
  resetBackend,
  signUpTestUser,
  testBackendUrl,
  type TestUser,
} from '../backendEnv';
import { makeItem } from '../support/core';
import { startFaultProxy, type FaultProxy } from '../support/faultProxy';

// Well above the usual limit of a test: each one signs up a user and writes up to 250 rows, and a
// write alone may take up to 3 seconds.
jest.setTimeout(60000);

const PANTRY = '/rest/v1/pantry_items';
let proxy: FaultProxy;
let user: TestUser;
/**
 * A second client of the same user that goes straight to the backend, so the checks of what is
 * stored neither meet the injected faults nor appear among the requests the proxy has seen.
 */
let direct: TestUser['client'];
const savedLimits = { ...timeLimits };
let seq = 0;

beforeAll(async () => {
  proxy = await startFaultProxy(testBackendUrl());
  setNetworkOverride(true);
  Object.assign(timeLimits, { readMs: 3000, writeMs: 3000 });
});
afterAll(async () => {
  Object.assign(timeLimits, savedLimits);
  setNetworkOverride(null);
  resetBackend();
  await proxy.stop();
});
// One proxy serves the whole file, so it is cleared before each test. A new user brings an empty
// pantry and an outbox of its own, which lets the tests compare complete lists.
beforeEach(async () => {
  setLogSink(() => {});
  proxy.clear();
  user = await signUpTestUser('chunks', proxy.url);
  direct = newTestClient();
  const { error } = await direct.auth.signInWithPassword({
    email: user.email,
    password: user.password,
  });
  if (error) throw error;
  setBackendClient(user.client);
});
afterEach(() => setLogSink(null));

/**
 * The counter keeps ids apart between receipts: the first has r1x0, r1x1 and so on, the next r2x0.
 */
function receipt(n: number): PantryItem[] {
  seq += 1;
  return Array.from({ length: n }, (_, i) =>
    makeItem({ id: `r${seq}x${i}`, name: `Item ${i}`, code: 'NFC-IA', price: 1 }),
  );
}

/**
 * Reads up to 1000 rows, well over the 250 of the largest receipt here.
 */
async function storedIds(): Promise<string[]> {
  const { data, error } = await direct
    .from('pantry_items')
    .select('id')
    .eq('user_id', user.user.id)
    .range(0, 999);
  if (error) throw error;
  return (data ?? []).map((row: { id: string }) => row.id).sort();
}

const posts = () => proxy.seen.filter((r) => r.method === 'POST' && r.path === PANTRY);
/**
 * Both sides of each comparison are sorted as text, so r1x10 comes before r1x2 on both and the
 * order does not matter.
 */
const sorted = (items: PantryItem[]) => items.map((item) => item.id).sort();

describe('a receipt import in chunks', () => {
  it('sends 250 items as chunks of at most 100 rows, each under the parameter limit', async () => {
    const items = receipt(250);
    const outcome = await submitChange(user.user.id, { kind: 'saveReceipt', items });
    expect(outcome).toEqual({ queued: false, result: { kind: 'done' } });
    expect(posts()).toHaveLength(Math.ceil(250 / BATCH_CHUNK_ROWS));
    expect(await storedIds()).toEqual(sorted(items));
  });

  it('a chunk whose connection breaks: the import is partly done, the rest waits and goes once', async () => {
    const items = receipt(250);
    // The skip lets the first chunk through and breaks the second: items 0 to 99 are stored, 100
    // to 249 wait, hence 100 saved and 150 waiting.
    proxy.inject({ method: 'POST', path: PANTRY, fault: 'reset', skip: 1 });
    const outcome = await submitChange(user.user.id, { kind: 'saveReceipt', items });
    expect(outcome).toEqual({ queued: true, partly: { saved: 100, waiting: 150 } });
    expect(await storedIds()).toEqual(sorted(items.slice(0, 100)));
    // Only what is missing waits on the device.
    const [waiting] = heldOutbox(user.user.id);
    expect(waiting.change).toMatchObject({ kind: 'saveReceipt' });
    expect(sorted((waiting.change as { items: PantryItem[] }).items)).toEqual(
      sorted(items.slice(100)),
    );

    // The next round cuts the last chunk short too: the waiting change keeps only that chunk.
    proxy.inject({ method: 'POST', path: PANTRY, fault: 'reset', skip: 1 });
    // The 150 waiting items go as 100 and 50, and this time the 50 break. The change is not
    // complete, so it counts as waiting and not as sent.
    expect(await flushOutbox(user.user.id)).toMatchObject({ sent: 0, waiting: 1 });
    const [rest] = heldOutbox(user.user.id);
    expect(sorted((rest.change as { items: PantryItem[] }).items)).toEqual(
      sorted(items.slice(200)),
    );
    // No fault is left, so the last 50 go through. The stored ids then match the receipt exactly,
    // without gaps or doubles.
    expect(await flushOutbox(user.user.id)).toMatchObject({ sent: 1, waiting: 0 });
    expect(await storedIds()).toEqual(sorted(items));
  });

  it('a chunk stored whose answer was lost is confirmed by reading, not told as failed', async () => {
    const items = receipt(250);
    proxy.inject({ method: 'POST', path: PANTRY, fault: 'dropAfter', skip: 1 });
    const outcome = await submitChange(user.user.id, { kind: 'saveReceipt', items });
    expect(outcome).toEqual({ queued: false, result: { kind: 'done' } });
    expect(heldOutbox(user.user.id)).toHaveLength(0);
    // Three chunks and three requests: the chunk with the lost answer was not posted a second
    // time.
    expect(posts()).toHaveLength(3);
    expect(await storedIds()).toEqual(sorted(items));
  });

  it('a chunk the backend refuses: what was stored is said, what was refused is named', async () => {
    const items = receipt(250);
    // An expiry the table refuses, in the third chunk.
    items[230] = { ...items[230], expiryDate: 'amanhã' };
    const failure = await saveReceiptItems(items, user.user.id).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PartialBatchError);
    expect(failure).toMatchObject({ kind: 'refused', saved: 200 });
    expect(sorted((failure as PartialBatchError).missing)).toEqual(sorted(items.slice(200)));
    expect(await storedIds()).toEqual(sorted(items.slice(0, 200)));
    // A refusal is not kept to be sent again.
    await expect(submitChange(user.user.id, { kind: 'saveReceipt', items })).rejects.toBeInstanceOf(
      PartialBatchError,
    );
    expect(heldOutbox(user.user.id)).toHaveLength(0);
  });

  it('a first chunk that fails is the whole import failing (nothing stored, nothing partial)', async () => {
    const items = receipt(150);
    proxy.inject({ method: 'POST', path: PANTRY, fault: 'reset' });
    const outcome = await submitChange(user.user.id, { kind: 'saveReceipt', items });
    // The outcome has no partly field here: with nothing saved, the entire receipt waits as one
    // change.
    expect(outcome).toEqual({ queued: true });
    expect(await storedIds()).toEqual([]);
    // The count is of changes, not chunks: 150 items need two requests but are one change sent.
    expect(await flushOutbox(user.user.id)).toMatchObject({ sent: 1, waiting: 0 });
    expect(await storedIds()).toEqual(sorted(items));
  });
});
