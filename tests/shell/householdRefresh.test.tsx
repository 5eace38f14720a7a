/**
 * The household concern's own rhythm: a shared household's lists are read again every 30 s while
 * the app is visible and on the way back to the foreground; a household of one is never read
 * again by itself (the app stays as it was). Joining answers "Convite inválido" or
 * "Convite expirado" in the person's words.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { showAlert } from '@/lib/alert';
import { REFRESH_EVERY_MS, useHousehold } from '@/controller/household/household';
import { getHousehold, joinHousehold, keepCopiesOf, readAddedBy } from '@/services/householdStore';
import { clearOutbox, heldOutbox } from '@/services/outbox';
import type { BackendUser } from '@/services/session';
import type { PantryItem } from '@/services/types';

// Jest hoists this call above the imports, so the hook under test receives these functions.
// `keepCopiesOf` answers false by default; the test about removal overrides that for a single
// call.
jest.mock('@/services/householdStore', () => ({
  getHousehold: jest.fn(),
  keepCopiesOf: jest.fn(async () => false),
  joinHousehold: jest.fn(),
  readAddedBy: jest.fn(async () => new Map()),
  createInvite: jest.fn(),
  leaveHousehold: jest.fn(),
  removeMember: jest.fn(),
  renameHousehold: jest.fn(),
  setMemberRole: jest.fn(),
  shareInvite: jest.fn(),
}));
jest.mock('@/lib/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/services/outbox', () => ({
  heldOutbox: jest.fn(() => []),
  clearOutbox: jest.fn(async () => {}),
  flushOutbox: jest.fn(async () => ({})),
}));
/**
 * Holds the listener the hook subscribes, so a test can play an opened link by calling it.
 * Unsubscribing sets it back to null, which is why callers use `openLink?.`.
 */
let openLink: ((url: string) => void) | null = null;
jest.mock('@/lib/links', () => ({
  subscribeOpenedLinks: (listener: (url: string) => void) => {
    openLink = listener;
    return () => (openLink = null);
  },
}));

const ANA = { id: 'ana' } as BackendUser;
const member = (userId: string, role: 'owner' | 'member') => ({
  userId,
  role,
  name: userId,
  joinedAt: 1,
});
/**
 * The first id becomes the owner and the rest plain members, while `me` is `ana` whatever the ids.
 * `household('ana', 'bruno')` therefore gives two members, and `household('ana')` a household of
 * one.
 */
const household = (...ids: string[]) => ({
  household: { id: 'casa', name: 'Casa de Ana' },
  members: ids.map((id, i) => member(id, i === 0 ? 'owner' : 'member')),
  me: member('ana', 'owner'),
});

/**
 * The hook's foreground listener, caught by the spy below so that a test can send state changes
 * itself.
 */
let appStateListener: ((state: AppStateStatus) => void) | null = null;
beforeEach(() => {
  jest.useFakeTimers();
  // This forgets recorded calls but keeps implementations, so a return value set with
  // `mockReturnValue` lasts into later tests unless it is put back.
  jest.clearAllMocks();
  // `configurable` lets a test redefine the property as `background`, and lets the next run of
  // this hook set it back to `active`.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => (appStateListener = null) } as never;
  });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Renders the hook for `ana`. The household answer must be set before rendering, because the hook
 * asks for it on mount; the empty `act` then lets the resolved promises settle, so callers start
 * with the household already read.
 */
async function mount(members: string[]) {
  jest.mocked(getHousehold).mockResolvedValue(household(...members));
  const refreshAllData = jest.fn(async () => {});
  const core = { user: ANA, refreshAllData, showToast: jest.fn(), pantry: [] };
  const hook = await renderHook(() => useHousehold(core));
  await act(async () => {});
  return { hook, refreshAllData };
}

// The boolean serves twice: as the expected `shared` value and as the switch between the expected
// call counts.
it.each([
  [['ana', 'bruno'], true],
  [['ana'], false],
])('members %j: read again every 30 s and on return to the foreground: %s', async (ids, again) => {
  const { hook, refreshAllData } = await mount(ids);
  expect(hook.result.current.shared).toBe(again);
  // For two members the count goes from 0 to 1 after one interval and to 2 after the return to the
  // foreground. For one member it stays at 0 throughout.
  await act(async () => {
    jest.advanceTimersByTime(REFRESH_EVERY_MS);
  });
  expect(refreshAllData).toHaveBeenCalledTimes(again ? 1 : 0);
  await act(async () => {
    appStateListener?.('background');
    appStateListener?.('active');
  });
  expect(refreshAllData).toHaveBeenCalledTimes(again ? 2 : 0);
});

it('a hidden app is not read again by the timer', async () => {
  const { refreshAllData } = await mount(['ana', 'bruno']);
  // Changed after mounting, so the household has been read and the timer would be due. Three whole
  // intervals pass, which would mean three refreshes in a visible app.
  Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
  await act(async () => {
    jest.advanceTimersByTime(REFRESH_EVERY_MS * 3);
  });
  expect(refreshAllData).not.toHaveBeenCalled();
});

