/**
 * supabase-js itself. On Android it is part of the one bundle: there from the start. The web build
 * loads it in its own chunk (supabaseLibrary.web.ts), so the first screen does not wait for it.
 */
import * as supabase from '@supabase/supabase-js';

export type SupabaseLibrary = typeof supabase;

/** The library when it is loaded; null before (only on the web). */
export function loadedSupabase(): SupabaseLibrary | null {
  return supabase;
}

/** The library, loaded on the first call. */
export function loadSupabase(): Promise<SupabaseLibrary> {
  return Promise.resolve(supabase);
}
