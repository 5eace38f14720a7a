// The hosted Edge Function `ai` (Deno). Its settings are the project's function secrets:
//   npx supabase secrets set GEMINI_API_KEY=... [GEMINI_MODEL=...] [AI_DAILY_LIMIT=...] [AI_MAX_IMAGE_BYTES=...]
// SUPABASE_URL and SUPABASE_ANON_KEY are provided by the platform. Deploy with
//   npx supabase functions deploy ai
import { createAiHandler, settingsFromEnv } from './handler.ts';

declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (request: Request) => Promise<Response>): unknown;
};

Deno.serve(createAiHandler(settingsFromEnv((name) => Deno.env.get(name))));