it.each([
  ['expired', 'Convite expirado'],
  ['invalid', 'Convite inválido'],
] as const)('an invite answered %s says "%s" and changes nothing', async (outcome, words) => {
  const { hook, refreshAllData } = await mount(['ana']);
  jest.mocked(joinHousehold).mockResolvedValue(outcome);
  // Each step has its own `act` and reads `result.current` afresh, because `handleJoin` must come
  // from the render that already holds the typed text.
  await act(async () => hook.result.current.setJoinText('ABCDE-FGHJK'));
  await act(async () => hook.result.current.handleJoin());
  // A well-formed code sends nothing yet: it opens a choice, and the request leaves with
  // `confirmJoin`.
  expect(hook.result.current.joinChoiceOpen).toBe(true);
  await act(async () => hook.result.current.confirmJoin(false));
  // The hyphen is for reading: `ABCDE-FGHJK` goes out as `ABCDEFGHJK`. The second argument is the
  // choice handed to `confirmJoin`.
  expect(joinHousehold).toHaveBeenCalledWith('ABCDEFGHJK', false);
  expect(showAlert).toHaveBeenCalledWith(words);
  expect(refreshAllData).not.toHaveBeenCalled();
  // A refused invite must also release the busy state, or the person could not try another code.
  expect(hook.result.current.busy).toBe(false);
});

it('a mistyped code is refused before any request', async () => {
  const { hook } = await mount(['ana']);
  // Three characters where a full code has ten, so the choice does not open and the alert comes
  // with an explanation as its second argument.
  await act(async () => hook.result.current.setJoinText('ABC'));
  await act(async () => hook.result.current.handleJoin());
  expect(hook.result.current.joinChoiceOpen).toBe(false);
  expect(showAlert).toHaveBeenCalledWith('Convite inválido', expect.any(String));
  expect(joinHousehold).not.toHaveBeenCalled();
});

it('an opened invite link opens "Minha Casa" with its code ready to join', async () => {
  const { hook } = await mount(['ana']);
  // The code arrives in lower case and is shown in upper case. The second link below carries no
  // `convite`, and it must leave the text already filled in untouched.
  await act(async () => openLink?.('durafim://casa?convite=abcde-fghjk'));
  expect(hook.result.current.sheetOpen).toBe(true);
  expect(hook.result.current.joinText).toBe('ABCDE-FGHJK');
  await act(async () => openLink?.('durafim://outra-coisa'));
  expect(hook.result.current.joinText).toBe('ABCDE-FGHJK');
});

it('removed on another phone with changes waiting: they are not sent into the new household, and it says so', async () => {
  // Both answers are set before mounting, since the check runs as the hook starts. `true` reports
  // the change of household, and the two held entries become the "2 alterações" of the message.
  jest.mocked(keepCopiesOf).mockResolvedValueOnce(true);
  jest.mocked(heldOutbox).mockReturnValue([{}, {}] as never);
  const { refreshAllData } = await mount(['ana']);
  expect(clearOutbox).toHaveBeenCalledWith('ana');
  expect(showAlert).toHaveBeenCalledWith(
    'Alterações não enviadas',
    'Você não está mais na casa em que fez 2 alterações: elas não foram enviadas.',
  );
  expect(refreshAllData).toHaveBeenCalled();
  // `clearAllMocks` would keep the two held entries, so the empty outbox is put back by hand for
  // the tests that follow.
  jest.mocked(heldOutbox).mockReturnValue([]);
});

it("who added each item: the whole pantry's adders once, then only the items new on screen", async () => {
  jest.mocked(getHousehold).mockResolvedValue(household('ana', 'bruno'));
  const read = jest.mocked(readAddedBy);
  read.mockImplementation(async (ids) => new Map((ids ?? ['a', 'b']).map((id) => [id, 'bruno'])));
  const item = (id: string) => ({ id }) as PantryItem;
  // Made once outside the render callback, so the user and the functions keep their identity
  // across rerenders and the pantry is the one input that changes.
  const rest = { user: ANA, refreshAllData: jest.fn(async () => {}), showToast: jest.fn() };
  const hook = await renderHook(
    ({ pantry }: { pantry: PantryItem[] }) => useHousehold({ ...rest, pantry }),
    { initialProps: { pantry: [item('a'), item('b')] } },
  );
  await act(async () => {});
  // One call whose argument was `undefined`, which is the request for the whole pantry.
  expect(read.mock.calls).toEqual([[undefined]]);
  // An item taken off (an action's answer): nothing to read.
  await act(async () => hook.rerender({ pantry: [item('b')] }));
  // An item added: only its adder is read.
  await act(async () => hook.rerender({ pantry: [item('b'), item('c')] }));
  expect(read.mock.calls).toEqual([[undefined], [['c']]]);
  // `a` left the pantry before `c` came, yet its adder is still in the map: new answers are merged
  // in and do not replace the earlier ones.
  expect([...hook.result.current.addedBy]).toEqual([
    ['a', 'bruno'],
    ['b', 'bruno'],
    ['c', 'bruno'],
  ]);
});
