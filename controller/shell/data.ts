/**
 * Data concern: the signed-in user's inventory, shopping list and waste history, and the full
 * reload that refreshes all three.
 *
 * The first reload for a user shows the device copies at once (stale while revalidating): the
 * backend's answer replaces them when it arrives. A start that read the device before drawing
 * (controller/startState) has them on screen from the first frame. `showingDeviceCopy` tells the screen that the
 * lists come from the device because a read of the backend failed or ran out of time: copies on
 * screen while the backend has not answered yet are no sign of being offline, so they say nothing.
 *
 * The lists on screen are the last answer (backend or device copy) with the user's waiting changes
 * (services/outbox.ts) applied on top, so a change made offline shows at once and stays shown
 * across restarts until the backend has it.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { BackendUser } from '@/services/session';
import {
  heldOutbox,
  listWithChanges,
  loadOutbox,
  pantryWithChanges,
  subscribeOutbox,
  type QueuedChange,
} from '@/services/outbox';
import {
  beginFullRead,
  forgetHeldLists,
  heldLists,
  holdFirstPage,
  holdLists,
  subscribeHeldLists,
  type HeldLists,
} from '@/services/heldLists';
import { sortByExpiry } from '@/services/pantryOrder';
import { getItems, readFirstItems } from '@/services/pantryStore';
import { getShoppingList } from '@/services/shoppingStore';
import { getWasteLogs } from '@/services/wasteStore';
import type { PantryItem, ShoppingItem, WasteLogEntry } from '@/services/types';
import { anyCopy, forgetStartCopies, readCopies, startState, type Copies } from './startState';
import type { DataState } from './types';

/** The pantry's list order (services/pantryOrder.ts), for what the screen puts on top. */
export { sortByExpiry };

const NONE: readonly QueuedChange[] = [];

/** The lists a read of the device copies holds. */
const heldFrom = (copies: Copies) => ({ pantry: copies[0], list: copies[1], waste: copies[2] });

/** What a start that read the device first (controller/startState) shows at once for `user`. */
function firstShown(user: BackendUser | null): HeldLists | null {
  const start = startState();
  const copies = user && start?.user?.id === user.id ? start.copies : null;
  return user && anyCopy(copies) ? { userId: user.id, ...heldFrom(copies) } : null;
}

/** The pantry's first page the start read for `user` (a device without a copy), or null. */
function firstPageShown(user: BackendUser | null): readonly PantryItem[] | null {
  const start = startState();
  return user && start?.user?.id === user.id ? start.firstPage : null;
}

const NO_WASTE: WasteLogEntry[] = [];
const NO_ITEMS: PantryItem[] = [];
const NO_ENTRIES: ShoppingItem[] = [];

/**
 * The lists held for `userId` (services/heldLists.ts): the backend's last answer, changed by the
 * user's own stored writes.
 */
function useHeld(userId: string | null) {
  const held = useSyncExternalStore(subscribeHeldLists, heldLists, heldLists);
  const lists = held && held.userId === userId ? held : null;
  return {
    // Held in the list's order: an action moves one entry, nothing is sorted again here.
    pantry: (lists?.pantry ?? NO_ITEMS) as PantryItem[],
    list: (lists?.list ?? NO_ENTRIES) as ShoppingItem[],
    wasteHistory: (lists?.waste ?? NO_WASTE) as WasteLogEntry[],
    wasteKnown: (lists?.waste ?? null) !== null,
  };
}

