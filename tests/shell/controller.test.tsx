/*
 * Tests the main controller hook and the data hook it shares a load with, replacing the session,
 * the stores, notifications, the back button and the feature modules with fakes. Before a test,
 * the fakes get default answers and the app modules are loaded again. A test then pins what the
 * backend or device answers, renders a hook, flushes promises with settle or idle, and reads
 * result.current. Auth events and back presses are played by calling the callbacks the fakes
 * captured. Time is faked, so nothing waiting on a timer runs until a test moves the clock.
 */
import { act, renderHook } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { STORAGE_KEYS } from '@/constants';
import type { BackendUser } from '@/lib/backendClient';
import { setLogSink, type LogLevel } from '@/lib/log';
import type { PantryItem } from '@/services/types';
import { mockCheckUpdate } from './fakeConcerns';
import { afterRestart } from '@/tests/support/restart';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@/controller/editor/editor', () => require('./fakeConcerns'));
// Jest hoists jest.mock calls above the imports, so a factory has to require its fake inside
// itself; an imported binding would not be ready yet.
jest.mock('@/controller/itemActions/itemActions', () => require('./fakeConcerns'));
jest.mock('@/controller/capture/capture', () => require('./fakeConcerns'));
jest.mock('@/controller/chef/chef', () => require('./fakeConcerns'));
jest.mock('@/controller/shopping/shopping', () => require('./fakeConcerns'));
jest.mock('@/controller/account/account', () => require('./fakeConcerns'));

/**
 * The mock prefix is needed: Jest's hoisting refuses a factory that refers to outer variables
 * named otherwise. The factories also wrap these functions in arrows, so the constants are read
 * when the app calls them and not while the module is being mocked.
 */
const mockGetCurrentUser = jest.fn<Promise<BackendUser | null>, []>();
const mockGetStoredUser = jest.fn<Promise<BackendUser | null>, []>(async () => null);
/**
 * The listeners the app subscribed, in order. A test plays a sign-in or a token refresh by calling
 * entry 0 with a user, or null for signed out.
 */
const mockAuthListeners: ((u: BackendUser | null) => void)[] = [];
jest.mock('@/services/session', () => ({
  getCurrentUser: async () => ({ data: await mockGetCurrentUser(), source: 'backend' }),
  getStoredUser: () => mockGetStoredUser(),
  subscribeToAuthChanges: (l: (u: BackendUser | null) => void) => {
    mockAuthListeners.push(l);
    return () => mockAuthListeners.splice(mockAuthListeners.indexOf(l), 1);
  },
}));
const mockGetItems = jest.fn();
const mockGetShoppingList = jest.fn();
const mockGetWasteLogs = jest.fn();
/**
 * The device copies have their own mocks, apart from the backend rows, so a test can tell which
 * source filled a list and count the reads of each.
 */
const mockReadItemsCopy = jest.fn(async (_id: string): Promise<PantryItem[]> => []);
const mockReadListCopy = jest.fn(async (_id: string): Promise<unknown[]> => []);
// The mocks answer the backend's rows, or null when the backend gives none: the read then answers
// the device copy, as the stores do.
async function mockRead<T>(backend: Promise<T[] | null>, copy: () => Promise<T[]>) {
  // Only null falls back to the copy. An empty array is a real answer and stays empty, and a
  // rejection passes to the caller without touching the device. The copy comes as a function so
  // that it is read only when needed; tests that count copy reads depend on that.
  const rows = await backend;
  return rows === null
    ? { data: await copy(), source: 'device' }
    : { data: rows, source: 'backend' };
}
jest.mock('@/services/pantryStore', () => ({
  getItems: (id: string) => mockRead(mockGetItems(id), () => mockReadItemsCopy(id)),
  readItemsCopy: (id: string) => mockReadItemsCopy(id),
  // No first page: the start reads the whole pantry (tests/data/firstPage.test.ts has the page).
  readFirstItems: async () => null,
  readFirstItemsEarly: async () => null,
}));
jest.mock('@/services/shoppingStore', () => ({
  getShoppingList: (id: string) => mockRead(mockGetShoppingList(id), () => mockReadListCopy(id)),
  readShoppingListCopy: (id: string) => mockReadListCopy(id),
}));
jest.mock('@/services/wasteStore', () => ({
  // Waste logs skip mockRead: they are reported as known backend rows, and the device copy below
  // has nothing to give.
  getWasteLogs: async (id: string) => ({
    data: await mockGetWasteLogs(id),
    source: 'backend',
    known: true,
  }),
  readWasteLogsCopy: async () => null,
}));
const mockRegister = jest.fn(async () => true);
jest.mock('@/services/notifications', () => ({
  registerForPushNotificationsAsync: () => mockRegister(),
  installNotificationPresentation: () => {},
}));
/**
 * Holds the handler subscribed last, so a test can press back by calling it. Unsubscribing sets it
 * to null, which is how the unmount test sees the removal.
 */
