// Fixed values of the embedded local backend. The app's own defaults (lib/settings.ts) hold the
// same values so that a fresh clone without an .env talks to this server; a test keeps the two
// in step. None of these open anything on a hosted project.

export const LOCAL_PORT = 54321;
export const LOCAL_HOST = '127.0.0.1';
export const LOCAL_PUBLISHABLE_KEY = 'sb_publishable_durafim_local_development_only';
/**
 * The service key of the local backend: only the project's functions use it (the `nfce` function's
 * receipt cache, which no user may touch). The server refuses it from a browser; like every value
 * here it opens nothing on a hosted project, whose functions get their own from the platform.
 */
export const LOCAL_SECRET_KEY = 'sb_secret_durafim_local_development_only';
export const LOCAL_GOOGLE_CLIENT_ID = 'durafim-local.apps.googleusercontent.com';

/**
 * Issuer of the identity tokens that the local server accepts for provider "google". It is not
 * Google: a token from real Google Sign-In is refused here, and a hosted project never trusts this
 * issuer, so a locally minted token opens nothing anywhere else.
 */
export const LOCAL_GOOGLE_ISSUER = 'https://local-google-issuer.durafim.invalid';

/** Default data folder, relative to the repository root (git-ignored). */
export const DEFAULT_DATA_DIR = '.local/backend';
