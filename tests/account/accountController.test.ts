// The account hook's login button, logout confirmation and update check, driven without a screen.
import { act, renderHook } from '@testing-library/react-native';
import {
  LOGOUT_FAILED,
  LOGOUT_WAITING_TITLE,
  logoutWaitingMessage,
  useAccount,
} from '@/controller/account/account';
import { clearOutbox, enqueueChange, heldOutbox } from '@/services/outbox';
import { statusCodes } from '@/lib/googleSignIn';
import { setLogSink } from '@/lib/log';
import { setNetworkOverride } from '@/tests/support/network';
import { resetBackend, useTestUserAsBackend } from '../backendEnv';
import { makeCore, recordAlerts } from './fixtures';

// Jest hoists this call above the imports, so the factory can use only what it loads itself, hence
// the inner requireActual. Every import of that path gets this one double, including the
// statusCodes used in the tables below.
jest.mock('@/lib/googleSignIn', () =>
  jest
    .requireActual('../support/googleSignInDouble')
    .googleSignInDouble({ hasPlayServices: jest.fn(async () => true) }),
);
// isUpdateAvailable has no default answer, so a test that checks for updates has to supply one
// first.
jest.mock('@/lib/updates', () => ({
  isUpdateAvailable: jest.fn(),
  downloadUpdate: jest.fn(async () => {}),
  restartWithUpdate: jest.fn(async () => {}),
}));
jest.mock('@/services/notifications', () => ({ cancelAllNotifications: jest.fn() }));

/**
 * requireMock hands back the same mock instances that the code under test imports, so an answer
 * set here is the one it receives.
 */
const google = jest.requireMock('@/lib/googleSignIn').googleSignIn as Record<string, jest.Mock>;
const updates = jest.requireMock('@/lib/updates') as Record<string, jest.Mock>;
const notifications = jest.requireMock('@/services/notifications') as Record<string, jest.Mock>;

let recorder: ReturnType<typeof recordAlerts>;
beforeEach(() => {
  // Clears recorded calls but keeps implementations. An answer set with mockImplementation
  // therefore outlives its test, which is why the tests below set again the ones they depend on.
  jest.clearAllMocks();
  recorder = recordAlerts();
});
afterEach(() => recorder.restore());