let mockBackHandler: (() => boolean) | null = null;
jest.mock('@/lib/backButton', () => ({
  subscribeBackButton: (h: () => boolean) => {
    mockBackHandler = h;
    return () => (mockBackHandler = null);
  },
}));

// Imported after the mocks. The start state is read once per start of the app: each case starts
// it afresh.
const { COPIES_WAIT_MS } =
  require('@/controller/shell/startState') as typeof import('@/controller/shell/startState');
/**
 * Loads the hooks and the start state inside one callback, so they share module instances: what
 * readStartState reads is what the controller's first frame finds. The update test counts calls on
 * the mockCheckUpdate imported at the top, so the reloaded controller has to reach that same
 * fakeConcerns instance.
 */
function startedApp() {
  return afterRestart(
    () => ({
      ...(require('@/controller/shell/useMainController') as typeof import('@/controller/shell/useMainController')),
      ...(require('@/controller/shell/data') as typeof import('@/controller/shell/data')),
      ...(require('@/controller/shell/startState') as typeof import('@/controller/shell/startState')),
    }),
    ['@/tests/shell/fakeConcerns'],
  );
}
/**
 * Declared with let because the second beforeEach replaces all three with a new load; a test that
 * kept an older reference would work on another start's state.
 */
let { useMainController, useData, readStartState } = startedApp();

/**
 * One shared object, because some tests compare the user by identity. Where a test needs another
 * record of the same user, it spreads this one.
 */
const ANA = {
  id: 'u-ana',
  email: 'ana@example.com',
  user_metadata: { full_name: 'Ana' },
} as unknown as BackendUser;

/**
 * Builds a pantry row in which only the id and the expiry date vary. The id is also the name, so
 * the order of a list can be checked by ids alone.
 */
function item(id: string, expiryDate: string): PantryItem {
  return {
    id,
    code: 'MANUAL',
    name: id,
    category: '📦 Despensa',
    subcategory: 'Outros',
    expiryDate,
    createdAt: 0,
    quantity: 1,
    measure_unit: 'un',
    price: 0,
  };
}

const logged: { level: LogLevel; line: string }[] = [];

// Timers are faked first, so whatever the test loads or renders afterwards runs on the fake clock.
// clearAllMocks forgets the calls but keeps implementations, so a lasting answer set by one test
// would reach the next; the defaults are therefore set again here. Storage is emptied for the same
// reason, as the onboarding flag would carry over.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Emptied in place: the session fake pushes into this same array, so it must not be replaced by
  // a new one.
  mockAuthListeners.length = 0;
  logged.length = 0;
  setLogSink((level, line) => logged.push({ level, line }));
  await AsyncStorage.clear();
  mockGetCurrentUser.mockResolvedValue(null);
  mockGetItems.mockResolvedValue([]);
  mockGetShoppingList.mockResolvedValue([]);
  mockGetWasteLogs.mockResolvedValue([]);
  mockReadItemsCopy.mockResolvedValue([]);
  mockReadListCopy.mockResolvedValue([]);
});
// Jest runs hooks of one level in the order written, so the modules are loaded only once storage
// is empty and the fake clock is in place.
beforeEach(() => {
  ({ useMainController, useData, readStartState } = startedApp());
});
afterEach(() => {
  setLogSink(null);
  jest.useRealTimers();
});

