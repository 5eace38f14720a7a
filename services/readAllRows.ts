/**
 * Reads every row of a query page by page. The Data API caps one answer (1,000 rows by default on
 * Supabase), so a single select would silently cut a large pantry short. The first page asks for
 * the exact count; later pages follow until that many rows have arrived (or, without a count,
 * until a page comes back short). The query must be ordered on a unique key for pages to be stable.
 */
import { getBackendClient } from '@/lib/backendClient';
import { TimeLimitError, timeLimits } from '@/lib/timeLimits';

export const PAGE_SIZE = 1000;

interface PageAnswer<T> {
  data: T[] | null;
  error: Error | null;
  count?: number | null;
}

export type PageQuery<T> = (
  from: number,
  to: number,
  withCount: boolean,
) => PromiseLike<PageAnswer<T>>;

/**
 * One page within the read limit, the client's own waits included: the fetch has its limit, but an
 * expired access token makes the client refresh it first, which on a silent network takes up to
 * the sign-in time limit (12 s). Past the limit the page fails like an unreachable backend.
 */
async function pageWithinLimit<T>(answer: PromiseLike<PageAnswer<T>>): Promise<PageAnswer<T>> {
  const ms = timeLimits.readMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<PageAnswer<T>>((resolve) => {
    timer = setTimeout(() => resolve({ data: null, error: new TimeLimitError('read', ms) }), ms);
  });
  try {
    return await Promise.race([Promise.resolve(answer), late]);
  } finally {
    clearTimeout(timer);
  }
}

export async function readAllRows<T>(
  page: PageQuery<T>,
  pageSize = PAGE_SIZE,
): Promise<{ data: T[] | null; error: Error | null }> {
  const rows: T[] = [];
  let total: number | null = null;
  for (;;) {
    const from = rows.length;
    const first = from === 0;
    const { data, error, count } = await pageWithinLimit(page(from, from + pageSize - 1, first));
    if (error) return { data: null, error };
    if (!Array.isArray(data)) return { data: null, error: null };
    if (first) total = typeof count === 'number' ? count : null;
    for (const row of data) rows.push(row);
    if (data.length === 0) break;
    if (total !== null ? rows.length >= total : data.length < pageSize) break;
  }
  return { data: rows, error: null };
}

/** One ordering of `readHouseholdRows`: a column, its direction, and (optionally) nulls last. */
export type RowOrder = [column: string, ascending: boolean, nullsLast?: boolean];

/**
 * Every row of `table` that the signed-in user may read — their household's (the access rules
 * confine the answer to the caller's current household, so an ex-member reads none of the old
 * one) — all columns, in the given order (which must end on a unique key). Each page is asked
 * once, without the client's retries: the stores' reads fall back to their device copy, which
 * they should do at once rather than after seconds of retrying.
 */
export function readHouseholdRows<T>(table: string, order: RowOrder[], pageSize = PAGE_SIZE) {
  return readAllRows<T>(
    (from, to, withCount) => householdPage<T>(table, order, from, to, withCount),
    pageSize,
  );
}

function householdPage<T>(
  table: string,
  order: RowOrder[],
  from: number,
  to: number,
  withCount: boolean,
): PromiseLike<PageAnswer<T>> {
  let query = getBackendClient()
    .from(table)
    .select('*', withCount ? { count: 'exact' } : undefined);
  for (const [column, ascending, nullsLast] of order)
    query = query.order(column, nullsLast ? { ascending, nullsFirst: false } : { ascending });
  return query.range(from, to).retry(false) as unknown as PromiseLike<PageAnswer<T>>;
}

/**
 * The first `count` rows of `table` in the given order (which must end on a unique key), in one
 * request within the read limit: what a first screen draws while the whole list is read.
 */
export async function readFirstHouseholdRows<T>(
  table: string,
  order: RowOrder[],
  count: number,
): Promise<{ data: T[] | null; error: Error | null }> {
  const { data, error } = await pageWithinLimit(
    householdPage<T>(table, order, 0, count - 1, false),
  );
  if (error) return { data: null, error };
  return { data: Array.isArray(data) ? data : null, error: null };
}