export function useData(user: BackendUser | null): DataState {
  // The app's one data concern starts the held lists from what the start read of the device (its
  // first frame draws them), so a write's answer finds them; nothing held before it stays.
  // Only whose they were is kept here: the lists themselves are held once (services/heldLists).
  const [{ firstUserId, firstPage }] = useState(() => {
    const shown = firstShown(user);
    const page = shown || !user ? null : firstPageShown(user);
    forgetHeldLists();
    if (shown) holdLists(shown.userId, shown);
    else if (user && page) holdFirstPage(user.id, page);
    return { firstUserId: shown?.userId ?? null, firstPage: page && user ? user.id : null };
  });
  const {
    pantry: answeredPantry,
    list: answeredList,
    wasteHistory,
    wasteKnown,
  } = useHeld(user?.id ?? null);
  const [loading, setLoading] = useState(firstUserId === null);
  // Only the first page of the pantry is on screen (a device without a copy): the rest follows.
  const [pantryFirstPage, setPantryFirstPage] = useState(firstPage !== null);
  // The user whose pantry's first page is on screen (the start's, or a reload's): a reload then
  // asks only for the whole list, and one that cannot read it keeps the first page.
  const firstPageFor = useRef(firstPage);
  // Known only once a read has failed: a start on the copy says nothing until the backend's answer.
  const [showingDeviceCopy, setShowingDeviceCopy] = useState(false);
  // Who is signed in now, for answers that arrive after a change of user.
  const signedIn = useRef(user?.id ?? null);
  // The user whose lists are on screen (from the device or the backend).
  const shownFor = useRef<string | null>(firstUserId);
  // Bumped when the lists on screen are forgotten: reloads started before stop at their next answer.
  const generation = useRef(0);
  useEffect(() => {
    signedIn.current = user?.id ?? null;
  }, [user]);

  // The waiting changes of whoever is signed in (nobody else's).
  const userId = user?.id ?? null;
  const subscribe = useCallback((onChange: () => void) => subscribeOutbox(onChange), []);
  const snapshot = useCallback(() => (userId ? heldOutbox(userId) : NONE), [userId]);
  const waitingChanges = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    if (userId) void loadOutbox(userId);
  }, [userId]);
  const pantry = useMemo(
    () =>
      waitingChanges.length === 0
        ? answeredPantry
        : sortByExpiry(pantryWithChanges(answeredPantry, waitingChanges)),
    [answeredPantry, waitingChanges],
  );
  const list = useMemo(
    () =>
      waitingChanges.length === 0 ? answeredList : listWithChanges(answeredList, waitingChanges),
    [answeredList, waitingChanges],
  );

  // Overlapping reloads are allowed: each sets and clears `loading` by itself, and every list
  // ends with the answer that arrived last. A failure goes on to the caller. A reload started for
  // someone who is no longer signed in stops at its next answer, so the previous user's lists
  // never land on the next user's screen.
  const refreshAllData = useCallback(async () => {
    const current = user;
    if (!current) return;
    const started = generation.current;
    const stillSignedIn = () => signedIn.current === current.id && generation.current === started;
    // Stale while revalidating: lists of this user already on screen stay there (no placeholders)
    // until the new answer replaces them.
    if (shownFor.current !== current.id) setLoading(true);
    // Writes stored while this read is on its way go on top of its answers (services/heldLists).
    const read = beginFullRead(current.id);
    // A device without a copy (a new phone, a reinstall): the first screen comes from a first
    // page of rows in the list's order while the whole pantry is read; nothing else is said of
    // the lists until their reads answer (`loading` stays, and the offline line waits for a read
    // that failed). Asked at once, beside the read of the device: a copy found there comes first.
    let whole = false;
    if (shownFor.current !== current.id && firstPageFor.current !== current.id) {
      void readFirstItems(current.id).then((first) => {
        if (!first || whole || !stillSignedIn() || shownFor.current === current.id) return;
        firstPageFor.current = current.id;
        read.answerFirstPage(first);
        setPantryFirstPage(true);
      });
    }
    try {
      if (shownFor.current !== current.id) {
        // Nothing of this user on screen yet: the device copies first, if there are any.
        const copies = await readCopies(current.id).catch(() => null);
        if (!stillSignedIn()) return;
        if (anyCopy(copies)) {
          shownFor.current = current.id;
          read.answer(heldFrom(copies));
          setLoading(false);
        }
      }
      // Without the backend's answer, the copy (which raises when it cannot be read).
      let items;
      try {
        items = await getItems(current.id);
      } finally {
        // A first page answering later is not drawn over the whole pantry.
        whole = true;
      }
      if (!stillSignedIn()) return;
      shownFor.current = current.id;
      // The first page on screen is the user's own rows as the backend gave them: a read of the
      // whole list that failed does not swap it for an empty device copy (it stays a first page).
      const keepFirstPage =
        items.source === 'device' && items.data.length === 0 && firstPageFor.current === current.id;
      if (!keepFirstPage) {
        firstPageFor.current = null;
        read.answer({ pantry: items.data });
        // What the start read of the device is on screen no more.
        forgetStartCopies();
      }
      // Said as soon as a read has failed (or run out of time), not after the next read too.
      if (items.source === 'device') setShowingDeviceCopy(true);
      const shopping = await getShoppingList(current.id);
      if (!stillSignedIn()) return;
      read.answer({ list: shopping.data });
      setShowingDeviceCopy(items.source === 'device' || shopping.source === 'device');
      const waste = await getWasteLogs(current.id);
      if (!stillSignedIn()) return;
      read.answer({ waste: waste.known ? waste.data : null });
    } finally {
      read.end();
      // Both at once: a first page on screen gives way to the whole list, never to the placeholder
      // while the shopping list and the waste log are still being read.
      setPantryFirstPage(stillSignedIn() && firstPageFor.current === current.id);
      setLoading(false);
    }
  }, [user]);

  const forgetShownData = useCallback(() => {
    // A reload still on its way would bring the old lists back: its answers are dropped.
    generation.current += 1;
    shownFor.current = null;
    firstPageFor.current = null;
    forgetHeldLists();
    setShowingDeviceCopy(false);
  }, []);

  // Nobody signed in any more (a sign-out, or a stored login the backend refused): nothing of that
  // login stays held for the screen, so no later screen can draw it.
  useEffect(() => {
    if (userId === null && shownFor.current !== null) forgetShownData();
  }, [userId, forgetShownData]);

  return {
    pantry,
    list,
    wasteHistory,
    wasteKnown,
    loading,
    pantryFirstPage,
    showingDeviceCopy,
    waitingChanges,
    refreshAllData,
    forgetShownData,
  };
}