/** Lets pending promise callbacks run (under fake timers). */
async function settle() {
  // Five turns of the microtask queue, since an answer passes through several awaits before it
  // reaches state. act applies the resulting state updates before the test reads them. The clock
  // does not move, so work waiting on a timer stays waiting.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Mounts the controller and lets its first promises finish. Stored flags and mocked answers must
 * be set before this call.
 */
async function start() {
  const hook = await renderHook(() => useMainController());
  await settle();
  return hook;
}

/** Lets the tasks waiting for the idle app run (the start-up of a start that read the device). */
async function idle() {
  // One millisecond is enough to fire the zero or one millisecond timers the idle work waits on,
  // and the async variant lets promises run between timers. settle then carries the answers into
  // state.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  await settle();
}

describe('start-up', () => {
  it('with nobody signed in: no data, no permission request, and the silent update check at 3000 ms', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.ONBOARDING, 'true');
    const { result } = await start();
    expect(result.current.core.userLoading).toBe(false);
    expect(result.current.core.user).toBeNull();
    expect(result.current.shell.needsOnboarding).toBe(false);
    // start moves no fake time, so the delay still counts from the mount: at 2999 ms the check
    // must be absent and one more millisecond must bring it, exactly once.
    await act(async () => jest.advanceTimersByTime(2999));
    expect(mockCheckUpdate).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(mockCheckUpdate).toHaveBeenCalledTimes(1);
    expect(mockCheckUpdate).toHaveBeenCalledWith(false);
    expect(mockGetItems).not.toHaveBeenCalled();
    expect(mockRegister).not.toHaveBeenCalled();
    // loading starts as true and is cleared by a reload. With nobody signed in no reload runs, so
    // it stays true.
    expect(result.current.core.loading).toBe(true);
  });

  // Each row is a label, the expected needsOnboarding and the stored text, null meaning the key is
  // not written. Only the exact text "true" counts as done; "yes" still shows the slides.
  it.each([
    ['nothing stored', true, null],
    ['"true"', false, 'true'],
    ['another text', true, 'yes'],
  ])('the onboarding flag with %s gives needsOnboarding %s', async (_l, expected, stored) => {
    if (stored !== null) await AsyncStorage.setItem(STORAGE_KEYS.ONBOARDING, stored);
    const { result } = await start();
    expect(result.current.shell.needsOnboarding).toBe(expected);
  });

  it('an unreadable onboarding flag shows the slides', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const { result } = await start();
    expect(result.current.shell.needsOnboarding).toBe(true);
  });

  it('draws the tip of the day once, uniformly over the six tips', async () => {
    const { drawTipIndex } = startedApp();
    // With six tips the index is the draw times six, rounded down: 0.1666 gives 0.9996 and so 0,
    // 0.1667 gives 1.0002 and so 1, 0.5 gives 3, and 0.99999 gives 5.99994 and so 5. The pair
    // around one sixth pins the boundary between the first two tips.
    expect([0, 0.1666, 0.1667, 0.5, 0.99999].map((r) => drawTipIndex(() => r))).toEqual([
      0, 0, 1, 3, 5,
    ]);
    const { result, rerender } = await start();
    // The drawn tip is random, so the test compares it with itself after a redraw instead of
    // expecting a fixed index.
    const first = result.current.core.tipIndex;
    await rerender({});
    expect(result.current.core.tipIndex).toBe(first);
  });

  it('the later answer about the user wins, whichever source it comes from', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.ONBOARDING, 'true');
    let answer!: (u: BackendUser | null) => void;
    // The query is held open and its resolver kept, which lets the auth listener answer first and
    // the query second.
    mockGetCurrentUser.mockReturnValue(new Promise((r) => (answer = r)));
    const { result } = await start();
    // The stored login answers null by default, and that alone does not end the loading: it lasts
    // until the query or a listener speaks.
    expect(result.current.core.userLoading).toBe(true);
    await act(async () => mockAuthListeners[0](ANA));
    expect(result.current.core.user).toBe(ANA);
    expect(result.current.core.userLoading).toBe(false);
    // The stored session is not confirmed by the backend: the query's later "none" wins.
    await act(async () => answer(null));
    expect(result.current.core.user).toBeNull();
  });
});

