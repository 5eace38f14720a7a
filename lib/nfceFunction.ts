/**
 * The app's way to a receipt read from its QR code: the backend's `nfce` function
 * (supabase/functions/nfce), called through supabase-js's functions client with the signed-in
 * user's session. The app never opens the state portal itself.
 */
import {
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
} from '@supabase/supabase-js';
import { getBackendClient } from './backendClient';

export const NFCE_FUNCTION_NAME = 'nfce';
/** The function gives up on the portal after 10 s; the backend's own calls come on top. */
export const NFCE_CALL_TIMEOUT_MS = 25000;

/**
 * A refused or failed call: `status` the function's HTTP status, `code` its reason
 * ("daily_limit", "bad_qr", "unauthorized", ...), `reason` its own words; no status when the call
 * did not get an answer (`timedOut` when it ran out of time).
 */
export class NfceFunctionError extends Error {
  readonly status: number | undefined;
  readonly code: string | undefined;
  readonly reason: string;
  readonly timedOut: boolean;
  constructor(reason: string, status?: number, code?: string, timedOut = false) {
    super(status === undefined ? reason : `HTTP ${status}: ${reason}`);
    this.name = 'NfceFunctionError';
    this.status = status;
    this.code = code;
    this.reason = reason;
    this.timedOut = timedOut;
  }
}

async function errorOfResponse(response: Response): Promise<NfceFunctionError> {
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
  return new NfceFunctionError(message, response.status, code);
}

/** Sends the QR's text to the function; answers its JSON reply as it came (read by the caller). */
export async function invokeNfceFunction(
  qr: string,
  timeoutMs: number = NFCE_CALL_TIMEOUT_MS,
): Promise<unknown> {
  const { data, error } = await getBackendClient().functions.invoke<unknown>(NFCE_FUNCTION_NAME, {
    body: { qr },
    timeout: timeoutMs,
  });
  if (error) {
    if (error instanceof FunctionsHttpError || error instanceof FunctionsRelayError)
      throw await errorOfResponse(error.context as Response);
    if (error instanceof FunctionsFetchError) {
      const cause = (error.context ?? {}) as { name?: unknown; message?: unknown };
      const timedOut = cause.name === 'AbortError' || cause.name === 'TimeoutError';
      throw new NfceFunctionError(
        String(cause.message ?? error.message),
        undefined,
        undefined,
        timedOut,
      );
    }
    throw new NfceFunctionError(error instanceof Error ? error.message : String(error));
  }
  return data;
}
