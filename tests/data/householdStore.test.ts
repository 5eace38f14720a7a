/**
 * The household service and the stores reading and writing by household, against the local
 * backend: two people share one pantry, shopping list and waste log; one who leaves keeps none.
 */
import { PANTRY_CACHE_KEY } from '@/constants';
import { setBackendClient } from '@/lib/backendClient';
import { readDeviceCopy, writeDeviceCopy } from '@/services/deviceCopy';
import {
  createInvite,
  getHousehold,
  joinHousehold,
  keepCopiesOf,
  leaveHousehold,
  readAddedBy,
  removeMember,
  renameHousehold,
} from '@/services/householdStore';
import { consumeItem, getItems, saveItem, updateItem } from '@/services/pantryStore';
import { addToShoppingList, getShoppingList } from '@/services/shoppingStore';
import { discardItem, getWasteLogs } from '@/services/wasteStore';
import {
  inviteCodeFrom,
  inviteLink,
  normalInviteCode,
  shownInviteCode,
} from '@/services/records/household';
import type { PantryItem } from '@/services/types';
import { signedInUser, storeTestFrame, type TestUser } from './support';

storeTestFrame(PANTRY_CACHE_KEY);

/**
 * Numbers the names, so that two items made by this helper never share one by default. The patch
 * is spread last and wins over every default.
 */
let seq = 0;
function milk(patch: Partial<PantryItem> = {}): PantryItem {
  seq += 1;
  return {
    id: crypto.randomUUID(),
    code: 'MANUAL',
    name: `Leite ${seq}`,
    category: '❄️ Geladeira',
    subcategory: 'Laticínios',
    expiryDate: '2030-05-06T12:00:00.000Z',
    createdAt: 1,
    quantity: 2,
    measure_unit: 'un',
    price: 4.5,
    ...patch,
  };
}

/**
 * The stores take their client from this shared setting, so passing a user id does not change who
 * is signed in. Call it before each person's turn; otherwise the request runs under the previous
 * person's session.
 */
const as = (user: TestUser) => setBackendClient(user.client);

describe('invite codes as people type and share them', () => {
  // Case, spaces and the dash do not matter, and a whole link is read by its convite parameter;
  // all three forms give the same ten characters.
  it.each([
    ['abcde-fghjk', 'ABCDEFGHJK'],
    [' ABCDE FGHJK ', 'ABCDEFGHJK'],
    ['durafim://casa?convite=ABCDE-FGHJK', 'ABCDEFGHJK'],
  ])('%j reads as %s', (typed, code) => {
    expect(inviteCodeFrom(typed)).toBe(code);
  });

  it('is shown in two groups and shared as a link that reads back', () => {
    expect(shownInviteCode('ABCDEFGHJK')).toBe('ABCDE-FGHJK');
    expect(inviteCodeFrom(inviteLink('ABCDEFGHJK'))).toBe(normalInviteCode('ABCDEFGHJK'));
  });
});

