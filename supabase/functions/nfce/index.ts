// The hosted Edge Function `nfce` (Deno): a consumer receipt's lines from its QR code. Settings are
// the project's function secrets (all optional):
//   npx supabase secrets set [NFCE_DAILY_LIMIT=...] [NFCE_TIMEOUT_MS=...] [NFCE_MAX_PAGE_BYTES=...]
// SUPABASE_URL, SUPABASE_ANON_KEY and SUPABASE_SERVICE_ROLE_KEY are provided by the platform.
// Deploy with
//   npx supabase functions deploy nfce
import { createNfceHandler, settingsFromEnv } from './handler.ts';

declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (request: Request) => Promise<Response>): unknown;
};

Deno.serve(createNfceHandler(settingsFromEnv((name) => Deno.env.get(name))));
