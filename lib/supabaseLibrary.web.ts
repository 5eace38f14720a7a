/**
 * supabase-js on the web: its own chunk, loaded on the first call (the start asks for it once the
 * first screen is drawn), so a returning user's pantry is drawn from the device copy without
 * waiting for the backend client's code. A load that fails is tried again on the next call.
 */
import type * as Supabase from '@supabase/supabase-js';

export type SupabaseLibrary = typeof Supabase;

let loaded: SupabaseLibrary | null = null;
let loading: Promise<SupabaseLibrary> | null = null;

export function loadedSupabase(): SupabaseLibrary | null {
  return loaded;
}

export function loadSupabase(): Promise<SupabaseLibrary> {
  loading ??= import('@supabase/supabase-js').then(
    (library) => (loaded = library),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}
