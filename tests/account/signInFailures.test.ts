// Google sign-in failures before the token exchange: what is logged and how the sign-in ends.
import { setLogSink, type LogLevel } from '@/lib/log';

import { createClient } from '@supabase/supabase-js';
import { statusCodes } from '@/lib/googleSignIn';
import { signInWithGoogleOutcome } from '@/services/auth';
import { googleSignInStatus, signInWithGoogle } from '../support/signIn';
import { useClientAsBackend } from '../backendEnv';

// Only the Google Sign-In platform layer is replaced; codes and helpers stay the real ones.
jest.mock('@/lib/googleSignIn', () =>
  jest.requireActual('../support/googleSignInDouble').googleSignInDouble(),
);
/**
 * This is the same double the sign-in code imports, so an answer set on it here is the one the
 * code under test receives.
 */
const mockGoogle = jest.requireMock('@/lib/googleSignIn').googleSignIn as Record<string, jest.Mock>;

/**
 * An error shaped like those of the platform layer: a normal Error with a code property. The
 * default message serves the cases whose expected log line does not contain it.
 */
function coded(code: string, message = 'google said no') {
  return Object.assign(new Error(message), { code });
}

/**
 * The sink below closes over this variable and not over one array, so a test can assign a new
 * array halfway and later lines land in the new one.
 */
let lines: [LogLevel, string][] = [];
beforeEach(() => {
  lines = [];
  setLogSink((level, line) => lines.push([level, line]));
  // Set again for each test, because the Play services case leaves a rejection behind that would
  // stop the later cases before the sign-in call.
  mockGoogle.hasPlayServices.mockResolvedValue(true);
  // signIn is reset but configure is left alone: the last test counts the one call made while the
  // modules loaded.
  mockGoogle.signIn.mockReset();
});
afterAll(() => setLogSink(null));

