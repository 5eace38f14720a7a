/**
 * The login supabase-js keeps on the device: the key it is stored under in `KeyValueStore` and the
 * shape a usable one has. No library code here, so the app's boot can read it before supabase-js
 * has loaded (lib/earlyRead).
 */

/** What every usable stored login holds (supabase-js keeps more). */
export interface StoredLogin {
  access_token: string;
  refresh_token: string;
  /** When the access token expires, in seconds since the epoch (absent in old sessions). */
  expires_at?: number;
  user: { id: string };
}

/** The key under which supabase-js keeps the session of `url` in `KeyValueStore` (its default). */
export function sessionStorageKey(url: string): string {
  try {
    return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
  } catch {
    return 'supabase.auth.token';
  }
}

export function isStoredSession(value: unknown): value is StoredLogin {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { access_token?: unknown; refresh_token?: unknown; user?: unknown };
  const user = v.user as { id?: unknown } | null | undefined;
  return (
    typeof v.access_token === 'string' &&
    typeof v.refresh_token === 'string' &&
    typeof user?.id === 'string' &&
    user.id !== ''
  );
}
