// The reminders concern: when the reconcile runs, the choices kept per user, the permission row
// and what a tapped reminder opens. The scheduler is the in-memory one of tests/support.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as scheduler from 'expo-notifications';
import { AppState } from 'react-native';
import type { EditorApi } from '@/controller/editor/editor';
import { useReminders } from '@/controller/reminders/reminders';
import type { ItemActionsApi } from '@/controller/itemActions/itemActions';
import type { Core } from '@/controller/shell/types';
import { getAllScheduled } from '@/lib/notifications';
import { setLogSink } from '@/lib/log';
import { reminderIdFor } from '@/services/reminderId';
import { makeCore, makeItem } from '../support/core';

/* eslint-disable @typescript-eslint/no-require-imports */
const fake =
  require('../support/expoNotificationsFake') as typeof import('../support/expoNotificationsFake');

/**
 * In milliseconds, to be added to Date.now().
 */
const DAY = 86_400_000;
/**
 * Counted from the current time, so reminders lie ahead whenever the tests run. Milk expires in 20
 * days: its reminder is about 17 days away with the default of three days before, and still about
 * 13 with seven.
 */
const soon = (days: number) => new Date(Date.now() + days * DAY).toISOString();
const milk = makeItem({ id: 'm', name: 'Leite', expiryDate: soon(20) });
const bread = makeItem({ id: 'b', name: 'Pão', expiryDate: soon(25) });

/**
 * Mounts the hook with mocks for just those functions of the other concerns that a tapped reminder
 * is checked against. Pass a new core to rerender to imitate changed app state. Read the hook
 * through get(), which fetches the current result on each call; a result kept from before a
 * rerender would be out of date.
 */
function mount(core: Core) {
  const editor = { handleEditItem: jest.fn() } as unknown as EditorApi;
  const selection = { setSelectedIds: jest.fn() } as unknown as ItemActionsApi;
  const finder = { setSearchText: jest.fn(), setCategoryFilter: jest.fn() };
  return renderHook((c: Core) => useReminders(c, editor, selection, finder), {
    initialProps: core,
  }).then((hook) => ({ ...hook, editor, selection, finder, get: () => hook.result.current }));
}

/**
 * Sorted, so that the order in which reminders were scheduled does not matter; expected lists
 * therefore name 'b' before 'm'.
 */
const heldIds = async () => (await getAllScheduled()).map((r) => r.id).sort();

// Scheduled reminders and stored choices last longer than a mounted hook, so both are cleared
// before each case. The empty sink keeps log lines out of the test output.
beforeEach(async () => {
  await scheduler.cancelAllScheduledNotificationsAsync();
  await AsyncStorage.clear();
  setLogSink(() => {});
});
afterEach(() => {
  setLogSink(null);
  jest.restoreAllMocks();
});

describe('when the reconcile runs', () => {
  it('only once started; then after every change of what a reminder reads', async () => {
    const core = makeCore({ pantry: [milk] });
    const hook = await mount(core);
    // Nothing should happen here, and waitFor cannot prove that: it would pass on its first look
    // at the empty list. The pause gives an unwanted reconcile time to show itself.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(await heldIds()).toEqual([]);

    // From here on the checks use waitFor, because reconciling is asynchronous and finishes some
    // time after act returns.
    await act(() => hook.get().startReminders());
    await waitFor(async () => expect(await heldIds()).toEqual([reminderIdFor('m')]));

    // A reload that brought an item; then one that removed it.
    await hook.rerender(makeCore({ pantry: [milk, bread] }));
    await waitFor(async () =>
      expect(await heldIds()).toEqual([reminderIdFor('b'), reminderIdFor('m')]),
    );
    // Milk has left the pantry, so its reminder must be cancelled while the one for bread stays.
    await hook.rerender(makeCore({ pantry: [bread] }));
    await waitFor(async () => expect(await heldIds()).toEqual([reminderIdFor('b')]));
  });

  it('not on lists still loading: what is scheduled stays until they are known', async () => {
    const hook = await mount(makeCore({ pantry: [milk] }));
    await act(() => hook.get().startReminders());
    await waitFor(async () => expect(await heldIds()).toEqual([reminderIdFor('m')]));
    // Signed in again, the first reload still on its way: nothing of the user on screen yet.
    await hook.rerender(makeCore({ pantry: [], loading: true }));
    // While loading is true the empty pantry does not mean that there are no items. Taken at face
    // value it would cancel the milk reminder, and the pause leaves time for that to become
    // visible.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(await heldIds()).toEqual([reminderIdFor('m')]);
    await hook.rerender(makeCore({ pantry: [milk, bread], loading: false }));
    await waitFor(async () =>
      expect(await heldIds()).toEqual([reminderIdFor('b'), reminderIdFor('m')]),
    );
  });

  it('back in the foreground: a reminder the device lost is scheduled again', async () => {
    // Holds the handler the hook registers, so the case can announce the return to the foreground
    // itself. The spy must be in place before the hook is mounted, or the handler would go to the
    // real AppState.
    let onChange: ((state: string) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler as (state: string) => void;
      return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
    });
    const hook = await mount(makeCore({ pantry: [milk] }));
    await act(() => hook.get().startReminders());
    await waitFor(async () => expect(await heldIds()).toEqual([reminderIdFor('m')]));
    // Empties the scheduler without the hook taking part. Neither the core nor the choices change,
    // so the 'active' event is what has to bring the reminder back.
    await scheduler.cancelAllScheduledNotificationsAsync();
    await act(() => onChange?.('active'));
    await waitFor(async () => expect(await heldIds()).toEqual([reminderIdFor('m')]));
  });
});

