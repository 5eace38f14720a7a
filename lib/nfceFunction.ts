/**
 * The app's way to a receipt read from its QR code: the backend's `nfce` function
 * (supabase/functions/nfce), called through supabase-js's functions client with the signed-in
 * user's session. The app never opens the state portal itself.
 */
import { BackendFunctionError, invokeBackendFunction } from './backendFunction';

export const NFCE_FUNCTION_NAME = 'nfce';
/** The function gives up on the portal after 10 s; the backend's own calls come on top. */
export const NFCE_CALL_TIMEOUT_MS = 25000;

/**
 * A refused or failed call: `status` the function's HTTP status, `code` its reason
 * ("daily_limit", "bad_qr", "unauthorized", ...), `reason` its own words; no status when the call
 * did not get an answer (`timedOut` when it ran out of time).
 */
export class NfceFunctionError extends BackendFunctionError {
  override readonly name = 'NfceFunctionError';
}

/** Sends the QR's text to the function; answers its JSON reply as it came (read by the caller). */
export async function invokeNfceFunction(
  qr: string,
  timeoutMs: number = NFCE_CALL_TIMEOUT_MS,
): Promise<unknown> {
  return invokeBackendFunction(
    NFCE_FUNCTION_NAME,
    { qr },
    timeoutMs,
    (...args) => new NfceFunctionError(...args),
  );
}
