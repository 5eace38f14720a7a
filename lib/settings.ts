/**
 * Build-time settings. Each value is an EXPO_PUBLIC_* variable that Metro inlines into the
 * bundle (the names must stay literal for that). The defaults point at the embedded local
 * backend and the local fake AI / product-lookup servers started by `npm start`, so a fresh
 * clone runs without an .env file. See .env.example for each setting.
 *
 * None of these values may be written to the log or shown on screen: lib/log.ts redacts the keys.
 *
 * Everything here ends up readable in the shipped bundle, so no secret belongs here. The AI has no
 * setting in the app: its Gemini key and model are secrets of the backend's `ai` function
 * (`npx supabase secrets set GEMINI_API_KEY=...`; locally, the backend's environment, see
 * backend/functions.mjs), which the app calls with the user's session.
 */

export const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';
/** Publishable key of the embedded local backend only; it opens nothing on a hosted project. */
export const LOCAL_PUBLISHABLE_KEY = 'sb_publishable_durafim_local_development_only';
export const LOCAL_GOOGLE_CLIENT_ID = 'durafim-local.apps.googleusercontent.com';
export const LOCAL_PRODUCTS_URL = 'http://127.0.0.1:54331';

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export interface Settings {
  /** Backend project URL (Supabase). */
  backendUrl: string;
  /** Backend anonymous / publishable key. */
  backendAnonKey: string;
  /** Google OAuth web client id used by Google Sign-In. */
  googleWebClientId: string;
  /** Base URL of Open Food Facts. */
  productLookupBaseUrl: string;
  /** Product website ("Termos de Uso"). */
  websiteUrl: string;
  /** Instagram profile ("Suporte / Contato"). */
  socialProfileUrl: string;
  /** PNG of the Google logo on the login button. */
  googleLogoUrl: string;
  /** True when the app talks to the embedded local backend (enables the local sign-in picker). */
  localMode: boolean;
}

const backendUrl = pick(process.env.EXPO_PUBLIC_SUPABASE_URL, LOCAL_BACKEND_URL);

export const settings: Settings = {
  backendUrl,
  backendAnonKey: pick(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY, LOCAL_PUBLISHABLE_KEY),
  googleWebClientId: pick(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, LOCAL_GOOGLE_CLIENT_ID),
  productLookupBaseUrl: pick(process.env.EXPO_PUBLIC_PRODUCT_LOOKUP_URL, LOCAL_PRODUCTS_URL),
  websiteUrl: pick(process.env.EXPO_PUBLIC_WEBSITE_URL, 'https://durafim.com.br'),
  socialProfileUrl: pick(process.env.EXPO_PUBLIC_INSTAGRAM_URL, 'https://instagram.com/durafim'),
  googleLogoUrl: pick(
    process.env.EXPO_PUBLIC_GOOGLE_LOGO_URL,
    'https://developers.google.com/identity/images/g-logo.png',
  ),
  localMode:
    pick(process.env.EXPO_PUBLIC_LOCAL_MODE, backendUrl === LOCAL_BACKEND_URL ? '1' : '0') === '1',
};

/** The values that must never appear in a log line or on screen. */
export function secretValues(s: Settings = settings): string[] {
  return [s.backendAnonKey, s.googleWebClientId].filter((v) => v.length >= 8);
}
