/**
 * A household pantry of 5,000 items (added by two members, read by a third) against a personal
 * pantry of 5,000, both read in full through the store against the local backend: access by
 * membership must not cost more than a pantry of one's own (goal: within 1.3×). Rounds alternate
 * the two reads. Writes bench/results/household.json.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setBackendClient } from '@/lib/backendClient';
import { setLogSink } from '@/lib/log';
import { setNetworkOverride } from '@/tests/support/network';
import { createInvite, joinHousehold } from '@/services/householdStore';
import { getItems, saveReceiptItems } from '@/services/pantryStore';
import type { PantryItem } from '@/services/types';
import { signedInUser, type TestUser } from '../tests/data/support';

const ITEMS = 5000;
const ROUNDS = 9;
const GOAL = 1.3;

jest.setTimeout(300000);

/**
 * The id combines the first eight characters of the owner's id with the index, so rows made for
 * different users stay apart while the same user and index give the same id again.
 */
function item(owner: string, i: number): PantryItem {
  return {
    id: `${owner.slice(0, 8)}-${i}`,
    code: String(7890000000000 + i),
    name: `Produto de teste número ${i}`,
    image: i % 3 === 0 ? `https://images.example/produto/${i}.jpg` : null,
    category: '📦 Despensa',
    subcategory: 'Grãos & Cereais',
    expiryDate: new Date(Date.UTC(2030, 0, 1) + i * 3600_000).toISOString(),
    createdAt: 0,
    quantity: (i % 5) + 1,
    measure_unit: 'un',
    price: 3.99 + (i % 10),
  };
}

/**
 * Fills indexes from `from` up to but not including `to`, in batches of at most 1,000: 0 to 2500
 * becomes 1000, 1000 and 500. It switches the shared backend client first, so calls for different
 * users must be awaited one by one.
 */
async function stock(user: TestUser, from: number, to: number) {
  setBackendClient(user.client);
  for (let start = from; start < to; start += 1000) {
    const end = Math.min(to, start + 1000);
    await saveReceiptItems(
      Array.from({ length: end - start }, (_, k) => item(user.id, start + k)),
      user.id,
    );
  }
}

/**
 * The client is switched before the clock starts, so only the read itself is timed.
 */
async function readAs(user: TestUser): Promise<number> {
  setBackendClient(user.client);
  const t0 = performance.now();
  const { data, source } = await getItems(user.id);
  const ms = performance.now() - t0;
  // A read answered from elsewhere than the backend, or with another number of items, would spoil
  // the comparison, so it stops the benchmark.
  if (source !== 'backend' || data.length !== ITEMS) throw new Error(`read ${data.length} items`);
  return ms;
}

/**
 * Sorts a copy, leaving the caller's samples in round order. With nine rounds it takes index 4,
 * the exact middle.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it('a household pantry of 5,000 reads within 1.3× of a personal one', async () => {
  setLogSink(() => {});
  setNetworkOverride(true);
  const [alone, owner, member, reader] = await Promise.all([
    signedInUser(),
    signedInUser(),
    signedInUser(),
    signedInUser(),
  ]);
  await stock(alone, 0, ITEMS);
  setBackendClient(owner.client);
  const invite = await createInvite(2);
  // Both joiners use the same invite code, one after the other because each needs its own client
  // set while joining.
  for (const joiner of [member, reader]) {
    setBackendClient(joiner.client);
    if ((await joinHousehold(invite.code, false)) !== 'joined') throw new Error('join failed');
  }
  // The owner saves indexes 0 to 2499 and the member 2500 to 4999. The reader saves nothing, so
  // each item it reads was added by someone else.
  await stock(owner, 0, ITEMS / 2);
  await stock(member, ITEMS / 2, ITEMS);

  // One untimed read per account keeps first-read costs out of the samples.
  await readAs(alone);
  await readAs(reader);
  const personal: number[] = [];
  const household: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Even rounds read the personal pantry first and odd rounds the household one, so going second
    // does not always fall to the same side.
    if (round % 2 === 0) {
      personal.push(await readAs(alone));
      household.push(await readAs(reader));
    } else {
      household.push(await readAs(reader));
      personal.push(await readAs(alone));
    }
  }
  const round1 = (v: number) => Math.round(v * 10) / 10;
  const results = {
    setup: { items: ITEMS, householdMembers: 3, rounds: ROUNDS, backend: 'local (PGlite)' },
    personalMedianMs: round1(median(personal)),
    householdMedianMs: round1(median(household)),
    ratio: Math.round((median(household) / median(personal)) * 100) / 100,
    goal: GOAL,
  };
  console.log(`household bench\n${JSON.stringify(results, null, 2)}`);
  const dir = path.join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'household.json'), `${JSON.stringify(results, null, 2)}\n`);
  setLogSink(null);
  setBackendClient(null);
  setNetworkOverride(null);
  // Asserted last, so the figures are written and the shared settings reset even when the goal is
  // missed. The ratio was already rounded to two decimals: 1.304 becomes 1.3 and passes, 1.306
  // becomes 1.31 and fails.
  expect(results.ratio).toBeLessThanOrEqual(GOAL);
});
