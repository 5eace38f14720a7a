/**
 * The household records: the household (its name), its members (role, joining date, the name the
 * others see) and an invite (the code to type or open, until when it is good). Read here once,
 * where they come in from the backend.
 */
import { millisOf, recordOf, textOf } from './values';

export type HouseholdRole = 'owner' | 'member';

export interface Household {
  id: string;
  name: string;
}

export interface HouseholdMember {
  userId: string;
  role: HouseholdRole;
  /** The name the others see; "" when the backend gave none. */
  name: string;
  /** Milliseconds since the epoch; 0 when unreadable. */
  joinedAt: number;
}

export interface HouseholdInvite {
  code: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  maxUses: number;
  uses: number;
}

const roleOf = (value: unknown): HouseholdRole => (value === 'owner' ? 'owner' : 'member');
const countOf = (value: unknown): number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;

export const parseHousehold = recordOf<Household>({
  id: textOf,
  name: textOf,
});

const readMember = recordOf<{
  user_id: string;
  role: HouseholdRole;
  display_name: string;
  joined_at: number;
}>({ user_id: textOf, role: roleOf, display_name: textOf, joined_at: millisOf });

export function parseHouseholdMember(row: object): HouseholdMember {
  const m = readMember(row);
  return { userId: m.user_id, role: m.role, name: m.display_name, joinedAt: m.joined_at };
}

const readInvite = recordOf<{ code: string; expires_at: number; max_uses: number; uses: number }>({
  code: textOf,
  expires_at: millisOf,
  max_uses: countOf,
  uses: countOf,
});

export function parseHouseholdInvite(row: object): HouseholdInvite {
  const i = readInvite(row);
  return { code: i.code, expiresAt: i.expires_at, maxUses: i.max_uses, uses: i.uses };
}

/** An invite code as people type it: letters and digits only, upper case ("abcde-fghjk"). */
export function normalInviteCode(typed: string): string {
  return typed.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

/** The code shown to people: two groups of five ("ABCDE-FGHJK"). */
export function shownInviteCode(code: string): string {
  const normal = normalInviteCode(code);
  return normal.length === 10 ? `${normal.slice(0, 5)}-${normal.slice(5)}` : normal;
}

/** The code inside a typed text or an opened link (`durafim://casa?convite=ABCDE-FGHJK`). */
export function inviteCodeFrom(text: string): string {
  const fromLink = /[?&]convite=([A-Za-z0-9-]+)/.exec(text);
  return normalInviteCode(fromLink ? fromLink[1] : text);
}

/** The link an invite is shared as. */
export function inviteLink(code: string): string {
  return `durafim://casa?convite=${shownInviteCode(code)}`;
}
