/**
 * Writes whose outcome is known. A backend write ends in one of three ways:
 * - the backend answered success: done;
 * - the backend answered an error (a refusal): nothing was written, the write surely failed;
 * - no answer came (the connection broke, the time limit passed): the write may or may not have
 *   reached the backend. Then the store reads what is stored to decide; only when that read shows
 *   the write did not happen (or cannot be made either) does the write count as failed.
 *
 * Writes carry their identifiers from the first try, so sending the same write again after an
 * unknown outcome never makes a second row.
 */
import { log } from '@/lib/log';
import { ServiceError, toServiceError } from './errors';

/** What supabase-js answers for a table write or an rpc call. */
export interface WriteAnswer<T = unknown> {
  data?: T | null;
  error: { message: string; code?: string } | null;
  status?: number;
}

/** Raised when a write could not be confirmed: it may have been stored or not (`unreachable`). */
export class UnconfirmedWriteError extends ServiceError {
  constructor(context: string, cause: unknown) {
    super('unreachable', `${context} sem confirmação do servidor`, cause);
    this.name = 'UnconfirmedWriteError';
  }
}

/** True when the answer is no answer at all (transport failure, time limit). */
export function isLostAnswer(answer: { error: unknown; status?: number }): boolean {
  return answer.error !== null && answer.error !== undefined && !answer.status;
}

function asError(error: { message: string }, status?: number): ServiceError {
  const cause = error instanceof Error ? error : Object.assign(new Error(error.message), error);
  return toServiceError(cause, status);
}

/**
 * Sends a write and answers its data once it is known to have happened. `confirm` reads the
 * backend after a lost answer: it answers the outcome when the write is stored, or `undefined`
 * when it is not. A refused write raises the backend's error; an unconfirmed one raises
 * `UnconfirmedWriteError`. Every failure is a `ServiceError` (services/errors.ts).
 */
export async function confirmedWrite<T>(
  context: string,
  send: () => PromiseLike<WriteAnswer<T>>,
  confirm: () => Promise<T | undefined>,
): Promise<T | null | undefined> {
  let answer: WriteAnswer<T>;
  try {
    answer = await send();
  } catch (error) {
    // A client that raises instead of answering (auth refresh, a thrown abort): no answer.
    answer = { error: { message: String(error) }, status: 0 };
  }
  if (!answer.error) return answer.data;
  if (!isLostAnswer(answer)) {
    log.error(context, answer.error.message);
    throw asError(answer.error, answer.status);
  }
  log.warn(`${context} resposta perdida, conferindo no servidor:`, answer.error.message);
  let outcome: T | undefined;
  try {
    outcome = await confirm();
  } catch (error) {
    log.error(context, 'não foi possível conferir:', error);
    throw new UnconfirmedWriteError(context, answer.error);
  }
  if (outcome === undefined) {
    log.error(context, answer.error.message);
    throw asError(answer.error, 0);
  }
  return outcome;
}

/** A confirming read's answer: raises when the read itself failed, so nothing is taken for "absent". */
export function readOrRaise<T>(answer: {
  data: T | null;
  error: { message: string } | null;
}): T | null {
  if (answer.error) throw asError(answer.error);
  return answer.data;
}
