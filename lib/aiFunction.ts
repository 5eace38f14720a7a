/**
 * The app's way to the AI: the backend's `ai` function (supabase/functions/ai), called through
 * supabase-js's functions client with the signed-in user's session. The Gemini key lives only in
 * that function's secrets; the app holds no AI setting at all.
 */
import { BackendFunctionError, invokeBackendFunction } from './backendFunction';

export const AI_FUNCTION_NAME = 'ai';
/** Gemini may take long to read a receipt; the function itself gives up on Gemini after 50 s. */
export const AI_CALL_TIMEOUT_MS = 60000;

export type AiFunctionRequest =
  | { task: 'recipe'; names: readonly string[] }
  | { task: 'expiry'; image: string }
  | { task: 'receipt'; image: string };

/**
 * A refused or failed AI call. `status` is the function's HTTP status (Google's own status when
 * Gemini refused, e.g. 429), `code` the function's reason ("daily_limit", "unauthorized", ...),
 * `reason` the function's own words (Portuguese for its refusals, Google's for Gemini's). The
 * message carries the status too, as the log shows it.
 */
export class AiFunctionError extends BackendFunctionError {
  override readonly name = 'AiFunctionError';
}

/**
 * Sends one request to the AI function and answers the model's reply text (null when the model
 * gave none). Raises an AiFunctionError on any refusal, a transport failure or the time limit.
 */
export async function invokeAiFunction(
  request: AiFunctionRequest,
  timeoutMs: number = AI_CALL_TIMEOUT_MS,
): Promise<string | null> {
  const data = (await invokeBackendFunction(
    AI_FUNCTION_NAME,
    request,
    timeoutMs,
    (...args) => new AiFunctionError(...args),
    (timedOut, message) =>
      timedOut
        ? `A IA não respondeu em ${Math.round(timeoutMs / 1000)} s.`
        : `Falha de rede ao chamar a IA: ${message}`,
  )) as { text?: unknown } | null;
  const text = data && typeof data === 'object' ? data.text : undefined;
  return typeof text === 'string' ? text : null;
}
