import { isServiceError } from '@/services/errors';
import { fetchProductByCode, type LookupResult, type ReadBudget } from '@/services/productLookup';

/**
 * `fetchProductByCode` answered as the batch lookup answers each code: found, not found (its
 * `notFound` rejection) or "try later" (its `unreachable` rejection). Any other failure fails.
 */
export function lookUp(code: string, budget?: ReadBudget): Promise<LookupResult> {
  return fetchProductByCode(code, budget).then(
    (product) => ({ found: true, ...product }),
    (error: unknown) => {
      if (isServiceError(error, 'notFound')) return { found: false, name: '', image: null };
      if (isServiceError(error, 'unreachable'))
        return { found: false, name: '', image: null, unavailable: true };
      throw error;
    },
  );
}
