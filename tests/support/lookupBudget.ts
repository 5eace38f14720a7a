/**
 * A double of the product lookup whose reads of the public database count against a budget the
 * test holds, so each case can start with a whole one (`freshLookupBudget()`) while the controller
 * calls the lookup as the app does. Wire it with
 *   jest.mock('@/services/productLookup', () => jest.requireActual('@/tests/support/lookupBudget').lookupDouble());
 */
import type * as ProductLookup from '@/services/productLookup';

let budget: ProductLookup.ReadBudget | null = null;

function actual(): typeof ProductLookup {
  return jest.requireActual('@/services/productLookup');
}

/** A whole budget for the reads that follow. */
export function freshLookupBudget(): void {
  budget = new (actual().ReadBudget)();
}

/** The module as the app has it, its two lookups reading against the test's budget. */
export function lookupDouble(): typeof ProductLookup {
  const real = actual();
  const own = () => (budget ??= new real.ReadBudget());
  return {
    ...real,
    fetchProductByCode: (code) => real.fetchProductByCode(code, own()),
    fetchProductsByCodes: (codes) => real.fetchProductsByCodes(codes, own()),
  };
}
