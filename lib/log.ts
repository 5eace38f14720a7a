/**
 * The debug log: three levels (information, warning, error). Lines go to the console only and are
 * never shown to the user. Every argument passes through `redact`, so configured keys, bearer
 * tokens, JWT-shaped strings (access and identity tokens) and the values of credential fields
 * (refresh tokens, identity tokens, keys) never reach the log.
 */
import { secretValues } from './settings';

const REDACTED = '[redacted]';
const PATTERNS: RegExp[] = [
  /eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/g, // JWT (access and identity tokens)
  /sb_(?:publishable|secret)_[A-Za-z0-9_-]+/g, // Supabase opaque keys
  /AIza[0-9A-Za-z_-]{35}/g, // Google API keys
  /ya29\.[0-9A-Za-z_-]+/g, // Google OAuth access tokens
  /(Bearer\s+)[A-Za-z0-9._~+/-]+=*/gi,
];

/**
 * Names whose value is a credential wherever it appears: a JSON member (plain or escaped inside a
 * string), a query or fragment parameter (plain or URL-encoded), a header line or an object printed
 * as `name: 'value'`. Refresh tokens are short random texts that no shape gives away: only their
 * name does.
 */
const CREDENTIAL_NAMES =
  '(?:provider[_-]?)?(?:refresh|access|id|identity|session)[_-]?token|api[_-]?key|apikey|x-goog-api-key|code[_-]?verifier|password';
const QUOTE = `(?:\\\\?["'\`]|%22)?`;
const SEPARATOR = `${QUOTE}\\s*(?:[:=]|%3[AaDd])\\s*${QUOTE}`;
const CREDENTIAL_FIELD = new RegExp(
  `(${CREDENTIAL_NAMES})(${SEPARATOR})(?!\\[redacted\\])([^"'\`\\\\&\\s,;}\\])%]+)`,
  'gi',
);

export function redact(text: string, secrets: string[] = secretValues()): string {
  let out = text;
  for (const s of secrets) out = out.split(s).join(REDACTED);
  for (const p of PATTERNS) {
    out = out.replace(p, (m, prefix) =>
      typeof prefix === 'string' && /bearer/i.test(prefix) ? `${prefix}${REDACTED}` : REDACTED,
    );
  }
  return out.replace(CREDENTIAL_FIELD, (_m, name: string, separator: string) => {
    return `${name}${separator}${REDACTED}`;
  });
}

function render(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
  try {
    return JSON.stringify(arg);
  } catch {
    return String(arg);
  }
}

export type LogLevel = 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, line: string) => void;

const consoleSink: LogSink = (level, line) => {
  (level === 'error' ? console.error : level === 'warn' ? console.warn : console.log)(line);
};
let sink: LogSink = consoleSink;

/** Tests replace the sink to read what was logged. Returns the previous sink. */
export function setLogSink(next: LogSink | null): LogSink {
  const prev = sink;
  sink = next ?? consoleSink;
  return prev;
}

function write(level: LogLevel, args: unknown[]) {
  sink(level, redact(args.map(render).join(' ')));
}

export const log = {
  info: (...args: unknown[]) => write('info', args),
  warn: (...args: unknown[]) => write('warn', args),
  error: (...args: unknown[]) => write('error', args),
};
