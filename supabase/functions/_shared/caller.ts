/**
 * Who is calling a function, and how many requests they have left today: the steps every function
 * of this project takes before its own work. Relative imports only, so Deno (hosted) and the local
 * backend (Node) load this file as it is.
 */

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** How long the function waits for its own project's auth server or database. */
const PROJECT_CALL_TIMEOUT_MS = 10000;

/** The caller's token from an `Authorization: Bearer …` header, or null. */
export function bearerToken(request: Request): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec((request.headers.get('authorization') ?? '').trim());
  return match ? match[1] : null;
}

/** The caller's day, e.g. "2026-12-24", in the configured time zone. */
export function dayIn(timeZone: string, now: Date = new Date()): string {
  try {
    return new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).format(now);
  } catch {
    return now.toISOString().slice(0, 10);
  }
}

/** The project the function belongs to, seen with the caller's token. */
export interface CallerProject {
  fetch: Fetch;
  /** The project's URL, without a trailing slash. */
  url: string;
  /** The project's publishable key. */
  key: string;
}

function callerHeaders(project: CallerProject, token: string): Record<string, string> {
  return { apikey: project.key, Authorization: `Bearer ${token}` };
}

/** True when the project's auth server confirms the token as a signed-in user's. */
export async function verifyUser(
  project: CallerProject,
  token: string,
): Promise<boolean | 'unavailable'> {
  try {
    const res = await project.fetch(`${project.url}/auth/v1/user`, {
      headers: callerHeaders(project, token),
      signal: AbortSignal.timeout(PROJECT_CALL_TIMEOUT_MS),
    });
    if (res.status >= 500) return 'unavailable';
    if (!res.ok) return false;
    const user = (await res.json()) as { id?: unknown; role?: unknown } | null;
    return typeof user?.id === 'string' && user.id !== '' && user.role !== 'anon';
  } catch {
    return 'unavailable';
  }
}

/**
 * Counts one request of the caller's day through the SQL function `counter` (which takes
 * `daily_limit` and `usage_day`); false when the day's requests are used up.
 */
export async function takeDailyRequest(
  project: CallerProject,
  token: string,
  counter: string,
  dailyLimit: number,
  usageDay: string,
): Promise<boolean | 'unavailable'> {
  try {
    const res = await project.fetch(`${project.url}/rest/v1/rpc/${counter}`, {
      method: 'POST',
      headers: { ...callerHeaders(project, token), 'Content-Type': 'application/json' },
      body: JSON.stringify({ daily_limit: dailyLimit, usage_day: usageDay }),
      signal: AbortSignal.timeout(PROJECT_CALL_TIMEOUT_MS),
    });
    if (!res.ok) return 'unavailable';
    return (await res.json()) === true;
  } catch {
    return 'unavailable';
  }
}
