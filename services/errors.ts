/**
 * The one error rule of the services.
 *
 * - A read of what the app keeps (the pantry, the shopping list, the waste log, the current user)
 *   never fails for the network: it answers `{ data, source }`, `source` saying whether the answer
 *   came from the backend or from the device (its copy, or nothing kept there: an empty list).
 * - Every other call — writes, AI requests, product lookups, sign-in — answers only what it was
 *   asked for, and any failure rejects with a `ServiceError`, whose `kind` says what happened:
 *   `unreachable` (no answer: no connection, a time limit, a lost answer that could not be
 *   confirmed), `refused` (an answer that is an error or no usable answer: a refused write, a
 *   reply that is not the demanded format) or `notFound` (what the call names is not there: a
 *   removed item, a barcode nobody knows). The service logs the failure once; the caller turns it
 *   into a toast or an alert.
 * - Best-effort steps inside a call (the shared product record and the photo upload of a saved
 *   item, reminders) log their failure and go on: the call's outcome does not depend on them.
 */
import { isUnreachableError } from '@/lib/backendClient';
import { log } from '@/lib/log';

export type ServiceFailure = 'unreachable' | 'refused' | 'notFound';

/** Where a read's answer came from. */
export type ReadSource = 'backend' | 'device';

/** A read's answer and where it came from. */
export interface ReadResult<T> {
  data: T;
  source: ReadSource;
}

export class ServiceError extends Error {
  readonly kind: ServiceFailure;
  readonly cause: unknown;
  /** The backend's error code, when it gave one (e.g. "42501", "23514"). */
  readonly code?: string;
  /**
   * Words for the user, when the side that refused gave some (the AI's daily cap): the screen
   * shows them in place of its own message.
   */
  userMessage?: string;
  constructor(kind: ServiceFailure, message: string, cause?: unknown) {
    super(message);
    this.name = 'ServiceError';
    this.kind = kind;
    this.cause = cause;
    const code = errorCode(cause);
    if (code !== undefined) this.code = code;
  }
}

/** True for a `ServiceError` (of the given kind, when one is named). */
export function isServiceError(error: unknown, kind?: ServiceFailure): error is ServiceError {
  return error instanceof ServiceError && (kind === undefined || error.kind === kind);
}

function numberMember(error: unknown, member: string): number | undefined {
  if (typeof error !== 'object' || error === null || !(member in error)) return undefined;
  const value = (error as Record<string, unknown>)[member];
  return typeof value === 'number' ? value : undefined;
}

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return String(error);
}

/** A thrown transport failure: fetch's TypeError, an abort or a time limit. */
function isTransportFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  const name = typeof error === 'object' && error !== null ? (error as Error).name : undefined;
  return name === 'AbortError' || name === 'TimeoutError' || name === 'FunctionsFetchError';
}

/**
 * The kind each error code of the backend means: the database's SQLSTATEs (passed through by the
 * Data API, hosted and local alike), the Data API's own PGRST codes, and the codes the project's
 * SQL functions raise. A code not named here is a refusal, unless no answer came at all.
 */
export const KIND_BY_CODE: Readonly<Record<string, ServiceFailure>> = {
  // What the call names is not there.
  P0002: 'notFound', // an SQL function's item is not (or no longer) stored
  PGRST116: 'notFound', // `.single()` matched no row
  PGRST205: 'notFound', // no such table
  // Refused by the backend: trying again gives the same answer.
  '42501': 'refused', // row-level security or a missing grant; an SQL function's "sign in first"
  '23505': 'refused', // unique violation: the record is already stored
  '23503': 'refused', // foreign key: the user or record it belongs to is gone
  '23502': 'refused', // a required value is missing
  '23514': 'refused', // a check (a shared product's name or picture, an expiry date)
  '22023': 'refused', // an SQL function's bad argument (an amount not above zero, a usage day)
  '22P02': 'refused', // a value of the wrong type
  '54000': 'refused', // the request is too large for the database (bound parameters)
  P0001: 'refused', // an SQL function's own refusal
  PGRST100: 'refused', // the request could not be read
  PGRST204: 'refused', // a column that does not exist
  // The database could not be reached or gave up: nothing is known to be stored; a retry of the
  // same change (its id fixed at the first try) is safe.
  PGRST000: 'unreachable', // the Data API cannot connect to the database
  PGRST001: 'unreachable', // the database connection failed during the request
  PGRST002: 'unreachable', // the schema cache could not be built (database starting)
  '08000': 'unreachable',
  '08003': 'unreachable',
  '08006': 'unreachable',
  '57P01': 'unreachable', // the server is shutting down
  '57P03': 'unreachable', // the server is starting
  '40001': 'unreachable', // serialization failure: rolled back, to be tried again
  '40P01': 'unreachable', // deadlock: rolled back, to be tried again
};

/** The backend's error code of a failure (its own, or its cause's), when it gave one. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code, cause } = error as { code?: unknown; cause?: unknown };
  if (typeof code === 'string' && code !== '') return code;
  return cause === error ? undefined : errorCode(cause);
}

/**
 * The kind of any failure, by the code the backend gave (KIND_BY_CODE), else by the answer's HTTP
 * status. `status` is the HTTP status of the answer that carried the error, when known: 0 (or none
 * for a thrown transport error) is no answer at all.
 */
export function failureKind(error: unknown, status?: number): ServiceFailure {
  if (error instanceof ServiceError) return error.kind;
  const answered = status ?? numberMember(error, 'status');
  if (isUnreachableError(error) || isTransportFailure(error) || answered === 0)
    return 'unreachable';
  const code = errorCode(error);
  const byCode = code === undefined ? undefined : KIND_BY_CODE[code];
  if (byCode) return byCode;
  if (answered === 404) return 'notFound';
  return 'refused';
}

/** The failure as a `ServiceError` (itself when it already is one). */
export function toServiceError(error: unknown, status?: number): ServiceError {
  if (error instanceof ServiceError) return error;
  return new ServiceError(failureKind(error, status), messageOf(error), error);
}

/** Logs the failure under `context` and raises it as a `ServiceError`. */
export function fail(context: string, error: unknown, status?: number): never {
  const failure = toServiceError(error, status);
  log.error(context, failure.message);
  throw failure;
}

/** Logs and raises the backend's error of a call, if it answered one, as a `ServiceError`. */
export function raiseIfError(
  error: { message: string } | null,
  context: string,
  status?: number,
): void {
  if (error) fail(context, error, status);
}
