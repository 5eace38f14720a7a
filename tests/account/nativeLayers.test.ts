// The device side of sign-in, updates, links, the report file and the share sheet: which SDK calls
// each layer makes, with which arguments, and which failures it keeps to itself.
import { Linking } from 'react-native';
import { writeTextDocument } from '@/lib/files';
import { googleSignIn } from '@/lib/googleSignIn';
import { openAppSettings, openExternalUrl } from '@/lib/links';
import { setLogSink } from '@/lib/log';
import { isSharingAvailable, shareFile } from '@/lib/share';
import { timeLimits } from '@/lib/timeLimits';
import { downloadUpdate, isUpdateAvailable, restartWithUpdate } from '@/lib/updates';

// Jest hoists these mocks above the imports, so the layers under test load the fakes. By default a
// sign-in ends as cancelled, with no account data.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(async () => ({ type: 'cancelled', data: null })),
    signOut: jest.fn(async () => null),
  },
  isErrorWithCode: jest.fn(),
  statusCodes: { SIGN_IN_CANCELLED: 'c', IN_PROGRESS: 'p', PLAY_SERVICES_NOT_AVAILABLE: 'n' },
}));
// The check has no default answer: each test queues its own. Download and restart succeed unless
// told otherwise.
jest.mock('expo-updates', () => ({
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(async () => ({ isNew: true })),
  reloadAsync: jest.fn(async () => {}),
}));
// Records the order of the file calls: the file must exist (create) before it is written.
const mockFileCalls: unknown[][] = [];
// The factory may use `mockFileCalls` only because its name begins with "mock"; Jest rejects other
// outside variables in a hoisted factory. The array is touched when a File is built or used, by
// which time it has been initialised.
jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/user/0/app/files/' } },
  File: class {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = dir.uri + name;
      mockFileCalls.push(['new', this.uri]);
    }
    create(options: unknown) {
      mockFileCalls.push(['create', options]);
    }
    async write(text: string, options?: unknown) {
      // Options are recorded only when given, so a two-part entry proves that the text was written
      // with no options argument.
      mockFileCalls.push(options === undefined ? ['write', text] : ['write', text, options]);
    }
  },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));

/**
 * `requireMock` returns the same fake module the layers import, so an answer queued here is the
 * one they receive.
 */
const google = jest.requireMock('@react-native-google-signin/google-signin').GoogleSignin as Record<
  string,
  jest.Mock
>;
const updates = jest.requireMock('expo-updates') as Record<string, jest.Mock>;
const sharing = jest.requireMock('expo-sharing') as Record<string, jest.Mock>;

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  // The sink looks up `logged` at the moment of each call, so lines land in the fresh array of the
  // running test.
  setLogSink((_level, line) => logged.push(line));
});
afterAll(() => setLogSink(null));

describe('Google Sign-In layer', () => {
  it('hands the configuration, the Play-services question, the sign-in and the sign-out to the SDK', async () => {
    const config = {
      webClientId: 'web-id',
      scopes: ['profile', 'email'],
      offlineAccess: true,
      forceCodeForRefreshToken: true,
    };
    googleSignIn.configure(config);
    expect(google.configure).toHaveBeenCalledWith(config);
    expect(await googleSignIn.hasPlayServices()).toBe(true);
    // A cancelled sign-in comes back as an ordinary result, not as an error.
    expect(await googleSignIn.signIn()).toEqual({ type: 'cancelled', data: null });
    await googleSignIn.signOut();
    expect(google.signOut).toHaveBeenCalledTimes(1);
  });

  it('lets a missing Play services error through with its code', async () => {
    google.hasPlayServices.mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'n' }));
    // Only the code is compared, so wrapping the error in a new one without its code would fail
    // here.
    await expect(googleSignIn.hasPlayServices()).rejects.toMatchObject({ code: 'n' });
  });
});