/**
 * Builds an error that carries its reason in a code property; the code doubles as the message.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });
const FAILED = [['Erro', 'Falha ao conectar com Google']];

describe('the login button', () => {
  // A success answer without an identity token, which must still end in the failure alert.
  const noToken = {
    type: 'success',
    data: { idToken: null, user: { email: 'a@b.c', name: null } },
  };
  // [case, Play services check, sign-in answer, alerts]
  it.each([
    ['cancel code', null, () => Promise.reject(coded(statusCodes.SIGN_IN_CANCELLED)), []],
    ['cancelled response', null, () => Promise.resolve({ type: 'cancelled', data: null }), []],
    ['sign-in in progress', null, () => Promise.reject(coded(statusCodes.IN_PROGRESS)), []],
    [
      'Play services unavailable',
      coded(statusCodes.PLAY_SERVICES_NOT_AVAILABLE),
      () => Promise.resolve(noToken),
      FAILED,
    ],
    ['unknown code', null, () => Promise.reject(coded('DEVELOPER_ERROR')), FAILED],
    ['no token', null, () => Promise.resolve(noToken), FAILED],
  ])(
    '%s: busy only while it runs, an alert only for a real failure',
    async (_name, playServicesError, answer, expected) => {
      // Assigned only when hasPlayServices is called. Until finish() runs, the Play services check
      // stays pending and holds the login at its first step, so the busy flag can be observed.
      let finish!: () => void;
      google.hasPlayServices
        .mockReset()
        .mockImplementation(
          () =>
            new Promise(
              (resolve, reject) =>
                (finish = () => (playServicesError ? reject(playServicesError) : resolve(true))),
            ),
        );
      google.signIn.mockReset().mockImplementation(answer);
      const lines: string[] = [];
      // setLogSink returns the sink it replaces; it is kept so that it can be put back once the
      // login has ended.
      const previousSink = setLogSink((_level, line) => lines.push(line));
      const { result } = await renderHook(() => useAccount(makeCore({ user: null })));
      expect(result.current.loginBusy).toBe(false);

      let run!: Promise<void>;
      await act(async () => {
        // The promise is stored, not awaited or returned: act would otherwise wait for a login
        // that cannot end before finish() is called further down.
        run = result.current.handleGoogleLogin();
      });
      expect(result.current.loginBusy).toBe(true);
      // Settles the Play services check, then waits inside act for the rest of the login, so its
      // last state updates are applied before the flag is read.
      await act(async () => {
        finish();
        await run;
      });
      expect(result.current.loginBusy).toBe(false);
      setLogSink(previousSink);
      expect(recorder.alerts.map((a) => [a.title, a.message])).toEqual(expected);
      // A real failure also writes the login screen's own line.
      expect(lines.some((line) => line.startsWith('Erro Login'))).toBe(expected.length > 0);
    },
  );
});

describe('logout', () => {
  afterEach(() => {
    setNetworkOverride(null);
    resetBackend();
  });

  // The reminders follow the session: cancelled only once this device is signed out; a sign-out
  // that could not be done is told and leaves them (and the user) as they were.
  it.each<[string, () => void, boolean]>([
    ['online', () => {}, true],
    ['offline: signed out on this device', () => setNetworkOverride(false), true],
    [
      'Google sign-out fails',
      () => google.signOut.mockRejectedValueOnce(new Error('google down')),
      false,
    ],
  ])('"Sair" %s', async (_label, arrange, signedOut) => {
    const { client } = await useTestUserAsBackend('logout');
    const order: string[] = [];
    // The two mocks push to one shared array, so the order of the steps can be compared as well as
    // their presence. The void discards the number push returns.
    notifications.cancelAllNotifications.mockImplementation(
      async () => void order.push('reminders cancelled'),
    );
    google.signOut.mockImplementation(async () => void order.push('google sign-out'));
    // In the failing case this queues a one-time rejection, which takes precedence over the
    // implementation set just above, so 'google sign-out' is never pushed.
    arrange();
    const core = makeCore({ activeScreen: 'settings' });
    const { result } = await renderHook(() => useAccount(core));
    // The press only opens the confirmation; signing out waits for confirmLogout.
    await act(async () => result.current.handleLogoutPress());
    expect(result.current.logoutModalVisible).toBe(true);

    await act(() => result.current.confirmLogout());

    // Holds for both outcomes: a failed sign-out also closes the dialog and releases the busy
    // flag.
    expect(result.current).toMatchObject({ logoutModalVisible: false, logoutBusy: false });
    const { data } = await client.auth.getSession();
    if (signedOut) {
      expect(order).toEqual(['google sign-out', 'reminders cancelled']);
      expect(core.setActiveScreen).toHaveBeenCalledWith('main');
      expect(data.session).toBeNull();
      expect(recorder.alerts).toEqual([]);
    } else {
      // Meaningful only because beforeEach cleared the calls left by the earlier cases.
      expect(notifications.cancelAllNotifications).not.toHaveBeenCalled();
      expect(core.setActiveScreen).not.toHaveBeenCalled();
      expect(data.session).not.toBeNull();
      expect(recorder.alerts.map((a) => [a.title, a.message])).toEqual([['Erro', LOGOUT_FAILED]]);
    }
  });
});

describe('logout with changes still waiting', () => {
  afterEach(() => {
    setNetworkOverride(null);
    resetBackend();
  });

  it('asks first; "Cancelar" keeps everything, "Sair mesmo assim" signs out and keeps the changes for this account', async () => {
    const { client, user } = await useTestUserAsBackend('logout-waiting');
    // Set before the changes are queued, so they are still waiting when logout is pressed.
    setNetworkOverride(false);
    await enqueueChange(user.id, { kind: 'shoppingAdd', entryId: '1', name: 'Café' });
    await enqueueChange(user.id, { kind: 'shoppingAdd', entryId: '2', name: 'Sal' });
    const core = makeCore({ user, activeScreen: 'settings' });
    const { result } = await renderHook(() => useAccount(core));
    await act(async () => result.current.handleLogoutPress());
    // With changes waiting, the alert takes the place of the usual confirmation dialog.
    expect(result.current.logoutModalVisible).toBe(false);
    expect(recorder.alerts.map((a) => [a.title, a.message])).toEqual([
      [LOGOUT_WAITING_TITLE, logoutWaitingMessage(2)],
    ]);
    // The flow above yields the plural text for 2 changes; the singular wording is checked
    // directly.
    expect(logoutWaitingMessage(1)).toMatch(
      /^1 alteração feita sem conexão ainda não foi enviada\./,
    );
    const buttons = recorder.alerts[0].buttons!;
    expect(buttons.map((b) => b.text)).toEqual(['Cancelar', 'Sair mesmo assim']);
    // "Cancelar" may come without a handler, hence the optional call; either way the session must
    // remain.
    await act(async () => buttons[0].onPress?.());
    expect((await client.auth.getSession()).data.session).not.toBeNull();

    // onPress gives no promise to wait for, so this polls for the reminder cancellation, which
    // comes after the sign-out. It tries at most 100 times with 10 ms pauses, about one second,
    // and stops early once the call is seen.
    await act(async () => {
      buttons[1].onPress?.();
      for (let i = 0; i < 100 && notifications.cancelAllNotifications.mock.calls.length === 0; i++)
        await new Promise((r) => setTimeout(r, 10));
    });
    expect((await client.auth.getSession()).data.session).toBeNull();
    // Both queued changes outlive the session, still filed under this user's id.
    expect(heldOutbox(user.id)).toHaveLength(2);
    // Empties the queue so the two held changes do not reach a later test.
    await clearOutbox(user.id);
  });
});

describe('handleCheckUpdate', () => {
  const UPDATE = [
    'Atualização Disponível 🚀',
    'Uma nova versão foi encontrada. O app será reiniciado rapidinho para aplicar as correções.',
  ];
  // Columns are the case name, the verbose flag, the answer to the update check, the expected
  // toasts and the expected alerts. A failure is reported only in verbose mode, while a found
  // update raises its alert in both modes.
  it.each([
    ['silent, no update', false, async () => false, [], []],
    [
      'verbose, no update',
      true,
      async () => false,
      ['Buscando atualizações...'],
      [['Tudo Atualizado', 'Você já está na melhor versão do Durafim.']],
    ],
    ['silent, update', false, async () => true, [], [UPDATE]],
    ['verbose, update', true, async () => true, ['Buscando atualizações...'], [UPDATE]],
    [
      'silent, failure',
      false,
      async () => Promise.reject(new Error('ERR_UPDATES_DISABLED')),
      [],
      [],
    ],
    [
      'verbose, failure',
      true,
      async () => Promise.reject(new Error('ERR_UPDATES_DISABLED')),
      ['Buscando atualizações...'],
      [['Erro', 'Falha ao verificar atualizações. Tente mais tarde.']],
    ],
  ])('%s', async (_name, verbose, answer, toasts, alerts) => {
    updates.isUpdateAvailable.mockImplementation(answer);
    const core = makeCore();
    const { result } = await renderHook(() => useAccount(core));
    await act(() => result.current.handleCheckUpdate(verbose));
    // Compares the whole call list, so an extra toast fails too. For 'verbose, no update' it must
    // be exactly one call with 'Buscando atualizações...' and 'info'.
    expect((core.showToast as jest.Mock).mock.calls).toEqual(toasts.map((t) => [t, 'info']));
    expect(recorder.alerts.map((a) => [a.title, a.message])).toEqual(alerts);
  });

  it('the update alert cannot be dismissed; "Atualizar Agora" downloads, then restarts', async () => {
    updates.isUpdateAvailable.mockResolvedValue(true);
    const order: string[] = [];
    updates.downloadUpdate.mockImplementation(async () => void order.push('download'));
    updates.restartWithUpdate.mockImplementation(async () => void order.push('restart'));
    const { result } = await renderHook(() => useAccount(makeCore()));
    await act(() => result.current.handleCheckUpdate(false));
    const [alert] = recorder.alerts;
    expect(alert.options).toEqual({ cancelable: false });
    expect(alert.buttons?.map((b) => b.text)).toEqual(['Atualizar Agora']);
    // Finding an update must not start the download; that waits for the button.
    expect(order).toEqual([]);
    await act(async () => {
      alert.buttons![0].onPress!();
    });
    // The restart has to come second, since it is what applies the downloaded update.
    expect(order).toEqual(['download', 'restart']);
  });
});
