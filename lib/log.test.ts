import { log, redact, setLogSink, type LogLevel } from './log';
import { settings } from './settings';

describe('debug log', () => {
  const lines: [LogLevel, string][] = [];
  beforeAll(() => setLogSink((level, line) => lines.push([level, line])));
  afterAll(() => setLogSink(null));

  it('never writes a configured key, token or JWT', () => {
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.c2lnbmF0dXJlLXNpZ25hdHVyZQ';
    log.error(
      'falha',
      { key: settings.backendAnonKey, gemini: settings.geminiApiKey },
      `Bearer ${jwt}`,
    );
    log.info(`chave AIza${'x'.repeat(35)} e sb_secret_abcdef123`);
    const text = lines.map((l) => l[1]).join('\n');
    expect(text).not.toContain(settings.backendAnonKey);
    expect(text).not.toContain(settings.geminiApiKey);
    expect(text).not.toContain(jwt);
    expect(text).not.toMatch(/AIza|sb_secret_abc/);
    expect(text).toContain('falha');
    expect(lines.map((l) => l[0])).toEqual(['error', 'info']);
  });

  it('leaves ordinary text alone', () => {
    expect(redact('Modo Offline (Despensa): Carregando cache local...', ['segredo123'])).toBe(
      'Modo Offline (Despensa): Carregando cache local...',
    );
  });
});