describe('signInWithGoogle failures', () => {
  // Each case prepares its failure in a function, so the double is set up when the test runs,
  // after beforeEach has reset it. The token line is given for the cases in which Google answers
  // with a response instead of an error.
  const cases: {
    name: string;
    arrange: () => void;
    status: string;
    last: [LogLevel, string];
    tokenLine?: string;
  }[] = [
    {
      name: 'cancel code',
      arrange: () => mockGoogle.signIn.mockRejectedValue(coded(statusCodes.SIGN_IN_CANCELLED)),
      status: 'cancelled',
      last: ['info', '⚠️ Login cancelado pelo usuário'],
    },
    {
      name: 'cancelled response without data',
      // Here the cancellation is an ordinary response, not an error. The missing token is logged
      // as a general error, yet the status must still be "cancelled".
      arrange: () => mockGoogle.signIn.mockResolvedValue({ type: 'cancelled', data: null }),
      status: 'cancelled',
      tokenLine: 'ID Token recebido: ❌ Não',
      last: [
        'error',
        '❌ Erro Geral no Fluxo de Login: Google Sign-In: idToken não encontrado na resposta.',
      ],
    },
    {
      name: 'sign-in in progress',
      arrange: () => mockGoogle.signIn.mockRejectedValue(coded(statusCodes.IN_PROGRESS)),
      status: 'inProgress',
      last: ['info', '⚠️ Login já está em andamento'],
    },
    {
      name: 'Play services unavailable',
      arrange: () =>
        mockGoogle.hasPlayServices.mockRejectedValue(
          coded(statusCodes.PLAY_SERVICES_NOT_AVAILABLE),
        ),
      status: 'failed',
      last: ['info', '⚠️ Google Play Services indisponível'],
    },
    {
      name: 'unknown code',
      // A code outside the handled ones is logged with the whole error as text, hence "Error: bad
      // client id". An error without a code logs its message alone.
      arrange: () => mockGoogle.signIn.mockRejectedValue(coded('DEVELOPER_ERROR', 'bad client id')),
      status: 'failed',
      last: ['error', '❌ Erro desconhecido Google: Error: bad client id'],
    },
    {
      name: 'error without a code',
      arrange: () => mockGoogle.signIn.mockRejectedValue(new Error('socket closed')),
      status: 'failed',
      last: ['error', '❌ Erro Geral no Fluxo de Login: socket closed'],
    },
    {
      name: 'response without a token',
      // The last log line equals that of the cancelled response above. The status is what tells
      // the two apart.
      arrange: () =>
        mockGoogle.signIn.mockResolvedValue({
          type: 'success',
          data: { idToken: null, user: { email: 'a@b.c', name: 'A' } },
        }),
      status: 'failed',
      tokenLine: 'ID Token recebido: ❌ Não',
      last: [
        'error',
        '❌ Erro Geral no Fluxo de Login: Google Sign-In: idToken não encontrado na resposta.',
      ],
    },
  ];

  it.each(cases)('$name → $status, logged', async ({ arrange, status, last, tokenLine }) => {
    arrange();
    expect(await googleSignInStatus()).toBe(status);
    expect(lines[0]).toEqual(['info', '--- Iniciando Login Google Nativo ---']);
    expect(lines[lines.length - 1]).toEqual(last);
    if (tokenLine) expect(lines).toContainEqual(['info', tokenLine]);
    // The sign-in must end before the step that hands the token to Supabase, whatever the cause.
    expect(lines.map(([, line]) => line)).not.toContain('--- Trocando token com Supabase ---');

    // The second pass meets the same failure, because the answers on the double are permanent and
    // not one-time. This entry point must swallow it and resolve to null, with the same closing
    // log line.
    lines = [];
    await expect(signInWithGoogle()).resolves.toBeNull();
    expect(lines[lines.length - 1]).toEqual(last);
  });

  // What decides is a usable code, not whether the property exists. An empty or undefined code
  // must not lead to the "Erro desconhecido Google" line, and a thrown value need not be an Error
  // for its message to be logged.
  it.each([
    ['a plain object with a message', { message: 'objeto recusado' }, 'objeto recusado'],
    [
      'an error whose code is empty',
      Object.assign(new Error('sem código'), { code: '' }),
      'sem código',
    ],
    [
      'an error whose code is undefined',
      Object.assign(new Error('código indefinido'), { code: undefined }),
      'código indefinido',
    ],
  ])('%s counts as an error without a code', async (_name, thrown, message) => {
    mockGoogle.signIn.mockRejectedValue(thrown);
    await expect(signInWithGoogle()).resolves.toBeNull();
    expect(lines[lines.length - 1]).toEqual([
      'error',
      `❌ Erro Geral no Fluxo de Login: ${message}`,
    ]);
  });

  it('an unreachable backend (its error has no code) logs the exchange error, then the general line', async () => {
    // Google succeeds in this case and the backend cannot be reached, so the failure falls in the
    // token exchange. The options keep this client from storing a session or refreshing tokens in
    // the background.
    useClientAsBackend(
      createClient('http://127.0.0.1:9', 'anon', {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      }),
    );
    mockGoogle.signIn.mockResolvedValue({
      type: 'success',
      data: { idToken: 'token', user: { email: 'a@b.c', name: null } },
    });
    // Unlike signInWithGoogle, which resolves to null in the cases above, this function passes the
    // failure on to its caller with a kind.
    await expect(signInWithGoogleOutcome()).rejects.toMatchObject({ kind: 'unreachable' });
    const [exchange, general] = lines.slice(-2);
    expect(exchange).toEqual(['error', expect.stringMatching(/^Erro Supabase Auth: /)]);
    // The wording of a network error is not fixed here. The text after the prefix of the exchange
    // line is cut out and must come back unchanged in the general line.
    expect(general).toEqual([
      'error',
      `❌ Erro Geral no Fluxo de Login: ${exchange[1].slice('Erro Supabase Auth: '.length)}`,
    ]);
  });

  it('is configured once at load with the web client id, both scopes and offline access', () => {
    // The call under test happened at import time, before the first test ran. Clearing this mock
    // between tests would bring the count down to zero.
    expect(mockGoogle.configure).toHaveBeenCalledTimes(1);
    expect(mockGoogle.configure).toHaveBeenCalledWith({
      webClientId: expect.any(String),
      scopes: ['profile', 'email'],
      offlineAccess: true,
      forceCodeForRefreshToken: true,
    });
  });
});
