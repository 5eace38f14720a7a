// The held lists: what a stored write changes, a full read that began before it, and the device
// copies that follow.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PANTRY_CACHE_KEY, SHOPPING_CACHE_KEY, WASTE_CACHE_KEY } from '@/constants';
import { clearDeviceCopy, entryKey, readDeviceCopy, writeDeviceCopy } from '@/services/deviceCopy';
import {
  applyPatch,
  beginFullRead,
  forgetHeldLists,
  heldLists,
  holdLists,
  withHeldEntries,
} from '@/services/heldLists';
import type { ShoppingItem, WasteLogEntry } from '@/services/types';
import { makeItem } from '../support/core';

const U = 'user-held';
/**
 * Quantity is 1 unless given, so any other number in an expectation shows which write or answer an
 * entry came from.
 */
const item = (id: string, quantity = 1) => makeItem({ id, name: `Item ${id}`, quantity });
const entry = (id: string, name: string): ShoppingItem => ({
  id,
  user_id: U,
  name,
  checked: false,
  quantity: 1,
});
const waste = (id: string): WasteLogEntry => ({
  id,
  user_id: U,
  item_name: id,
  category: '📦 Despensa',
  quantity: 1,
  lost_value: 2,
  discarded_at: '2030-01-01T00:00:00.000Z',
});
/**
 * Takes null as well, because the waste log is null until it is known and there are no held lists
 * at all after they are forgotten.
 */
const ids = (list: readonly { id: string }[] | null | undefined) => (list ?? []).map((e) => e.id);