describe('data rule', () => {
  it('signing in after the slides reloads exactly once and asks for permission exactly once', async () => {
    const { result } = await start();
    expect(result.current.shell.needsOnboarding).toBe(true);
    await act(async () => result.current.shell.finishOnboarding());
    expect(await AsyncStorage.getItem(STORAGE_KEYS.ONBOARDING)).toBe('true');
    // Finishing the slides is only half of the condition. Without a user there is nothing to load
    // yet.
    expect(mockGetItems).not.toHaveBeenCalled();

    // The rows arrive with the later date first, so the order a, b expected below can only come
    // from sorting.
    mockGetItems.mockResolvedValue([
      item('b', '2030-01-02T00:00:00.000Z'),
      item('a', '2030-01-01T00:00:00.000Z'),
    ]);
    await act(async () => mockAuthListeners[0](ANA));
    await settle();
    expect(mockGetItems).toHaveBeenCalledTimes(1);
    expect(mockGetItems).toHaveBeenCalledWith('u-ana');
    expect(mockGetShoppingList).toHaveBeenCalledTimes(1);
    expect(mockGetWasteLogs).toHaveBeenCalledTimes(1);
    expect(mockRegister).toHaveBeenCalledTimes(1);
    expect(result.current.core.pantry.map((i) => i.id)).toEqual(['a', 'b']);
    expect(result.current.core.loading).toBe(false);

    // Every user record received counts, a token refresh of the same user included.
    await act(async () => mockAuthListeners[0](ANA));
    await settle();
    // The very same ANA object was sent twice, so the count of 2 shows that receiving a record
    // starts the reload, not a change of the user value. An effect that depended on the user alone
    // would miss the second one.
    expect(mockGetItems).toHaveBeenCalledTimes(2);
    expect(mockRegister).toHaveBeenCalledTimes(2);
  });

  it('a signed-in user with the slides still to see loads nothing until they are finished', async () => {
    mockGetCurrentUser.mockResolvedValue(ANA);
    const { result } = await start();
    expect(result.current.shell.needsOnboarding).toBe(true);
    expect(mockGetItems).not.toHaveBeenCalled();
    // The user was already known, so finishing the slides is the event that completes the
    // condition and starts the one reload.
    await act(async () => result.current.shell.finishOnboarding());
    await settle();
    expect(mockGetItems).toHaveBeenCalledTimes(1);
    expect(mockRegister).toHaveBeenCalledTimes(1);
  });

  it('a failing flag write leaves the slides on screen', async () => {
    const { result } = await start();
    // The failure is set up only after the start, so no earlier write can use up the single
    // rejection. The slides staying up means the flag is written before the screen changes.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await act(async () => result.current.shell.finishOnboarding());
    expect(result.current.shell.needsOnboarding).toBe(true);
  });

  it('a reload the rule starts without waiting logs its failure, clears loading and keeps the app alive', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.ONBOARDING, 'true');
    mockGetCurrentUser.mockResolvedValue(ANA);
    // Nobody awaits a reload started by the rule, so its rejection must be caught there; it would
    // otherwise surface as an unhandled rejection. The log line is the only trace of it.
    mockGetItems.mockRejectedValue(new Error('sem rede'));
    const { result } = await start();
    await settle();
    expect(result.current.core.loading).toBe(false);
    expect(logged.some((l) => l.level === 'error' && l.line.includes('sem rede'))).toBe(true);
    // Asking for permission does not depend on the reload succeeding.
    expect(mockRegister).toHaveBeenCalled();
  });
});

