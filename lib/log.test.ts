import { log, redact, setLogSink, type LogLevel } from './log';
import { settings } from './settings';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.c2lnbmF0dXJlLXNpZ25hdHVyZQ';
// Supabase refresh tokens are short random texts: only the name around them gives them away.
const REFRESH = 'v4p3ixgaemqz';
const ID_TOKEN = `eyJhbGciOiJSUzI1NiIsImtpZCI6ImxvY2FsIn0.eyJpc3MiOiJodHRwczovL2FjY291bnRzLmdvb2dsZS5jb20ifQ.${'s'.repeat(40)}`;
const GOOGLE_REFRESH = '1//0gLr-Qx9d7yAbCdEfGhIjKlMnOp';

describe('debug log', () => {
  const lines: [LogLevel, string][] = [];
  beforeAll(() => setLogSink((level, line) => lines.push([level, line])));
  afterAll(() => setLogSink(null));

  it('never writes a configured key, token or JWT', () => {
    log.error('falha', { key: settings.backendAnonKey }, `Bearer ${JWT}`);
    log.info(`chave AIza${'x'.repeat(35)} e sb_secret_abcdef123`);
    const text = lines.map((l) => l[1]).join('\n');
    expect(text).not.toContain(settings.backendAnonKey);
    expect(text).not.toContain(JWT);
    expect(text).not.toMatch(/AIza|sb_secret_abc/);
    expect(text).toContain('falha');
    expect(lines.map((l) => l[0])).toEqual(['error', 'info']);
  });

  it.each([
    [
      'a session as JSON',
      JSON.stringify({ access_token: JWT, refresh_token: REFRESH }),
      [JWT, REFRESH],
    ],
    ['JSON with spaces', `{ "refresh_token" : "${REFRESH}" }`, [REFRESH]],
    [
      'JSON escaped inside a string',
      JSON.stringify(JSON.stringify({ refresh_token: REFRESH })),
      [REFRESH],
    ],
    [
      'a camel-case member',
      JSON.stringify({ refreshToken: REFRESH, idToken: ID_TOKEN }),
      [REFRESH, ID_TOKEN],
    ],
    [
      'a printed object',
      `{ refresh_token: '${REFRESH}', provider_refresh_token: '${GOOGLE_REFRESH}' }`,
      [REFRESH, GOOGLE_REFRESH],
    ],
    [
      'a query string',
      `POST /auth/v1/token?grant_type=refresh_token&refresh_token=${REFRESH}&x=1`,
      [REFRESH],
    ],
    ['a form body', `grant_type=refresh_token&refresh_token=${REFRESH}`, [REFRESH]],
    [
      'a URL fragment',
      `durafim://#access_token=${JWT}&refresh_token=${REFRESH}&expires_in=3600`,
      [JWT, REFRESH],
    ],
    ['an URL-encoded query', `next=%2Fcb%3Frefresh_token%3D${REFRESH}%26a%3D1`, [REFRESH]],
    ['an URL-encoded JSON', `q=%7B%22refresh_token%22%3A%22${REFRESH}%22%7D`, [REFRESH]],
    ['a header line', `x-refresh-token: ${REFRESH}`, [REFRESH]],
    [
      'an API key header',
      `x-goog-api-key: local-fake-key-123 apikey=abc123def`,
      ['local-fake-key-123', 'abc123def'],
    ],
    [
      'an identity token in a body',
      JSON.stringify({ provider: 'google', id_token: ID_TOKEN }),
      [ID_TOKEN],
    ],
    ['a bare identity token', `token ${ID_TOKEN} recebido`, [ID_TOKEN]],
    ['a provider token', `provider_token=ya29.a0AfH6SMBxyz-123`, ['ya29.a0AfH6SMBxyz-123']],
    ['a Google access token alone', 'got ya29.a0AfH6SMBxyz-123 back', ['ya29.a0AfH6SMBxyz-123']],
    ['a bearer header', `Authorization: Bearer ${REFRESH}`, [REFRESH]],
  ])('redacts %s', (_name, text, secrets) => {
    const out = redact(text as string, []);
    for (const secret of secrets as string[]) expect(out).not.toContain(secret);
    expect(out).toContain('[redacted]');
  });

  it.each([
    'Modo Offline (Despensa): Carregando cache local...',
    'ID Token recebido: ✅ Sim',
    '--- Trocando token com Supabase ---',
    'Erro ao atualizar item (updateItem): no stored row matched the change',
  ])('leaves ordinary text alone: %s', (text) => {
    expect(redact(text, ['segredo123'])).toBe(text);
  });

  it('keeps the text around a redacted field', () => {
    expect(redact(`{"user":"ana","refresh_token":"${REFRESH}","expires_in":3600}`, [])).toBe(
      '{"user":"ana","refresh_token":"[redacted]","expires_in":3600}',
    );
  });
});
