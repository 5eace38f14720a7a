/**
 * The household: who shares the pantry, the shopping list and the waste figures. Reads and the
 * calls of its backend functions (current_household, create_invite, accept_invite,
 * leave_household, remove_member, set_member_role) and the owner's rename. Every call raises a
 * `ServiceError` on failure (services/errors.ts); a refusal of the invite itself is an answer
 * (`JoinOutcome`), not an error.
 */
import {
  PANTRY_CACHE_KEY,
  SHOPPING_CACHE_KEY,
  STORAGE_KEYS,
  TABLES,
  WASTE_CACHE_KEY,
} from '@/constants';
import { KeyValueStore } from '@/lib/keyValueStore';
import { log } from '@/lib/log';
import { getBackendClient } from '@/lib/backendClient';
import { shareText } from '@/lib/share';
import { fail } from './errors';
import { clearDeviceCopy } from './deviceCopy';
import { readAllRows } from './readAllRows';
import {
  type Household,
  type HouseholdInvite,
  type HouseholdMember,
  normalInviteCode,
  parseHousehold,
  parseHouseholdInvite,
  parseHouseholdMember,
} from './records/household';

export interface HouseholdState {
  household: Household;
  /** Oldest member first. */
  members: HouseholdMember[];
  /** The signed-in user's own membership. */
  me: HouseholdMember;
}

/** The signed-in user's household, its members and their own role. */
export async function getHousehold(userId: string): Promise<HouseholdState> {
  const client = getBackendClient();
  const current = await client.rpc('current_household');
  if (current.error || typeof current.data !== 'string') {
    fail('Erro ao ler a casa (getHousehold):', current.error ?? new Error('no household'));
  }
  const id = current.data as string;
  const [house, members] = await Promise.all([
    client.from(TABLES.households).select('id, name').eq('id', id).maybeSingle(),
    client
      .from(TABLES.householdMembers)
      .select('user_id, role, display_name, joined_at')
      .eq('household_id', id)
      .order('joined_at', { ascending: true })
      .order('user_id', { ascending: true }),
  ]);
  if (house.error || !house.data) {
    fail('Erro ao ler a casa (getHousehold):', house.error ?? new Error('household not readable'));
  }
  if (members.error) fail('Erro ao ler os moradores (getHousehold):', members.error);
  const list = (members.data ?? []).map((row) => parseHouseholdMember(row as object));
  const me = list.find((m) => m.userId === userId);
  if (!me) fail('Erro ao ler a casa (getHousehold):', new Error('not a member'));
  return { household: parseHousehold(house.data as object), members: list, me };
}

/** An invite of the owner's household, good for 7 days and `maxUses` people. */
export async function createInvite(maxUses = 1): Promise<HouseholdInvite> {
  const { data, error } = await getBackendClient().rpc('create_invite', { p_max_uses: maxUses });
  if (error || !data) fail('Erro ao criar convite (createInvite):', error ?? new Error('empty'));
  return parseHouseholdInvite(data as object);
}

export type JoinOutcome =
  'joined' | 'invalid' | 'expired' | 'already_member' | 'last_owner' | 'too_many_attempts';

const JOIN_OUTCOMES: readonly JoinOutcome[] = [
  'joined',
  'invalid',
  'expired',
  'already_member',
  'last_owner',
  'too_many_attempts',
];

/**
 * Joins the household of the invite `code` (typed as people type it). `bringItems` moves what the
 * user added (pantry and shopping list) along; otherwise it stays in the old household.
 */
export async function joinHousehold(code: string, bringItems: boolean): Promise<JoinOutcome> {
  const wanted = normalInviteCode(code);
  if (wanted.length !== 10) return 'invalid';
  const { data, error } = await getBackendClient().rpc('accept_invite', {
    p_code: wanted,
    p_bring_items: bringItems,
  });
  if (error) fail('Erro ao entrar na casa (joinHousehold):', error);
  const status = (data as { status?: unknown } | null)?.status;
  if (!JOIN_OUTCOMES.includes(status as JoinOutcome)) {
    fail('Erro ao entrar na casa (joinHousehold):', new Error(`unknown answer ${String(status)}`));
  }
  return status as JoinOutcome;
}

export type LeaveOutcome = 'left' | 'alone' | 'last_owner';