describe('start on the stored login', () => {
  /** A promise and the function that settles it. */
  function pending<T>() {
    // A promise runs its executor at once, so settleWith is set before the function returns. Until
    // it is called the promise stays open, which holds the app in the state between question and
    // answer.
    let settleWith!: (v: T) => void;
    const promise = new Promise<T>((r) => (settleWith = r));
    return { promise, settleWith };
  }

  it('opens on the device copies at once; the backend answer replaces them; one reload for the start', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.ONBOARDING, 'true');
    mockGetStoredUser.mockResolvedValueOnce(ANA);
    const confirm = pending<BackendUser | null>();
    mockGetCurrentUser.mockReturnValueOnce(confirm.promise);
    mockReadItemsCopy.mockResolvedValue([item('copy', '2030-01-01T00:00:00.000Z')]);
    const rows = pending<PantryItem[] | null>();
    mockGetItems.mockReturnValueOnce(rows.promise);
    const { result } = await start();
    // The backend has answered nothing yet: the stored user and the copy are on screen.
    expect(result.current.core.user?.id).toBe('u-ana');
    expect(result.current.core.userLoading).toBe(false);
    expect(result.current.core.pantry.map((i) => i.id)).toEqual(['copy']);
    expect(result.current.core.loading).toBe(false);
    // Nothing has failed yet: the copy on screen is no sign of being offline.
    expect(result.current.core.showingDeviceCopy).toBe(false);

    // The confirmation (and a change of the same user) during that reload start no second one.
    await act(async () => confirm.settleWith({ ...ANA } as BackendUser));
    // Both records are spread copies: different objects with the same id. A reload keyed on object
    // identity would show up in the count below.
    await act(async () => mockAuthListeners[0]({ ...ANA } as BackendUser));
    await act(async () => rows.settleWith([item('fresh', '2030-01-01T00:00:00.000Z')]));
    await settle();
    expect(result.current.core.pantry.map((i) => i.id)).toEqual(['fresh']);
    expect(result.current.core.showingDeviceCopy).toBe(false);
    // The count stays at 1 because the records came while the start's reload was still running. In
    // the data rule test above, the second record comes after the reload has ended, and there it
    // does start another.
    expect(mockGetItems).toHaveBeenCalledTimes(1);
    expect(mockRegister).toHaveBeenCalledTimes(1);
  });

  it('a refused login ends on the login screen; an unreachable backend keeps the copy and its sign', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.ONBOARDING, 'true');
    mockGetStoredUser.mockResolvedValueOnce(ANA);
    // The stored login opens the app, but the backend's null is the later answer and removes both
    // the user and the copy shown for them.
    mockGetCurrentUser.mockResolvedValueOnce(null);
    mockReadItemsCopy.mockResolvedValueOnce([item('copy', '2030-01-01T00:00:00.000Z')]);
    const refused = await start();
    await settle();
    expect(refused.result.current.core.user).toBeNull();
    // Nothing of the refused login is held for any screen to draw.
    expect(refused.result.current.core.pantry).toEqual([]);

    mockGetStoredUser.mockResolvedValueOnce(ANA);
    mockGetCurrentUser.mockResolvedValueOnce(ANA);
    // A lasting answer this time, since the copy may be read twice: once to open on it and once
    // more when the reload falls back to it.
    mockReadItemsCopy.mockResolvedValue([item('copy', '2030-01-01T00:00:00.000Z')]);
    // Null makes mockRead answer from the device with source 'device'. That failed backend read,
    // and not the mere presence of a copy, turns the sign on.
    mockGetItems.mockResolvedValueOnce(null);
    const { result } = await start();
    await settle();
    expect(result.current.core.user?.id).toBe('u-ana');
    expect(result.current.core.pantry.map((i) => i.id)).toEqual(['copy']);
    expect(result.current.core.showingDeviceCopy).toBe(true);
  });
});