describe('update layer', () => {
  // An order to roll back to the embedded bundle arrives with `isAvailable` false and is answered
  // as no update.
  it.each([
    [{ isAvailable: true }, true],
    [{ isAvailable: false }, false],
    [{ isAvailable: false, isRollBackToEmbedded: true }, false],
  ])('answers availability from %j', async (answer, expected) => {
    updates.checkForUpdateAsync.mockResolvedValueOnce(answer);
    expect(await isUpdateAvailable()).toBe(expected);
  });

  it('raises when the question fails, and downloads before restarting', async () => {
    updates.checkForUpdateAsync.mockRejectedValueOnce(
      Object.assign(new Error('disabled'), { code: 'ERR_UPDATES_DISABLED' }),
    );
    // The failure must reject instead of turning into false, so that "could not ask" stays
    // distinct from "nothing new".
    await expect(isUpdateAvailable()).rejects.toThrow('disabled');
    await downloadUpdate();
    await restartWithUpdate();
    // Jest numbers calls with one counter shared by all mocks, which is why positions from two
    // different mocks can be compared.
    expect(updates.fetchUpdateAsync.mock.invocationCallOrder[0]).toBeLessThan(
      updates.reloadAsync.mock.invocationCallOrder[0],
    );
  });

  it('gives up on an update server that never answers', async () => {
    // The fake clock must be in place before the layers are called, or their time limits would
    // start on the real one.
    jest.useFakeTimers();
    try {
      // These promises never settle, so only the layers' own time limits can end the two calls.
      updates.checkForUpdateAsync.mockReturnValueOnce(new Promise(() => {}));
      updates.fetchUpdateAsync.mockReturnValueOnce(new Promise(() => {}));
      // Both expectations are attached before the clock moves. Otherwise the rejections would come
      // while nobody handles them.
      const check = expect(isUpdateAvailable()).rejects.toThrow(/Tempo esgotado/);
      const download = expect(downloadUpdate()).rejects.toThrow(/Tempo esgotado/);
      // One advance has to end both calls, so the limit for the check may not be longer than the
      // one for the download.
      await jest.advanceTimersByTimeAsync(timeLimits.updateDownloadMs);
      await Promise.all([check, download]);
    } finally {
      // Runs even after a failed expectation; otherwise later tests would inherit the fake clock.
      jest.useRealTimers();
    }
  });
});

describe('links layer', () => {
  it('opens links and the app settings page, keeping failures in the debug log', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(undefined);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValueOnce(undefined);
    await openExternalUrl('https://durafim.com.br');
    await expect(openAppSettings()).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://durafim.com.br');
    expect(openSettings).toHaveBeenCalledTimes(1);

    openURL.mockRejectedValueOnce(new Error('no app for it'));
    openSettings.mockRejectedValueOnce(new Error('no settings'));
    // The two calls report failure differently: opening a link resolves with nothing, while
    // opening the settings resolves to false.
    await expect(openExternalUrl('x:y')).resolves.toBeUndefined();
    await expect(openAppSettings()).resolves.toBe(false);
    // Two lines in the whole test, so the successful calls above logged nothing.
    expect(logged).toHaveLength(2);
  });
});

describe('report file and share sheet', () => {
  it('creates the file in the document directory, replacing an old one, then writes UTF-8 text', async () => {
    // Emptied in place, because the fake File holds on to this very array.
    mockFileCalls.length = 0;
    const saved = await writeTextDocument('Relatorio_Durafim.csv', '\uFEFFa\n');
    // The byte order mark is part of the caller's text and has to reach the file untouched, with
    // nothing added by the layer.
    expect(mockFileCalls).toEqual([
      ['new', 'file:///data/user/0/app/files/Relatorio_Durafim.csv'],
      ['create', { overwrite: true }],
      ['write', '\uFEFFa\n'],
    ]);
    expect(saved).toEqual({
      uri: 'file:///data/user/0/app/files/Relatorio_Durafim.csv',
      name: 'Relatorio_Durafim.csv',
    });
  });

  it('shares the file by its location alone', async () => {
    expect(await isSharingAvailable()).toBe(true);
    await shareFile({ uri: 'file:///d/r.csv', name: 'r.csv' });
    // One argument per call: neither the file's name nor an options object is handed to the share
    // sheet.
    expect(sharing.shareAsync.mock.calls).toEqual([['file:///d/r.csv']]);
  });
});