/** Leaves the household for a new, empty one of the user's own. */
export async function leaveHousehold(): Promise<LeaveOutcome> {
  const { data, error } = await getBackendClient().rpc('leave_household');
  if (error) fail('Erro ao sair da casa (leaveHousehold):', error);
  const status = (data as { status?: unknown } | null)?.status;
  if (status !== 'left' && status !== 'alone' && status !== 'last_owner') {
    fail('Erro ao sair da casa (leaveHousehold):', new Error(`unknown answer ${String(status)}`));
  }
  return status;
}

/** The owner takes a member out of the household. */
export async function removeMember(userId: string): Promise<void> {
  const { error } = await getBackendClient().rpc('remove_member', { p_user_id: userId });
  if (error) fail('Erro ao remover morador (removeMember):', error);
}

/** The owner names another member owner (or makes an owner a member again). */
export async function setMemberRole(userId: string, role: 'owner' | 'member'): Promise<void> {
  const { error } = await getBackendClient().rpc('set_member_role', {
    p_user_id: userId,
    p_role: role,
  });
  if (error) fail('Erro ao mudar o papel do morador (setMemberRole):', error);
}

/** The owner renames the household (1 to 60 characters, spaces around removed). */
export async function renameHousehold(id: string, name: string): Promise<void> {
  const trimmed = name.trim();
  if (trimmed.length < 1 || trimmed.length > 60) {
    fail('Erro ao renomear a casa (renameHousehold):', new Error('name must have 1 to 60 chars'));
  }
  const { data, error } = await getBackendClient()
    .from(TABLES.households)
    .update({ name: trimmed })
    .eq('id', id)
    .select('id');
  if (error) fail('Erro ao renomear a casa (renameHousehold):', error);
  if (!data || data.length === 0) {
    fail('Erro ao renomear a casa (renameHousehold):', new Error('only the owner renames'), 403);
  }
}

/** Opens the share sheet with the invite's words (the browser's share, or the clipboard). */
export function shareInvite(message: string): Promise<void> {
  return shareText(message);
}

/** Ids asked in one request of `readAddedBy`: keeps the address of the request short. */
const ADDED_BY_CHUNK = 100;

/**
 * Who added each item of the household's pantry: item id → user id. Given `ids`, only those items
 * are read (the ones a screen does not know yet), in a few small requests.
 */
export async function readAddedBy(ids?: readonly string[]): Promise<Map<string, string>> {
  const client = getBackendClient();
  if (ids) {
    const owners = new Map<string, string>();
    for (let at = 0; at < ids.length; at += ADDED_BY_CHUNK) {
      const { data, error } = await client
        .from(TABLES.pantryItems)
        .select('id, user_id')
        .in('id', ids.slice(at, at + ADDED_BY_CHUNK))
        .retry(false);
      if (error || !data) fail('Erro ao ler quem adicionou os itens (readAddedBy):', error);
      for (const row of (data ?? []) as { id: unknown; user_id: unknown }[]) {
        if (typeof row.id === 'string' && typeof row.user_id === 'string') {
          owners.set(row.id, row.user_id);
        }
      }
    }
    return owners;
  }
  const { data, error } = await readAllRows<{ id: unknown; user_id: unknown }>(
    (from, to, withCount) =>
      client
        .from(TABLES.pantryItems)
        .select('id, user_id', withCount ? { count: 'exact' } : undefined)
        .order('id', { ascending: true })
        .range(from, to)
        .retry(false),
  );
  if (error || !data) fail('Erro ao ler quem adicionou os itens (readAddedBy):', error);
  const owners = new Map<string, string>();
  for (const row of data ?? []) {
    if (typeof row.id === 'string' && typeof row.user_id === 'string') {
      owners.set(row.id, row.user_id);
    }
  }
  return owners;
}

/**
 * Notes that the device copies of `userId` now belong to `householdId`. When they held another
 * household's lists (the user joined, left or was removed), those copies are dropped at once, so
 * the other household's items are never shown again, even offline. Answers whether the household
 * changed. Never raises.
 */
export async function keepCopiesOf(userId: string, householdId: string): Promise<boolean> {
  const key = `${STORAGE_KEYS.COPIED_HOUSEHOLD}:${userId}`;
  try {
    const before = await KeyValueStore.getItem(key);
    if (before === householdId) return false;
    if (before !== null) {
      await Promise.all([
        clearDeviceCopy(PANTRY_CACHE_KEY),
        clearDeviceCopy(SHOPPING_CACHE_KEY),
        clearDeviceCopy(WASTE_CACHE_KEY),
      ]);
    }
    await KeyValueStore.setItem(key, householdId);
    return before !== null;
  } catch (error) {
    log.error('Erro ao anotar a casa das cópias do aparelho:', error);
    return false;
  }
}