describe('start state (read before the first frame)', () => {
  it('the first frame already shows the stored user, the flag, the theme and the sorted copy; the stored login is read once', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.ONBOARDING, 'true');
    await AsyncStorage.setItem(STORAGE_KEYS.THEME_PREF, 'dark');
    mockGetStoredUser.mockResolvedValue(ANA);
    // Stored with the later date first, so the first frame's order shows that the copy is sorted
    // before anything is drawn.
    mockReadItemsCopy.mockResolvedValue([
      item('later', '2030-02-01T00:00:00.000Z'),
      item('sooner', '2030-01-01T00:00:00.000Z'),
    ]);
    let confirm!: (u: BackendUser | null) => void;
    mockGetCurrentUser.mockReturnValueOnce(new Promise((r) => (confirm = r)));
    let rows!: (r: PantryItem[]) => void;
    mockGetItems.mockReturnValueOnce(new Promise((r) => (rows = r)));
    // The start state has to be complete before the hook mounts; read afterwards, it could not be
    // in the first frame.
    await act(async () => {
      await readStartState();
    });

    const frames: unknown[] = [];
    const { result } = await renderHook(() => {
      const ctl = useMainController();
      const { core, shell } = ctl;
      // Records every render, because result.current holds only the latest one and a wrong first
      // frame would go unnoticed.
      frames.push({
        user: core.user?.id,
        userLoading: core.userLoading,
        needsOnboarding: shell.needsOnboarding,
        themeOption: core.themeOption,
        pantry: core.pantry.map((i) => i.id),
        loading: core.loading,
        showingDeviceCopy: core.showingDeviceCopy,
      });
      return ctl;
    });
    expect(frames[0]).toEqual({
      user: 'u-ana',
      userLoading: false,
      needsOnboarding: false,
      themeOption: 'dark',
      pantry: ['sooner', 'later'],
      loading: false,
      // No read has failed: the first frame says nothing of the connection.
      showingDeviceCopy: false,
    });
    // Runs promises but not timers, so the start-up work must still be waiting here; idle below
    // releases it.
    await settle();
    // The start-up waits for the idle app: nothing asked of the backend yet.
    expect(mockGetCurrentUser).not.toHaveBeenCalled();
    expect(mockGetItems).not.toHaveBeenCalled();
    await idle();
    // The copy on screen is not read again, nor the stored login handed on a second time.
    expect(mockReadItemsCopy).toHaveBeenCalledTimes(1);
    expect(mockGetStoredUser).toHaveBeenCalledTimes(1);

    await act(async () => confirm({ ...ANA } as BackendUser));
    await act(async () => rows([item('fresh', '2030-01-01T00:00:00.000Z')]));
    await settle();
    expect(result.current.core.pantry.map((i) => i.id)).toEqual(['fresh']);
    expect(result.current.core.showingDeviceCopy).toBe(false);
    expect(mockGetItems).toHaveBeenCalledTimes(1);
  });

  // Each row has a label, a function that sets up the failure and the user id expected. The set-up
  // is a function because the table is built before any beforeEach runs, and the defaults set
  // there would overwrite it.
  it.each([
    ['nobody is signed in', () => mockGetStoredUser.mockResolvedValue(null), null],
    [
      'the copy cannot be read',
      () => {
        mockGetStoredUser.mockResolvedValue(ANA);
        mockReadItemsCopy.mockRejectedValue(new Error('unreadable'));
      },
      'u-ana',
    ],
    [
      'the store does not answer in time',
      () => {
        mockGetStoredUser.mockResolvedValue(ANA);
        // A promise that never settles, so only the COPIES_WAIT_MS limit can end the read.
        mockReadItemsCopy.mockReturnValue(new Promise(() => {}));
      },
      'u-ana',
    ],
  ])(
    'when %s it holds no copies and the first reload reads them',
    async (_label, arrange, userId) => {
      await AsyncStorage.setItem(STORAGE_KEYS.ONBOARDING, 'true');
      arrange();
      // Not awaited yet: in the case without an answer the read ends only when the fake clock
      // moves, and awaiting it here would hang the test.
      const read = readStartState();
      await act(async () => {
        // Lets the earlier storage reads finish first, so that a wait begun after them is already
        // counting when the clock moves on by the full limit.
        for (let i = 0; i < 20; i++) await Promise.resolve();
        await jest.advanceTimersByTimeAsync(COPIES_WAIT_MS);
      });
      const state = await read;
      // Losing the copies costs nothing else: the flag, the theme and the user are still handed
      // over.
      expect(state).toMatchObject({ needsOnboarding: false, themeOption: null, copies: null });
      expect(state.user?.id ?? null).toBe(userId);

      // The copy is readable from now on and the backend gives no rows, so whatever the pantry
      // shows must come from the reload's own read of the device.
      mockReadItemsCopy.mockResolvedValue([item('copy', '2030-01-01T00:00:00.000Z')]);
      mockGetCurrentUser.mockResolvedValue(userId ? ANA : null);
      mockGetItems.mockResolvedValue(null);
      const { result } = await start();
      await idle();
      expect(result.current.core.pantry.map((i) => i.id)).toEqual(userId ? ['copy'] : []);
    },
  );
});

