/*
 * Drives readAllRows with page functions held in memory, so no backend takes part. The fake server
 * records the ranges it is asked for, and the tests compare the rows gathered and the number of
 * requests with what its cap and count allow. Two further cases cover a page that fails and one
 * that never answers.
 */
import { timeLimits } from '@/lib/timeLimits';
import { readAllRows } from '@/services/readAllRows';

/** A server holding `total` rows that answers at most `cap` per request, with or without a count. */
function server(total: number, cap: number, counts: boolean) {
  const calls: [number, number][] = [];
  const page = async (from: number, to: number, withCount: boolean) => {
    calls.push([from, to]);
    // The upper bound is inclusive, hence the + 1. With 2500 rows and a cap of 300, a request from
    // 2400 to 3399 ends at min(3400, 2700, 2500) = 2500 and gives 100 rows.
    const end = Math.min(to + 1, from + cap, total);
    // A start past the total gives an empty page. Each row is its own index, so a gap or a
    // repeated row shows up in the comparison.
    const data = Array.from({ length: Math.max(0, end - from) }, (_, i) => from + i);
    return { data, error: null, count: counts && withCount ? total : null };
  };
  return { page, calls };
}

describe('readAllRows', () => {
  it.each([
    ['empty', 0, 1000, true, 1],
    ['one short page', 10, 1000, true, 1],
    ['exactly one full page', 1000, 1000, true, 1],
    ['several pages', 2500, 1000, true, 3],
    ['a server cap below the page size', 2500, 300, true, 9],
    ['no count: stops at a short page', 2500, 1000, false, 3],
    ['no count, full last page: one empty page more', 2000, 1000, false, 3],
  ])('%s', async (_label, total, cap, counts, requests) => {
    const { page, calls } = server(total, cap, counts);
    const { data, error } = await readAllRows(page);
    expect(error).toBeNull();
    expect(data).toEqual(Array.from({ length: total }, (_, i) => i));
    // For 2500 rows at 300 a request, eight full pages and one of 100 make 9.
    expect(calls).toHaveLength(requests);
  });

  it('an error on any page gives the error and no rows', async () => {
    const failure = new Error('refused');
    let n = 0;
    // The first page delivers 1000 of 3000 rows before the second fails, so those rows must be
    // dropped.
    const { data, error } = await readAllRows(async () =>
      ++n === 2
        ? { data: null, error: failure }
        : { data: Array(1000).fill(0), error: null, count: 3000 },
    );
    expect(data).toBeNull();
    expect(error).toBe(failure);
  });

  it('a page that does not answer within the read limit (the client still waiting on its token) fails', async () => {
    const saved = timeLimits.readMs;
    timeLimits.readMs = 50;
    try {
      const started = Date.now();
      // This promise never settles, so only the 50 ms limit can end the read; 2000 ms leaves room
      // for a slow machine.
      const { data, error } = await readAllRows<number>(() => new Promise(() => {}));
      expect(data).toBeNull();
      expect(error?.name).toBe('AbortError');
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      timeLimits.readMs = saved;
    }
  });
});