describe('the choices', () => {
  it('take effect at once, are kept for the user on the device and read back by the next start', async () => {
    const core = makeCore({ pantry: [milk] });
    const hook = await mount(core);
    await act(() => hook.get().startReminders());
    await waitFor(async () => expect(await heldIds()).toEqual([reminderIdFor('m')]));
    expect(hook.get().section.choices).toEqual({
      enabled: true,
      daysBefore: 3,
      hour: 9,
      digest: false,
    });

    // A change may name only some of the fields; the others keep their values, as the still
    // enabled reminder shows. The new hour is read from the timestamp kept in the reminder's data.
    await act(() => hook.get().changeReminderSettings({ daysBefore: 7, hour: 20 }));
    await waitFor(async () => {
      const [r] = await getAllScheduled();
      expect(new Date((r.data as { moment: number }).moment).getHours()).toBe(20);
    });
    await act(() => hook.get().changeReminderSettings({ enabled: false }));
    await waitFor(async () => expect(await heldIds()).toEqual([]));
    // The first hook is gone before the next is mounted, so the choices seen afterwards must come
    // from storage. They are read at mount: startReminders is not called again.
    await hook.unmount();

    const again = await mount(core);
    await waitFor(() =>
      expect(again.get().section.choices).toEqual({
        enabled: false,
        daysBefore: 7,
        hour: 20,
        digest: false,
      }),
    );
    // Another user on the same device has their own.
    const other = await mount(makeCore({ user: { id: 'user-2' } as Core['user'] }));
    // Gives the stored choices time to load. Without the pause, the defaults could be seen merely
    // because reading had not finished.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(other.get().section.choices).toMatchObject({ enabled: true, daysBefore: 3, hour: 9 });
  });

  it('a refused permission shows in the section', async () => {
    // Every query answers 'denied', not just the first. The section still reports false until
    // startReminders has run, since the answer is unknown before that.
    jest
      .spyOn(scheduler, 'getPermissionsAsync')
      .mockResolvedValue({ status: 'denied' } as Awaited<
        ReturnType<typeof scheduler.getPermissionsAsync>
      >);
    const hook = await mount(makeCore({ pantry: [milk] }));
    expect(hook.get().section.permissionDenied).toBe(false);
    await act(() => hook.get().startReminders());
    await waitFor(() => expect(hook.get().section.permissionDenied).toBe(true));
  });
});

describe('a tapped reminder', () => {
  it("opens the item's editor; one that started the app waits for the item to be on screen", async () => {
    // Must come before mount, as the tap that starts an app precedes its first render. Bread is
    // not in the loading, empty pantry, so the tap is held; the rerender that brings the item
    // opens the editor with the whole item, not with its id.
    fake.startedByTap({ kind: 'item', itemIds: ['b'], moment: 1 });
    const hook = await mount(makeCore({ pantry: [], loading: true }));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(hook.editor.handleEditItem).not.toHaveBeenCalled();
    const core = makeCore({ pantry: [milk, bread] });
    await hook.rerender(core);
    expect(core.resetToPantry).toHaveBeenCalled();
    expect(hook.editor.handleEditItem).toHaveBeenCalledWith(bread);

    // With the app running and the item on screen, a tap is handled at once.
    await act(() => fake.tap({ kind: 'item', itemIds: ['m'], moment: 1 }));
    expect(hook.editor.handleEditItem).toHaveBeenLastCalledWith(milk);
    // Not ours, or an item that is gone: nothing opens.
    await act(() => fake.tap({ some: 'other' }));
    await act(() => fake.tap({ kind: 'item', itemIds: ['gone'], moment: 1 }));
    // Still two calls, one for bread and one for milk: neither the foreign payload nor the unknown
    // id added another.
    expect(hook.editor.handleEditItem).toHaveBeenCalledTimes(2);
  });

  it('the digest opens the pantry with its items marked', async () => {
    const core = makeCore({ pantry: [milk, bread] });
    const hook = await mount(core);
    // The ids are checked against the pantry and keep their order, so ['m', 'gone', 'b'] becomes
    // ['m', 'b'].
    await act(() => fake.tap({ kind: 'digest', itemIds: ['m', 'gone', 'b'], moment: 1 }));
    expect(core.resetToPantry).toHaveBeenCalled();
    // Category and search are reset as well, since a filter left on could hide some of the marked
    // items.
    expect(hook.finder.setCategoryFilter).toHaveBeenCalledWith('Todos');
    expect(hook.finder.setSearchText).toHaveBeenCalledWith('');
    expect(hook.selection.setSelectedIds).toHaveBeenCalledWith(['m', 'b']);
    expect(hook.editor.handleEditItem).not.toHaveBeenCalled();
  });
});