/** Waits until the pantry's copy holds what `holds` looks for (its writes run behind). */
async function waitForCopy(holds: (copy: { id: string; quantity: number }[]) => boolean) {
  // Up to 50 looks, 10 ms apart, so about half a second of waiting. After that it throws, which
  // names the cause better than a test timeout would.
  for (let i = 0; i < 50; i++) {
    if (holds(await readDeviceCopy(PANTRY_CACHE_KEY, U))) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('the copy never held it');
}

beforeEach(async () => {
  // The held lists live in the module, not in a test, so they would carry over from one test to
  // the next unless forgotten here.
  forgetHeldLists();
  await AsyncStorage.clear();
  await Promise.all(
    [PANTRY_CACHE_KEY, SHOPPING_CACHE_KEY, WASTE_CACHE_KEY].map((key) => clearDeviceCopy(key)),
  );
});

describe('a stored write', () => {
  it('puts, replaces and takes out entries in place; new waste first, the list in name order', () => {
    holdLists(U, {
      pantry: [item('a'), item('b', 3), item('c')],
      list: [entry('e1', 'Banana'), entry('e2', 'Leite')],
      waste: [waste('w1')],
    });
    // In the pantry, b goes from 3 to 2 where it stands, d is added at the end and a goes, which
    // leaves b, c, d. On the shopping list Leite goes and Arroz lands before Banana by name,
    // although it was put last. The new waste entry w2 goes ahead of w1.
    applyPatch(U, {
      pantry: { put: [item('b', 2), item('d')], remove: ['a'] },
      list: { put: [entry('e3', 'Arroz')], remove: ['e2'] },
      waste: { put: [waste('w2')] },
    });
    const held = heldLists();
    expect(ids(held?.pantry)).toEqual(['b', 'c', 'd']);
    expect(held?.pantry[0].quantity).toBe(2);
    expect(held?.list.map((e) => e.name)).toEqual(['Arroz', 'Banana']);
    expect(ids(held?.waste)).toEqual(['w2', 'w1']);
  });

  it('changes nothing held for another user, and a waste log not known stays unknown', () => {
    // No waste is given here, so the log is unknown (null), which differs from known and empty.
    // Putting w1 into it must not turn it into a log of one entry that would pass for the whole
    // log.
    holdLists(U, { pantry: [item('a')] });
    applyPatch('someone-else', { pantry: { remove: ['a'] } });
    applyPatch(U, { waste: { put: [waste('w1')] } });
    expect(ids(heldLists()?.pantry)).toEqual(['a']);
    expect(heldLists()?.waste).toBeNull();
  });
});

describe('a full read that began before a write was stored', () => {
  // The backend may run the read before or after the write, and the caller cannot tell which. Both
  // answers must therefore end in the same list: b with quantity 2 and no a.
  it.each([
    ['answers the list as it was before the write', [item('a'), item('b', 3)]],
    ['answers the list with the write already in it', [item('b', 2)]],
  ])('%s: the write stays on the list', (_, answered) => {
    holdLists(U, { pantry: [item('a'), item('b', 3)] });
    // The order matters: the read begins first, so the patch below counts as newer than whatever
    // this read answers and is laid over it. In the first case that both lowers b from 3 to 2 and
    // takes a out again.
    const read = beginFullRead(U);
    applyPatch(U, { pantry: { put: [item('b', 2)], remove: ['a'] } });
    read.answer({ pantry: answered });
    read.end();
    expect(heldLists()?.pantry).toEqual([item('b', 2)]);
    // A read that begins after the write takes its answer as it is.
    const next = beginFullRead(U);
    // Here z is taken over and nothing is laid on top, since the earlier patch was stored before
    // this read began.
    next.answer({ pantry: [item('b', 2), item('z')] });
    next.end();
    expect(ids(heldLists()?.pantry)).toEqual(['b', 'z']);
  });

  it('is dropped when the lists are forgotten meanwhile (a sign-out)', () => {
    holdLists(U, { pantry: [item('a')] });
    const read = beginFullRead(U);
    forgetHeldLists();
    // A late answer must not bring the lists back after a sign-out, so the held lists stay null
    // rather than holding a again.
    read.answer({ pantry: [item('a')] });
    read.end();
    expect(heldLists()).toBeNull();
  });
});

describe('the device copies', () => {
  it('follow a write, with only the entries it changed written again', async () => {
    const pantry = Array.from({ length: 50 }, (_, i) => item(`p${i}`));
    // The copy has to hold all 50 entries before the patch, or there would be nothing to show that
    // the other entries were left alone.
    await writeDeviceCopy(PANTRY_CACHE_KEY, U, pantry);
    holdLists(U, { pantry, waste: [] });
    // The storage double's own mock: its calls from here on.
    const setMany = jest.mocked(AsyncStorage.multiSet);
    // Drops the calls made by the full write above, which would otherwise count as entries written
    // by the patch.
    setMany.mockClear();
    applyPatch(U, {
      pantry: { put: [item('p7', 5)], remove: ['p9'] },
      waste: { put: [waste('w')] },
    });
    // Written behind, one write after another: a later write of the copy waits for it.
    await writeDeviceCopy(SHOPPING_CACHE_KEY, U, []);
    // No list uses this key; the call is made only to wait for its turn. The zero timeout after it
    // lets promise callbacks that are already queued run before the copy is read.
    await clearDeviceCopy('@durafim_test_turn');
    await new Promise((r) => setTimeout(r, 0));
    const copy = await readDeviceCopy<{ id: string; quantity: number }>(PANTRY_CACHE_KEY, U);
    // Of the 50 entries only p9 was removed, so 49 remain.
    expect(copy).toHaveLength(49);
    expect(copy.find((p) => p.id === 'p7')?.quantity).toBe(5);
    // The removed entry's own key must be gone from storage, not just its id from the copy.
    expect(await AsyncStorage.getItem(entryKey(PANTRY_CACHE_KEY, 'p9'))).toBeNull();
    expect(ids(await readDeviceCopy(WASTE_CACHE_KEY, U))).toEqual(['w']);
    // Each multiSet call takes a list of key and value pairs; this flattens them into the keys
    // written. The key ending in ":ids" is left out because it is not an entry, which leaves p7 as
    // the only pantry entry written.
    const pantryEntries = setMany.mock.calls
      .flatMap(([pairs]) => pairs.map(([key]) => key))
      .filter((key) => key.startsWith(`${PANTRY_CACHE_KEY}:`) && !key.endsWith(':ids'));
    expect(pantryEntries).toEqual([entryKey(PANTRY_CACHE_KEY, 'p7')]);
  });

  it('are not written from a first page: a write meanwhile reaches the copy with the whole list', async () => {
    const read = beginFullRead(U);
    read.answerFirstPage([item('a'), item('b')]);
    // The held pantry is only a part at this point. Writing the copy now would make two entries
    // look like the whole pantry on the next start, so the copy must still be empty below.
    applyPatch(U, { pantry: { put: [item('a', 4)] } });
    await writeDeviceCopy(SHOPPING_CACHE_KEY, U, []);
    expect(await readDeviceCopy(PANTRY_CACHE_KEY, U)).toEqual([]);
    // The whole list (its copy written by the read itself) gets the write on top, copy too.
    const whole = [item('a'), item('b'), item('c')];
    await writeDeviceCopy(PANTRY_CACHE_KEY, U, whole);
    read.answer({ pantry: whole });
    read.end();
    // The answer says quantity 1 for a, but the write came after the read began, so a stays at 4
    // while b and c are taken as answered.
    expect(heldLists()?.pantry.map((p) => p.quantity)).toEqual([4, 1, 1]);
    await waitForCopy((copy) => copy.length === 3 && copy[0].quantity === 4);
  });

  it('of one list are written in turn: the last write asked is the copy kept', async () => {
    const first = Array.from({ length: 200 }, (_, i) => item(`f${i}`));
    // Both writes are started without waiting for the first. If they overlapped, the 200 entries
    // could finish after the single one and leave a mixture; taken in turn, the second replaces
    // the first entirely.
    await Promise.all([
      writeDeviceCopy(PANTRY_CACHE_KEY, U, first),
      writeDeviceCopy(PANTRY_CACHE_KEY, U, [item('only')]),
    ]);
    expect(ids(await readDeviceCopy(PANTRY_CACHE_KEY, U))).toEqual(['only']);
  });
});

describe('a full read of what is held already', () => {
  it('keeps the held objects of unchanged entries and takes the changed and new ones', () => {
    const held = [item('a'), item('b', 3), item('c')];
    holdLists(U, { pantry: held });
    // The answer is in another order than the held list, so entries have to be matched by id, not
    // by position: c and a are unchanged, b goes from 3 to 4 and d is new.
    const answer = [item('c'), item('a'), item('b', 4), item('d')];
    const kept = withHeldEntries(U, 'pantry', answer);
    expect(kept).toEqual(answer);
    // toBe compares identity. The helper builds a new object on each call, so an equal entry is
    // the held one only if it was deliberately reused.
    expect(kept[0]).toBe(held[2]);
    expect(kept[1]).toBe(held[0]);
    expect(kept[2]).toBe(answer[2]);
    expect(kept[3]).toBe(answer[3]);
    // Another user's answer shares nothing with what is held.
    expect(withHeldEntries('someone-else', 'pantry', [item('a')])[0]).not.toBe(held[0]);
  });
});
