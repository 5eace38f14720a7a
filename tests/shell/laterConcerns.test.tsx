// The concerns loaded after the first screen (controller/shell/later.tsx): what is asked of them
// before their code is there is kept and handed over, the wait shows, and a failed load says so
// and loads again.
import { useEffect } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as scheduler from 'expo-notifications';
import { SCREEN_LOAD_MESSAGES } from '@/components/ScreenLoad';
import type { MainController } from '@/controller/shell/concerns';
import { LaterHosts, useLaterConcerns, type LaterConcerns } from '@/controller/shell/later';
import type { Core } from '@/controller/shell/types';
import { getAllScheduled } from '@/lib/notifications';
import { setLogSink } from '@/lib/log';
import { reminderIdFor } from '@/services/reminderId';
import { makeCore, makeItem } from '../support/core';
import { DarkTheme } from '../support/theme';

/* eslint-disable @typescript-eslint/no-require-imports */
// Each load waits until the test settles it: with the module, or with a failed fetch.
type Load = { resolve: () => void; reject: () => void };
/**
 * Attempts are kept in order, so index 0 is the first load and the length is the number of loads
 * asked for. The `mock` prefix is what lets the hoisted factory below refer to this variable.
 */
const mockLoads: Record<'reminders' | 'qr', Load[]> = { reminders: [], qr: [] };
jest.mock('@/controller/shell/laterCode', () => {
  // The module is required inside `resolve`, not when the load is asked for, so its code stays out
  // until the test lets the load succeed.
  const scripted = (kind: 'reminders' | 'qr', path: string) => () =>
    new Promise((resolve, reject) =>
      mockLoads[kind].push({
        resolve: () => resolve(require(path)),
        reject: () => reject(new Error('ChunkLoadError')),
      }),
    );
  return {
    loadRemindersCode: scripted('reminders', '@/controller/reminders/later'),
    loadReceiptQrCode: scripted('qr', '@/controller/receipt/qrHost'),
  };
});

// The concerns as last drawn.
const drawn: { current: LaterConcerns | null } = { current: null };
/**
 * Stands in for the shell: it runs the hook and draws its hosts. The effect has no dependency
 * list, so `drawn` is renewed after each render. `concerns` holds just a few members, hence the
 * cast through `unknown`.
 */
function Harness({ core }: { core: Core }) {
  const later = useLaterConcerns(core);
  useEffect(() => {
    drawn.current = later;
  });
  const concerns = {
    core,
    editor: { handleEditItem: jest.fn() },
    selection: { setSelectedIds: jest.fn() },
    finder: { setSearchText: jest.fn(), setCategoryFilter: jest.fn() },
    capture: { showReceiptRows: jest.fn() },
  } as unknown as MainController;
  return <LaterHosts concerns={concerns} hosts={later.hosts} />;
}

/**
 * Read again at each use, because a value kept from an earlier render would hold old state and old
 * callbacks.
 */
const current = () => drawn.current as LaterConcerns;

beforeEach(async () => {
  // Emptied in place: the mocked loaders push into these same arrays, and the indexes in each test
  // count from 0.
  mockLoads.reminders.length = 0;
  mockLoads.qr.length = 0;
  await scheduler.cancelAllScheduledNotificationsAsync();
  await AsyncStorage.clear();
  setLogSink(() => {});
});
afterEach(() => setLogSink(null));

// (Each host's code, once loaded, stays loaded for the whole file: one case per concern.)
describe('"Ler QR da Nota" before the flow is loaded', () => {
  it('loads it at the tap and shows the wait; a failed load says so ("Tentar de novo" loads again, "Fechar" drops the tap); once there, the scanner opens for the QR code', async () => {
    const core = makeCore({ isMenuOpen: true });
    await render(<Harness core={core} />, { wrapper: DarkTheme });
    // Drawing the shell must not fetch the scanner's code; the tap does that.
    expect(mockLoads.qr).toHaveLength(0);

    // The tap acts at once, closing the menu and showing the wait, although the code that will
    // handle it is not there yet.
    await act(async () => current().receiptQr.startQrScan());
    expect(core.closeMenu).toHaveBeenCalled();
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(mockLoads.qr).toHaveLength(1);
    await act(async () => mockLoads.qr[0].reject());
    expect(screen.getByText(SCREEN_LOAD_MESSAGES.title)).toBeTruthy();

    // Retrying asks for a second load and brings the wait back in place of the failure message.
    await fireEvent.press(screen.getByText(SCREEN_LOAD_MESSAGES.retry));
    expect(mockLoads.qr).toHaveLength(2);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => mockLoads.qr[1].reject());
    await fireEvent.press(screen.getByText(SCREEN_LOAD_MESSAGES.close));
    expect(screen.queryByText(SCREEN_LOAD_MESSAGES.title)).toBeNull();
    // Closing discards the waiting tap along with the message, so scanning has not begun; the next
    // tap starts over with a third load.
    expect(core.setIsScanning).not.toHaveBeenCalled();

    await act(async () => current().receiptQr.startQrScan());
    expect(mockLoads.qr).toHaveLength(3);
    await act(async () => mockLoads.qr[2].resolve());
    // No further tap is made after the load resolves: the one that was kept is handed over and
    // opens the scanner.
    expect(core.setIsScanning).toHaveBeenCalledWith(true);
    expect(current().receiptQr.scanningQr).toBe(true);
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });
});

describe('the reminders, loaded at the start-up', () => {
  const DAY = 86_400_000;
  // Expires 20 days from now, far enough ahead for its reminder to lie in the future whenever the
  // test runs.
  const milk = makeItem({ id: 'm', expiryDate: new Date(Date.now() + 20 * DAY).toISOString() });
  const heldIds = async () => (await getAllScheduled()).map((r) => r.id);

  it("a failed load is tried again (the settings screen's retry, the next start-up call); a start-up call made while the code loads reconciles once it is there, and the section comes with it", async () => {
    const core = makeCore({ pantry: [milk] });
    await render(<Harness core={core} />, { wrapper: DarkTheme });
    await act(async () => current().loadReminders());
    await act(async () => mockLoads.reminders[0].reject());
    expect(current().reminders.loadFailed).toBe(true);

    await act(async () => current().reminders.retryLoad());
    // The failure clears as soon as the retry starts, while the second load is still waiting to be
    // settled.
    expect(current().reminders.loadFailed).toBe(false);
    await act(async () => mockLoads.reminders[1].reject());
    expect(current().reminders.loadFailed).toBe(true);

    // This call does two jobs: after the failure it starts the third load, and it is itself
    // remembered until that load is done. Until then there is no section and nothing is scheduled.
    await act(async () => current().reminders.startReminders());
    expect(mockLoads.reminders).toHaveLength(3);
    expect(current().reminders.section).toBeNull();
    expect(await heldIds()).toEqual([]);
    await act(async () => mockLoads.reminders[2].resolve());
    // Reconciling goes on asynchronously after the module arrives, so the scheduled ids are polled
    // until the one for `m` appears.
    await waitFor(async () => expect(await heldIds()).toEqual([reminderIdFor('m')]));
    expect(current().reminders.section?.choices).toMatchObject({ enabled: true });
  });
});
