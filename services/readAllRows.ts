/**
 * Reads every row of a query page by page. The Data API caps one answer (1,000 rows by default on
 * Supabase), so a single select would silently cut a large pantry short. The first page asks for
 * the exact count; later pages follow until that many rows have arrived (or, without a count,
 * until a page comes back short). The query must be ordered on a unique key for pages to be stable.
 */
export const PAGE_SIZE = 1000;

interface PageAnswer<T> {
  data: T[] | null;
  error: Error | null;
  count?: number | null;
}

export type PageQuery<T> = (from: number, to: number, withCount: boolean) => PromiseLike<PageAnswer<T>>;

export async function readAllRows<T>(page: PageQuery<T>, pageSize = PAGE_SIZE): Promise<{ data: T[] | null; error: Error | null }> {
  const rows: T[] = [];
  let total: number | null = null;
  for (;;) {
    const from = rows.length;
    const first = from === 0;
    const { data, error, count } = await page(from, from + pageSize - 1, first);
    if (error) return { data: null, error };
    if (!Array.isArray(data)) return { data: null, error: null };
    if (first) total = typeof count === 'number' ? count : null;
    for (const row of data) rows.push(row);
    if (data.length === 0) break;
    if (total !== null ? rows.length >= total : data.length < pageSize) break;
  }
  return { data: rows, error: null };
}
