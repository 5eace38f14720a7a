/**
 * The app's way to the AI: the backend's `ai` function (supabase/functions/ai), called through
 * supabase-js's functions client with the signed-in user's session. The Gemini key lives only in
 * that function's secrets; the app holds no AI setting at all.
 */
import {
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
} from '@supabase/supabase-js';
import { getBackendClient } from './backendClient';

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
export class AiFunctionError extends Error {
  readonly status: number | undefined;
  readonly code: string | undefined;
  readonly reason: string;
  constructor(reason: string, status?: number, code?: string) {
    super(status === undefined ? reason : `HTTP ${status}: ${reason}`);
    this.name = 'AiFunctionError';
    this.status = status;
    this.code = code;
    this.reason = reason;
  }
}

async function errorOfResponse(response: Response): Promise<AiFunctionError> {
  let code: string | undefined;
  let message = response.statusText || 'erro';
  try {
    const body = (await response.json()) as { error?: { code?: unknown; message?: unknown } };
    if (typeof body?.error?.code === 'string') code = body.error.code;
    if (typeof body?.error?.message === 'string' && body.error.message !== '')
      message = body.error.message;
  } catch {
    // a body that is not the function's JSON: the status says it all
  }
  return new AiFunctionError(message, response.status, code);
}

/**
 * Sends one request to the AI function and answers the model's reply text (null when the model
 * gave none). Raises an AiFunctionError on any refusal, a transport failure or the time limit.
 */
export async function invokeAiFunction(
  request: AiFunctionRequest,
  timeoutMs: number = AI_CALL_TIMEOUT_MS,
): Promise<string | null> {
  const { data, error } = await getBackendClient().functions.invoke<{ text?: unknown }>(
    AI_FUNCTION_NAME,
    { body: request, timeout: timeoutMs },
  );
  if (error) {
    if (error instanceof FunctionsHttpError || error instanceof FunctionsRelayError)
      throw await errorOfResponse(error.context as Response);
    if (error instanceof FunctionsFetchError) {
      const cause = (error.context ?? {}) as { name?: unknown; message?: unknown };
      const timedOut = cause.name === 'AbortError' || cause.name === 'TimeoutError';
      throw new AiFunctionError(
        timedOut
          ? `A IA não respondeu em ${Math.round(timeoutMs / 1000)} s.`
          : `Falha de rede ao chamar a IA: ${String(cause.message ?? error.message)}`,
      );
    }
    throw new AiFunctionError(error instanceof Error ? error.message : String(error));
  }
  const text = data && typeof data === 'object' ? data.text : undefined;
  return typeof text === 'string' ? text : null;
}
