/**
 * What the device knows when the app starts: the stored login, the onboarding flag, the theme
 * option and the signed-in user's device copies. Read once, before the main page is first drawn
 * (index.tsx), so that a signed-in start draws the pantry in its first frame instead of a spinner,
 * an empty main screen and then the list. The session, theme and data concerns start from it;
 * the backend's answers follow as before.
 *
 * Reading never fails: whatever cannot be read is left unknown, and the concern that owns it
 * reads it again the usual way. The device copies are waited for at most `COPIES_WAIT_MS`: a
 * store that does not answer leaves them to the first reload.
 *
 * A signed-in device without any copy (a new phone, a reinstall) asked the backend for the pantry's
 * first page as the app booted (services/pantryFirstPage): its answer is waited for at most
 * `FIRST_PAGE_WAIT_MS` more, so the first frame draws the first cards instead of the placeholder;
 * one that comes later goes to the first reload.
 */
import { STORAGE_KEYS } from '@/constants';
import { KeyValueStore } from '@/lib/keyValueStore';
import { getStoredUser, type BackendUser } from '@/services/session';
import { readFirstItemsEarly, readItemsCopy } from '@/services/pantryStore';
import { readShoppingListCopy } from '@/services/shoppingStore';
import { readWasteLogsCopy } from '@/services/wasteStore';
import type { PantryItem, ShoppingItem, WasteLogEntry } from '@/services/types';
import type { ThemeOption } from './types';

export const COPIES_WAIT_MS = 1500;
export const FIRST_PAGE_WAIT_MS = 300;

/** The device copies of one user: pantry (store order), shopping list, waste history (none kept: null). */
export type Copies = [PantryItem[], ShoppingItem[], WasteLogEntry[] | null];

export interface StartState {
  /** The user of the login stored on the device, none when nothing usable is stored. */
  user: BackendUser | null;
  /** null when the flag could not be read. */
  needsOnboarding: boolean | null;
  /** The stored option, null when none is stored or it could not be read. */
  themeOption: ThemeOption | null;
  /** `user`'s device copies; null without a user or when they could not be read in time. */
  copies: Copies | null;
  /** Without any copy: the first page of `user`'s pantry, when the backend gave it in time. */
  firstPage: PantryItem[] | null;
}

export function readCopies(userId: string): Promise<Copies> {
  return Promise.all([
    readItemsCopy(userId),
    readShoppingListCopy(userId),
    readWasteLogsCopy(userId),
  ]);
}

/** Whether a read of the device found anything of the user (an empty waste history counts). */
export const anyCopy = (copies: Copies | null): copies is Copies =>
  copies !== null && (copies[0].length > 0 || copies[1].length > 0 || copies[2] !== null);

/** Whether the slides are still to be shown, from the stored flag. */
export const onboardingNeeded = (stored: string | null): boolean => stored !== 'true';

/** The stored theme option: any non-empty text as it is (an unexpected one draws light); none: null. */
export const storedThemeOption = (stored: string | null): ThemeOption | null =>
  stored ? (stored as ThemeOption) : null;

const orNull = <T>(read: Promise<T>): Promise<T | null> => read.catch(() => null);

/** `read`'s answer, or null when it fails or takes longer than `ms`. */
function withinWait<T>(read: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  return Promise.race([orNull(read), late]).finally(() => clearTimeout(timer));
}

let reading: Promise<StartState> | null = null;
let known: StartState | null = null;

/** Reads the start state (once per process: later calls answer the same read). */
export function readStartState(): Promise<StartState> {
  if (!reading) {
    reading = (async () => {
      const [user, onboarding, theme] = await Promise.all([
        orNull(getStoredUser()),
        // undefined: the flag could not be read (null: none is stored, a first start).
        KeyValueStore.getItem(STORAGE_KEYS.ONBOARDING).catch(() => undefined),
        orNull(KeyValueStore.getItem(STORAGE_KEYS.THEME_PREF)),
      ]);
      const copies = user ? await withinWait(readCopies(user.id), COPIES_WAIT_MS) : null;
      const firstPage =
        user && !anyCopy(copies) ? await readFirstItemsEarly(user.id, FIRST_PAGE_WAIT_MS) : null;
      known = {
        user,
        // A flag that could not be read is not taken for "seen": the session concern reads it.
        needsOnboarding: onboarding === undefined ? null : onboardingNeeded(onboarding),
        themeOption: storedThemeOption(theme),
        copies,
        firstPage,
      };
      return known;
    })();
  }
  return reading;
}

/** The start state once it has been read; null before (and in a process that never read it). */
export function startState(): StartState | null {
  return known;
}

/**
 * The device copies (or the first page) of the start state are no longer needed (the backend's
 * answer has replaced them on screen): they are let go, so a large pantry is not held twice.
 */
export function forgetStartCopies(): void {
  if (known?.copies) known.copies = null;
  if (known?.firstPage) known.firstPage = null;
}