describe('refreshAllData', () => {
  it('sorts by expiry instant, keeping the store order for equal instants (other text forms too); no date last', async () => {
    // The three ties are one instant: 09:00 at -03:00 is 12:00 UTC, and tie3 only leaves out the
    // milliseconds. Compared as text, tie2 would come before tie1. For salt the null after the
    // spread replaces the date from item, and a missing date sorts after every real one.
    mockGetItems.mockResolvedValue([
      { ...item('salt', '2000-01-01T00:00:00.000Z'), expiryDate: null },
      item('late', '2030-05-01T12:00:00.000Z'),
      item('tie1', '2030-01-01T12:00:00.000Z'),
      item('early', '2029-12-31T00:00:00.000Z'),
      item('tie2', '2030-01-01T09:00:00-03:00'),
      item('tie3', '2030-01-01T12:00:00Z'),
    ]);
    // useData is rendered without the controller, so no rule starts a reload and the test calls
    // refreshAllData itself.
    const { result } = await renderHook(() => useData(ANA));
    await act(async () => result.current.refreshAllData());
    expect(result.current.pantry.map((i) => i.id)).toEqual([
      'early',
      'tie1',
      'tie2',
      'tie3',
      'late',
      'salt',
    ]);
  });

  it('without a user returns at once', async () => {
    const { result } = await renderHook(() => useData(null));
    await act(async () => result.current.refreshAllData());
    expect(mockGetItems).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(true);
  });

  it('a failing step raises to the caller, clears loading and leaves the lists not reached as they were', async () => {
    const { result } = await renderHook(() => useData(ANA));
    // A first reload fills the list and the waste history, so that the failing one has something
    // to leave untouched.
    mockGetShoppingList.mockResolvedValueOnce([{ id: 's1' }]);
    mockGetWasteLogs.mockResolvedValueOnce([{ id: 1 }]);
    await act(async () => result.current.refreshAllData());

    mockGetItems.mockResolvedValueOnce([item('new', '2030-01-01T00:00:00.000Z')]);
    mockGetShoppingList.mockRejectedValueOnce(new Error('falhou'));
    let raised: unknown = null;
    await act(async () => {
      // The rejection is caught inside act and kept, so act itself resolves and the state can be
      // checked afterwards.
      await result.current.refreshAllData().catch((e: unknown) => (raised = e));
    });
    expect(String(raised)).toContain('falhou');
    expect(result.current.loading).toBe(false);
    // The lists are applied one at a time: the pantry was already replaced when the shopping list
    // failed. The waste mock would have answered an empty list, so the old row surviving shows
    // that step was never reached.
    expect(result.current.pantry.map((i) => i.id)).toEqual(['new']);
    expect(result.current.list).toEqual([{ id: 's1' }]);
    expect(result.current.wasteHistory).toEqual([{ id: 1 }]);
  });

  it('overlapping reloads: each clears loading by itself and each list keeps the answer that arrived last', async () => {
    const { result } = await renderHook(() => useData(ANA));
    let slow!: (v: PantryItem[]) => void;
    mockGetItems
      .mockReturnValueOnce(new Promise((r) => (slow = r)))
      .mockResolvedValueOnce([item('fast', '2030-01-01T00:00:00.000Z')]);
    let first!: Promise<void>;
    await act(async () => {
      // Kept but not awaited, since it cannot end until slow is called. The second reload takes
      // the next queued answer and finishes first.
      first = result.current.refreshAllData();
      await result.current.refreshAllData();
    });
    expect(result.current.pantry.map((i) => i.id)).toEqual(['fast']);
    expect(result.current.loading).toBe(false);
    await act(async () => {
      slow([item('slow', '2030-01-01T00:00:00.000Z')]);
      await first;
    });
    // Between reloads of the same user the order of arrival decides, not the order of asking: the
    // older request answers last and replaces the newer rows.
    expect(result.current.pantry.map((i) => i.id)).toEqual(['slow']);
    expect(result.current.loading).toBe(false);
  });

  it('a reload still running when another user signs in does not put its lists on their screen', async () => {
    const BRUNO = {
      id: 'u-bruno',
      email: 'bruno@example.com',
      user_metadata: {},
    } as unknown as BackendUser;
    let anaItems!: (v: PantryItem[]) => void;
    // Answers by user id and not by a queue of single answers, so the result does not depend on
    // whose reload asks first.
    mockGetItems.mockImplementation((id: string) =>
      id === ANA.id
        ? new Promise((r) => (anaItems = r))
        : Promise.resolve([item('bruno', '2030-01-01T00:00:00.000Z')]),
    );
    const { result, rerender } = await renderHook(
      ({ user }: { user: BackendUser | null }) => useData(user),
      {
        initialProps: { user: ANA },
      },
    );
    let anaReload!: Promise<void>;
    await act(async () => {
      anaReload = result.current.refreshAllData();
    });
    await act(async () => rerender({ user: BRUNO }));
    await act(async () => result.current.refreshAllData());
    await act(async () => {
      anaItems([item('ana', '2030-01-01T00:00:00.000Z')]);
      await anaReload;
    });
    expect(result.current.pantry.map((i) => i.id)).toEqual(['bruno']);
    // The shopping list is read after the pantry, so this shows that Ana's reload stopped once its
    // pantry answer arrived for a user no longer on screen.
    expect(mockGetShoppingList).not.toHaveBeenCalledWith(ANA.id);
    expect(result.current.loading).toBe(false);
  });
});

