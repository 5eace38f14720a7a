/**
 * The app's one way to call a function of the backend (supabase/functions/*): supabase-js's
 * functions client with the signed-in user's session and a time limit, every failure turned into
 * a BackendFunctionError that says whether an answer came (its status and the function's code)
 * or not (and whether the time limit ended it).
 */
import { getBackendClient } from './backendClient';
import { loadSupabase } from './supabaseLibrary';

/**
 * A refused or failed call: `status` the function's HTTP status, `code` its reason
 * ("daily_limit", "unauthorized", ...), `reason` its own words; no status when the call got no
 * answer (`timedOut` when it ran out of time). The message carries the status too, as the log
 * shows it.
 */
export class BackendFunctionError extends Error {
  readonly status: number | undefined;
  readonly code: string | undefined;
  readonly reason: string;
  readonly timedOut: boolean;
  constructor(reason: string, status?: number, code?: string, timedOut = false) {
    super(status === undefined ? reason : `HTTP ${status}: ${reason}`);
    this.name = 'BackendFunctionError';
    this.status = status;
    this.code = code;
    this.reason = reason;
    this.timedOut = timedOut;
  }
}

type ErrorOf = (
  reason: string,
  status?: number,
  code?: string,
  timedOut?: boolean,
) => BackendFunctionError;

async function errorOfResponse(
  response: Response,
  errorOf: ErrorOf,
): Promise<BackendFunctionError> {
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
  return errorOf(message, response.status, code);
}

/**
 * Sends `body` to the function `name` and answers its JSON reply as it came (read by the caller).
 * Raises `errorOf(...)` on a refusal, a transport failure or the time limit; `noAnswer` words the
 * reason of a call that got no answer (the transport's own message by default).
 */
export async function invokeBackendFunction(
  name: string,
  body: unknown,
  timeoutMs: number,
  errorOf: ErrorOf,
  noAnswer: (timedOut: boolean, message: string) => string = (_, message) => message,
): Promise<unknown> {
  const { data, error } = await getBackendClient().functions.invoke<unknown>(name, {
    body: body as Record<string, unknown>,
    timeout: timeoutMs,
  });
  if (!error) return data;
  const { FunctionsFetchError, FunctionsHttpError, FunctionsRelayError } = await loadSupabase();
  if (error instanceof FunctionsHttpError || error instanceof FunctionsRelayError)
    throw await errorOfResponse(error.context as Response, errorOf);
  if (error instanceof FunctionsFetchError) {
    const cause = (error.context ?? {}) as { name?: unknown; message?: unknown };
    const timedOut = cause.name === 'AbortError' || cause.name === 'TimeoutError';
    throw errorOf(
      noAnswer(timedOut, String(cause.message ?? error.message)),
      undefined,
      undefined,
      timedOut,
    );
  }
  throw errorOf(error instanceof Error ? error.message : String(error));
}
