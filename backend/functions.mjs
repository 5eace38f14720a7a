// The project's Edge Functions as the embedded local backend serves them: each handler under
// supabase/functions/<name>/handler.ts is the very module the hosted Edge Function runs, mounted
// here at /functions/v1/<name>. Node 22 loads the TypeScript file as it is (its types are stripped).
//
// Settings of the local `ai` function, from the environment of the backend process (the hosted
// function reads the same names from its secrets):
//   GEMINI_API_KEY    default: the local fake's placeholder key
//   GEMINI_BASE_URL   default: the local fake Gemini of `npm start`, http://127.0.0.1:54330
//   GEMINI_MODEL, AI_DAILY_LIMIT, AI_MAX_IMAGE_BYTES, GEMINI_TIMEOUT_MS, AI_DAY_TIME_ZONE
//
// Settings of the local `nfce` function, from the same environment:
//   NFCE_PORTAL_BASE_URL  default: the local fake SEFAZ portal of `npm start`, http://127.0.0.1:54332
//                         (every state's query goes to <URL>/<UF><path>); `real` asks the states' own
//                         portals of supabase/functions/nfce/portals.ts
//   NFCE_DAILY_LIMIT, NFCE_TIMEOUT_MS, NFCE_MAX_PAGE_BYTES, NFCE_DAY_TIME_ZONE
import { createAiHandler, settingsFromEnv } from '../supabase/functions/ai/handler.ts';
import {
  createNfceHandler,
  settingsFromEnv as nfceSettingsFromEnv,
} from '../supabase/functions/nfce/handler.ts';

export const FUNCTIONS_PREFIX = '/functions/v1/';
export const LOCAL_GEMINI_URL = 'http://127.0.0.1:54330';
export const LOCAL_GEMINI_KEY = 'local-fake-gemini-key';
export const LOCAL_NFCE_PORTAL_URL = 'http://127.0.0.1:54332';

const definedOnly = (overrides) =>
  Object.fromEntries(Object.entries(overrides).filter(([, value]) => value !== undefined));

/**
 * Settings of the local `nfce` function: the environment, then `overrides`, with the local fake
 * portal as every state's portal unless NFCE_PORTAL_BASE_URL=real.
 */
export function localNfceSettings({
  supabaseUrl,
  supabaseKey,
  serviceKey,
  env = process.env,
  overrides = {},
}) {
  const fromEnv = nfceSettingsFromEnv((name) => env[name]);
  const portalBaseUrl =
    fromEnv.portalBaseUrl === 'real' ? undefined : (fromEnv.portalBaseUrl ?? LOCAL_NFCE_PORTAL_URL);
  return {
    ...fromEnv,
    portalBaseUrl,
    ...definedOnly(overrides),
    supabaseUrl,
    supabaseKey,
    serviceKey,
  };
}

/**
 * Settings of the local `ai` function: the environment, then `overrides`, with the local fake as
 * the default Gemini.
 * @param {{ supabaseUrl: string, supabaseKey: string, env?: Record<string, string|undefined>, overrides?: object }} options
 */
export function localAiSettings({ supabaseUrl, supabaseKey, env = process.env, overrides = {} }) {
  const fromEnv = settingsFromEnv((name) => env[name]);
  const defined = Object.fromEntries(
    Object.entries(overrides).filter(([, value]) => value !== undefined),
  );
  return {
    ...fromEnv,
    geminiApiKey: fromEnv.geminiApiKey || LOCAL_GEMINI_KEY,
    geminiBaseUrl: fromEnv.geminiBaseUrl ?? LOCAL_GEMINI_URL,
    ...defined,
    supabaseUrl,
    supabaseKey,
  };
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, apikey, content-type, x-client-info, x-region',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

/**
 * A router for `/functions/v1/<name>`: answers the function's Response, or null for any other path.
 * @param {Record<string, (request: Request) => Promise<Response>>} handlers
 */
export function createFunctionRouter(handlers) {
  return async (request) => {
    const { pathname } = new URL(request.url);
    if (!pathname.startsWith(FUNCTIONS_PREFIX)) return null;
    const name = pathname.slice(FUNCTIONS_PREFIX.length).split('/')[0];
    const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
    if (!handler) {
      if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS });
      return new Response(
        JSON.stringify({ code: 'NOT_FOUND', message: 'Requested function was not found' }),
        { status: 404, headers: { 'Content-Type': 'application/json', ...CORS } },
      );
    }
    try {
      return await handler(request);
    } catch (error) {
      console.error(`function ${name} failed:`, error);
      return new Response(
        JSON.stringify({ error: { code: 'internal', message: 'Erro interno.' } }),
        {
          status: 500,
          headers: { 'Content-Type': 'application/json', ...CORS },
        },
      );
    }
  };
}

/** The local backend's functions, given its own URL and keys. */
export function localFunctions({ supabaseUrl, supabaseKey, serviceKey, ai = {}, nfce = {} }) {
  return createFunctionRouter({
    ai: createAiHandler(localAiSettings({ supabaseUrl, supabaseKey, overrides: ai })),
    nfce: createNfceHandler(
      localNfceSettings({ supabaseUrl, supabaseKey, serviceKey, overrides: nfce }),
    ),
  });
}
