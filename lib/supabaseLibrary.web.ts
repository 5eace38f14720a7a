/**
 * supabase-js on the web: its own chunk, loaded on the first call once the next frame has been
 * drawn, so a returning user's pantry is drawn from the device copy without waiting for (or
 * sharing the main thread with) the backend client's code. A load that fails is tried again on
 * the next call.
 */
import type * as Supabase from '@supabase/supabase-js';

export type SupabaseLibrary = typeof Supabase;

/** At most this long for the next frame (a page in a background tab draws none). */
const FRAME_WAIT_MS = 100;

let loaded: SupabaseLibrary | null = null;
let loading: Promise<SupabaseLibrary> | null = null;

export function loadedSupabase(): SupabaseLibrary | null {
  return loaded;
}

/** Resolves after the next frame has been drawn, or after `FRAME_WAIT_MS`. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

export function loadSupabase(): Promise<SupabaseLibrary> {
  loading ??= afterNextFrame()
    .then(() => import('@supabase/supabase-js'))
    .then(
      (library) => (loaded = library),
      (err: unknown) => {
        loading = null;
        throw err;
      },
    );
  return loading;
}
