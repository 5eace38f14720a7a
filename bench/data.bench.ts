/**
 * The three reads of a full reload (pantry, shopping list, waste log) for a user with 5,000 pantry
 * items, against the local backend; plus the offline pantry read from the device copy.
 * Prints the figures and writes them to bench/results/data.json.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setBackendClient } from '@/lib/backendClient';
import { setLogSink } from '@/lib/log';
import { setNetworkOverride } from '@/tests/support/network';
import { getItems, saveReceiptItems } from '@/services/pantryStore';
import { addToShoppingList, getShoppingList } from '@/services/shoppingStore';
import { getWasteLogs } from '@/services/wasteStore';
import type { PantryItem } from '@/services/types';
import { discarded, signedInUser } from '../tests/data/support';
import { newId } from '@/services/newId';

const ITEMS = 5000;
const SHOPPING = 100;
const WASTE = 200;
/**
 * Odd on purpose for the median: seven sorted samples have a true middle at index 3, with three on
 * either side. An even count would report the upper of the two middle samples.
 */
const RUNS = 7;

jest.setTimeout(300000);

/**
 * Builds the row purely from its index, so different indexes give different ids and codes. Expiry
 * dates lie one hour apart: index 24 expires at midnight UTC on 2 January 2030. Quantities cycle
 * from 1 to 5, and indexes divisible by 3 get an image.
 */
function item(i: number): PantryItem {
  return {
    id: `bench-${i}`,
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
 * Awaits each run before starting the next, so the samples never overlap; the first run is left
 * out of them.
 */
async function time(run: () => Promise<unknown>) {
  await run(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await run();
    samples.push(performance.now() - t0);
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10.2
  // before 9.1. Minimum, median and maximum are then read by position.
  samples.sort((x, y) => x - y);
  const round = (v: number) => Math.round(v * 10) / 10;
  return {
    medianMs: round(samples[Math.floor(RUNS / 2)]),
    minMs: round(samples[0]),
    maxMs: round(samples[RUNS - 1]),
    runs: RUNS,
  };
}

it('full reload reads for a user with 5,000 items', async () => {
  setLogSink(() => {});
  setNetworkOverride(true);
  const user = await signedInUser();
  setBackendClient(user.client);

  // Five batches, starting at 0, 1000, 2000, 3000 and 4000, cover indexes 0 to 4999 without
  // overlap.
  for (let start = 0; start < ITEMS; start += 1000) {
    await saveReceiptItems(
      Array.from({ length: 1000 }, (_, k) => item(start + k)),
      user.id,
    );
  }
  for (let i = 0; i < SHOPPING; i++) await addToShoppingList(`Compra ${i}`, user.id);
  // Indexes continue at 5000, past the pantry's own, and a new id replaces the `bench-` one.
  for (let i = 0; i < WASTE; i++) await discarded(user.id, { ...item(ITEMS + i), id: newId() });

  // Checked before any timing, so an incomplete pantry fails here instead of producing figures for
  // a smaller one.
  expect((await getItems(user.id)).data).toHaveLength(ITEMS);
  const getItemsOnline = await time(() => getItems(user.id));
  const getShoppingListOnline = await time(() => getShoppingList(user.id));
  const getWasteLogsOnline = await time(() => getWasteLogs(user.id));
  // The reads run one after another, so this figure is near their sum: 40, 5 and 8 ms would give
  // about 53 ms.
  const fullReload = await time(async () => {
    await getItems(user.id);
    await getShoppingList(user.id);
    await getWasteLogs(user.id);
  });
  // Switched only after the online timings, since the same getItems call is timed again below.
  setNetworkOverride(false);
  const getItemsFromDeviceCopy = await time(() => getItems(user.id));
  setNetworkOverride(null);

  const results = {
    setup: {
      pantryItems: ITEMS,
      shoppingEntries: SHOPPING,
      wasteLogs: WASTE,
      backend: 'local (@supabase/lite on PGlite)',
    },
    getItemsOnline,
    getShoppingListOnline,
    getWasteLogsOnline,
    fullReloadSequential: fullReload,
    getItemsFromDeviceCopy,
  };
  console.log(`data bench\n${JSON.stringify(results, null, 2)}`);
  const dir = path.join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'data.json'), `${JSON.stringify(results, null, 2)}\n`);
  setLogSink(null);
  setBackendClient(null);
});