describe('forgetShownData (after an account deletion)', () => {
  it('empties every list at once and drops the answers of a reload already on its way', async () => {
    mockGetItems.mockResolvedValueOnce([item('leite', '2030-01-01T00:00:00.000Z')]);
    mockGetShoppingList.mockResolvedValueOnce([{ id: 's1', name: 'Pão' }]);
    mockGetWasteLogs.mockResolvedValueOnce([{ id: 'w1', item_name: 'Iogurte' }]);
    const { result } = await renderHook(() => useData(ANA));
    await act(() => result.current.refreshAllData());
    // Makes sure there was something on screen; the empty lists below would prove nothing
    // otherwise.
    expect(result.current.pantry).toHaveLength(1);

    let late!: (v: PantryItem[]) => void;
    mockGetItems.mockReturnValueOnce(new Promise((r) => (late = r)));
    let reload!: Promise<void>;
    await act(async () => {
      reload = result.current.refreshAllData();
    });
    // The user stays ANA throughout, so a check on the user alone would let the late answer in.
    // Forgetting must itself make the running reload out of date.
    await act(async () => result.current.forgetShownData());
    expect([result.current.pantry, result.current.list, result.current.wasteHistory]).toEqual([
      [],
      [],
      [],
    ]);
    await act(async () => {
      late([item('leite', '2030-01-01T00:00:00.000Z')]);
      await reload;
    });
    expect([result.current.pantry, result.current.list, result.current.wasteHistory]).toEqual([
      [],
      [],
      [],
    ]);
    // A reload whose answer is dropped still has to clear loading, or the screen would wait
    // forever.
    expect(result.current.loading).toBe(false);
  });
});

describe('menu rule', () => {
  it('a selection made while the menu is open closes it; one made while closed leaves it closed', async () => {
    const { result } = await start();
    const select = (ids: string[]) =>
      (
        result.current.selection as unknown as { setSelectedIds: (v: string[]) => void }
      ).setSelectedIds(ids);
    await act(async () => result.current.shell.toggleFab());
    expect(result.current.core.isMenuOpen).toBe(true);
    await act(async () => select(['a']));
    expect(result.current.core.isMenuOpen).toBe(false);
    // The menu is closed by setting it, not by toggling: a toggle here would open it again.
    await act(async () => select(['a', 'b']));
    expect(result.current.core.isMenuOpen).toBe(false);
    await act(async () => select([]));
    await act(async () => result.current.shell.toggleFab());
    expect(result.current.core.isMenuOpen).toBe(true);
  });
});

describe('back button registration', () => {
  it('is registered at start, reads the current state and is removed on unmount', async () => {
    const { result, unmount } = await start();
    // The view changes after the handler was registered, so going back to the pantry shows that
    // the handler reads the current view and not the one from the mount.
    await act(async () => result.current.core.setViewMode('finance'));
    let handled = false;
    await act(async () => {
      handled = mockBackHandler!();
    });
    expect(handled).toBe(true);
    expect(result.current.core.viewMode).toBe('pantry');
    // On the pantry there is nothing left to go back from. Returning false leaves the press to the
    // platform's default.
    expect(mockBackHandler!()).toBe(false);
    await unmount();
    expect(mockBackHandler).toBeNull();
  });
});

describe('core identity', () => {
  it('stays the same object across redraws while nothing in it changed, and is new once something did; so do the features', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.ONBOARDING, 'true');
    mockGetCurrentUser.mockResolvedValue(ANA);
    mockGetItems.mockResolvedValue([item('a', '2030-01-01T00:00:00.000Z')]);
    const { result, rerender } = await start();
    await settle();
    expect(result.current.core.pantry.map((i) => i.id)).toEqual(['a']);

    // Taken only after the load has settled, since the arriving data would rightly produce a new
    // core.
    const loaded = result.current.core;
    const { features } = result.current;
    await rerender({});
    await rerender({});
    expect(result.current.core).toBe(loaded);
    // A state change outside the core (the shell's toast) leaves it alone too.
    await act(async () => loaded.showToast('Oi'));
    expect(result.current.shell.toast.message).toBe('Oi');
    expect(result.current.core).toBe(loaded);

    // So do the features' values: each is new only when what its views draw changed.
    const held = ['finance', 'chef', 'receipt'] as const;
    // toBe compares references: an equal but rebuilt value would still redraw the views that
    // receive it.
    for (const name of held) expect(result.current.features[name]).toBe(features[name]);

    await act(async () => result.current.shell.toggleFab());
    const menuOpen = result.current.core;
    expect(menuOpen).not.toBe(loaded);
    // The menu is no part of them.
    for (const name of held) expect(result.current.features[name]).toBe(features[name]);
    expect(menuOpen).toMatchObject({ isMenuOpen: true, pantry: loaded.pantry, user: ANA });
    await rerender({});
    expect(result.current.core).toBe(menuOpen);

    // Back to the earlier values: a new object again, with the earlier values.
    await act(async () => result.current.shell.toggleFab());
    // Only the latest core is kept, so returning to earlier values builds a new object. toEqual
    // compares functions by reference, so the functions in the core must also have stayed the
    // same.
    expect(result.current.core).not.toBe(menuOpen);
    expect(result.current.core).toEqual(loaded);
  });
});
