/*
 * Discards items as a signed-in user and checks what getWasteLogs then answers: the entries, where
 * they came from and whether the log is known at all. Switching the network and the backend client
 * shows when the device copy stands in for the backend. Both switches are shared settings, so each
 * holds until the next one.
 */
import { WASTE_CACHE_KEY } from '@/constants';
import { setBackendClient } from '@/lib/backendClient';
import { setNetworkOverride } from '@/tests/support/network';
import { getWasteLogs, readWasteLogsCopy } from '@/services/wasteStore';
import type { PantryItem } from '@/services/types';
import {
  discarded,
  signedInUser,
  storeTestFrame,
  wastedItem as pantryItem,
  type TestUser,
} from './support';

storeTestFrame(WASTE_CACHE_KEY);

/**
 * A new user for each call starts with an empty log, so the first entry read is the one the test
 * wrote. The client is installed here because the store calls are given only a user id.
 */
async function freshUser(): Promise<TestUser> {
  const user = await signedInUser();
  setBackendClient(user.client);
  return user;
}

describe('waste log', () => {
  it.each<[string, number, Partial<PantryItem>]>([
    ['quantity 2 at 3.5', 7, { quantity: 2, price: 3.5 }],
    ['no price', 0, { quantity: 4, price: undefined as unknown as number }],
    ['price 0', 0, { quantity: 1, price: 0 }],
    ['fractional quantity', 5, { quantity: 0.5, price: 10 }],
    [
      'a 395 g can at 6.49 (measured: its price)',
      6.49,
      { quantity: 395, measure_unit: 'g', price: 6.49 },
    ],
    ['−3 × −10 (no gain from negatives)', 0, { quantity: -3, price: -10 }],
  ])('%s records a lost value of %p', async (_label, lost, patch) => {
    const u = await freshUser();
    // Figures by row: 2 × 3.5 = 7 and 0.5 × 10 = 5, while 395 g at 6.49 stays 6.49 because that
    // price covers the whole measure.
    const binned = pantryItem({ name: 'Presunto', ...patch });
    const before = Date.now();
    await discarded(u.id, binned);
    const [entry] = (await getWasteLogs(u.id)).data;
    expect(entry).toMatchObject({
      user_id: u.id,
      item_name: 'Presunto',
      category: '❄️ Geladeira',
      quantity: binned.quantity,
      lost_value: lost,
    });
    expect(entry.discarded_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Date.parse(entry.discarded_at)).toBeGreaterThanOrEqual(before);
  });

  it('comes newest first; offline or refused, the device copy of the last read, owner recorded', async () => {
    const u = await freshUser();
    // Before any read, offline: nothing is known (which is not "nothing was wasted").
    setNetworkOverride(false);
    expect(await getWasteLogs(u.id)).toEqual({ data: [], source: 'device', known: false });
    setNetworkOverride(true);
    for (const name of ['primeiro', 'segundo', 'terceiro']) {
      await discarded(u.id, pantryItem({ name }));
      // discarded_at has millisecond precision, so the pause keeps the three times apart; equal
      // times would leave the order undecided.
      await new Promise((r) => setTimeout(r, 3));
    }
    const online = await getWasteLogs(u.id);
    expect(online.data.map((e) => e.item_name)).toEqual(['terceiro', 'segundo', 'primeiro']);
    expect([online.source, online.known]).toEqual(['backend', true]);
    setNetworkOverride(false);
    expect(await getWasteLogs(u.id)).toEqual({ ...online, source: 'device' });
    setNetworkOverride(true);
    // The network is back on, so this fallback comes from the client's refusal and not from being
    // offline.
    setBackendClient(u.refusingClient);
    expect(await getWasteLogs(u.id)).toEqual({ ...online, source: 'device' });

    // Another user on this device gets nothing of it.
    const other = await freshUser();
    setNetworkOverride(false);
    expect(await getWasteLogs(other.id)).toEqual({ data: [], source: 'device', known: false });
    expect(await readWasteLogsCopy(u.id)).toEqual(online.data);
  });

  it('an empty log read online is known offline too', async () => {
    const u = await freshUser();
    expect(await getWasteLogs(u.id)).toEqual({ data: [], source: 'backend', known: true });
    setNetworkOverride(false);
    // The data is as empty as for a user who never read, but known stays true because an online
    // read came first.
    expect(await getWasteLogs(u.id)).toEqual({ data: [], source: 'device', known: true });
  });
});