// These tests build on one another in order: Bruno joins in the second, leaves in the third, then
// joins again and is removed in the fourth. One run by itself can fail.
describe('two people, one household', () => {
  let ana: TestUser;
  let bruno: TestUser;

  beforeAll(async () => {
    [ana, bruno] = await Promise.all([signedInUser(), signedInUser()]);
  });

  it('a person alone sees a household of one, themselves its owner', async () => {
    as(ana);
    const state = await getHousehold(ana.id);
    expect(state.members).toEqual([expect.objectContaining({ userId: ana.id, role: 'owner' })]);
    expect(state.me.role).toBe('owner');
    expect(state.household.name).toMatch(/^Casa de /);
  });

  it('Bruno joins with the code; both read and change the same pantry, list and waste log', async () => {
    as(ana);
    const invite = await createInvite(1);
    // An invite lasts about seven days. The bound of 6.9 days leaves 2.4 hours of slack for the
    // time the call takes and for clocks that differ.
    expect(invite.expiresAt - Date.now()).toBeGreaterThan(6.9 * 24 * 3600 * 1000);
    as(bruno);
    // The code goes in as a person might type it, in lower case and with the dash.
    expect(await joinHousehold(shownInviteCode(invite.code).toLowerCase(), false)).toBe('joined');
    const state = await getHousehold(bruno.id);
    expect(state.members.map((m) => [m.userId, m.role])).toEqual([
      [ana.id, 'owner'],
      [bruno.id, 'member'],
    ]);

    // The default quantity of 2 matters further down: one unit is consumed and one must be left to
    // discard.
    const brunos = milk();
    await saveItem(brunos, bruno.id);
    await addToShoppingList('Café', bruno.id);

    as(ana);
    // Who added what: every item, or only the items asked about.
    const anas = milk();
    await saveItem(anas, ana.id);
    // Only the two items named here are checked, so others may be present. With ids given, the
    // line below demands exactly the one pair asked for.
    expect(Object.fromEntries(await readAddedBy())).toMatchObject({
      [brunos.id]: bruno.id,
      [anas.id]: ana.id,
    });
    expect([...(await readAddedBy([brunos.id]))]).toEqual([[brunos.id, bruno.id]]);
    const seen = await getItems(ana.id);
    // Shows that Ana's list came from the backend and not from a copy on the device, so Bruno's
    // item really is shared.
    expect(seen.source).toBe('backend');
    expect(seen.data.map((i) => i.id)).toContain(brunos.id);
    expect((await getShoppingList(ana.id)).data.map((e) => e.name)).toContain('Café');
    // Bruno added "Café"; Ana's lower-case "café" counts as the same entry, so the check for
    // duplicates covers the whole household.
    expect(await addToShoppingList('café', ana.id)).toBe('exists');

    // Ana changes an item Bruno added. The spread still carries quantity 2, so consuming one unit
    // afterwards leaves 1 and the item is not finished.
    await updateItem({ ...brunos, name: 'Leite Desnatado' }, ana.id);
    expect(await consumeItem(brunos.id, crypto.randomUUID(), ana.id)).toEqual({
      remaining: 1,
      finished: false,
    });
    as(bruno);
    const after = (await getItems(bruno.id)).data.find((i) => i.id === brunos.id);
    expect(after).toMatchObject({ name: 'Leite Desnatado', quantity: 1 });

    // The waste log entry must carry the name as it was at the time of discarding, "Leite
    // Desnatado", not the one Bruno first saved.
    await discardItem(after!.id, crypto.randomUUID());
    as(ana);
    expect((await getWasteLogs(ana.id)).data.map((w) => w.item_name)).toContain('Leite Desnatado');
  });

  it('only the owner renames; a member who leaves reads an empty pantry, the owner keeps hers', async () => {
    as(bruno);
    const { household } = await getHousehold(bruno.id);
    await expect(renameHousehold(household.id, 'Casa do Bruno')).rejects.toMatchObject({
      kind: 'refused',
    });
    as(ana);
    await renameHousehold(household.id, '  Casa da Família  ');
    // Saved while Bruno is still a member, so Arroz is in the pantry he loses and also proves
    // below that Ana's stays filled.
    await saveItem(milk({ name: 'Arroz' }), ana.id);
    expect((await getHousehold(ana.id)).household.name).toBe('Casa da Família');

    as(bruno);
    expect(await leaveHousehold()).toBe('left');
    // Bruno reads empty lists even though he added Café himself: what he put in stays with the
    // household.
    expect((await getItems(bruno.id)).data).toEqual([]);
    expect((await getShoppingList(bruno.id)).data).toEqual([]);
    as(ana);
    expect((await getItems(ana.id)).data.map((i) => i.name)).toContain('Arroz');
  });

  it('an owner removes a member; wrong and used codes are answers, not errors', async () => {
    as(ana);
    const invite = await createInvite(1);
    as(bruno);
    // The first code has the right length but belongs to no invite, and the second is too short.
    // Both give "invalid" as a plain result, so a screen can show it without catching anything.
    expect(await joinHousehold('AAAAA-AAAAA', false)).toBe('invalid');
    expect(await joinHousehold('curto', false)).toBe('invalid');
    expect(await joinHousehold(invite.code, true)).toBe('joined');
    // The same code again, now used and tried by someone who is already in: the answer is about
    // the membership, not about the code.
    expect(await joinHousehold(invite.code, true)).toBe('already_member');
    as(ana);
    await removeMember(bruno.id);
    expect((await getHousehold(ana.id)).members).toHaveLength(1);
    as(bruno);
    // Someone removed is not left without a household; Bruno is the owner of his own again.
    expect((await getHousehold(bruno.id)).me.role).toBe('owner');
  });
});

describe('device copies follow the household', () => {
  it('the copies of another household are dropped as soon as the new one is known', async () => {
    const userId = crypto.randomUUID();
    await writeDeviceCopy(PANTRY_CACHE_KEY, userId, [milk()]);
    // The result tells whether copies were dropped. The first call has no earlier household to
    // compare with and the second names the same one, so both give false and the copy stays;
    // casa-b differs, so it gives true and the copy is emptied.
    expect(await keepCopiesOf(userId, 'casa-a')).toBe(false);
    expect(await keepCopiesOf(userId, 'casa-a')).toBe(false);
    expect(await readDeviceCopy(PANTRY_CACHE_KEY, userId)).toHaveLength(1);
    expect(await keepCopiesOf(userId, 'casa-b')).toBe(true);
    expect(await readDeviceCopy(PANTRY_CACHE_KEY, userId)).toEqual([]);
  });
});
