/**
 * Product lookup by barcode: the product table shared by all users first, then Open Food Facts.
 * Never raises: a failure is logged and answered as "not found".
 */
import { Platform } from 'react-native';
import { TABLES } from '@/constants';
import { getBackendClient } from '@/lib/backendClient';
import { log } from '@/lib/log';
import { settings } from '@/lib/settings';
import {
  parseOpenFoodFactsAnswer,
  parseSharedProductRow,
  type SharedProduct,
} from './records/sharedProduct';

export { NO_NAME } from './records/sharedProduct';

export interface LookupResult extends SharedProduct {
  /** False for a code nobody knows (name "" and no photo then). */
  found: boolean;
}

const NOT_FOUND: LookupResult = { found: false, name: '', image: null };

/** Open Food Facts asks API clients to name themselves; browsers drop this header anyway. */
export const USER_AGENT = 'Durafim/1.0 (Android; https://durafim.com.br)';
/** Only the members the app reads: keeps the answer small. */
const FIELDS = 'product_name,product_name_pt,image_front_small_url';

/** The request URL: the code travels as ONE percent-encoded path segment, whatever it holds. */
export function productUrl(code: string, base: string = settings.productLookupBaseUrl): string {
  return `${base.replace(/\/+$/, '')}/api/v2/product/${encodeURIComponent(code)}.json?fields=${FIELDS}`;
}

async function fromSharedTable(code: string): Promise<LookupResult | null> {
  try {
    const { data, error } = await getBackendClient()
      .from(TABLES.sharedProducts)
      .select('name, image_url')
      .eq('barcode', code)
      .maybeSingle()
      // A scan waits on this answer: an unreachable backend should hand over to the public
      // database at once, not after the client's retries for transient errors.
      .retry(false);
    if (error) {
      log.info('Ignorando erro do Supabase, tentando API externa...', error.message);
      return null;
    }
    if (!data) return null;
    return { found: true, ...parseSharedProductRow(data) };
  } catch (error) {
    log.info('Ignorando erro do Supabase, tentando API externa...', error);
    return null;
  }
}

/**
 * A lookup that has not answered by then counts as failed: the editor and the receipt's reading
 * overlay wait on it, and a connection that never answers would hold them for good.
 */
export const LOOKUP_TIMEOUT_MS = 15_000;

async function fromOpenFoodFacts(code: string): Promise<LookupResult> {
  let body: unknown;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error('Tempo esgotado')), LOOKUP_TIMEOUT_MS);
  try {
    const response = await fetch(productUrl(code), {
      headers: Platform.OS === 'web' ? undefined : { 'User-Agent': USER_AGENT },
      signal: abort.signal,
    });
    // An unknown code answers 404 with a JSON body saying so: read it like any other answer.
    body = await response.json();
  } catch (error) {
    log.error('Erro ao buscar produto na API externa:', error);
    return NOT_FOUND;
  } finally {
    clearTimeout(timer);
  }
  const product = parseOpenFoodFactsAnswer(body);
  return product ? { found: true, ...product } : NOT_FOUND;
}

export async function fetchProductByCode(code: string): Promise<LookupResult> {
  const shared = await fromSharedTable(code);
  if (shared) return shared;
  return fromOpenFoodFacts(code);
}

/** Codes that travel safely inside one `in` filter of the shared-table query. */
const PLAIN_CODE = /^[0-9A-Za-z._-]+$/;

/**
 * The lookup of many codes at once, each answered as `fetchProductByCode` would: one shared-table
 * query for all of them, then every code it did not answer asked of Open Food Facts at the same
 * time. Never raises.
 */
export async function fetchProductsByCodes(
  codes: readonly string[],
): Promise<Map<string, LookupResult>> {
  const unique = [...new Set(codes)];
  const answers = new Map<string, LookupResult>();
  const plain = unique.filter((code) => PLAIN_CODE.test(code));
  if (plain.length > 0) {
    try {
      const { data, error } = await getBackendClient()
        .from(TABLES.sharedProducts)
        .select('barcode, name, image_url')
        .in('barcode', plain)
        .retry(false);
      if (error) log.info('Ignorando erro do Supabase, tentando API externa...', error.message);
      for (const row of (data ?? []) as {
        barcode?: unknown;
        name?: unknown;
        image_url?: unknown;
      }[]) {
        if (typeof row.barcode !== 'string' || !plain.includes(row.barcode)) continue;
        answers.set(row.barcode, { found: true, ...parseSharedProductRow(row) });
      }
    } catch (error) {
      log.info('Ignorando erro do Supabase, tentando API externa...', error);
    }
  }
  await Promise.all(
    unique.map(async (code) => {
      if (answers.has(code)) return;
      // Codes outside the plain set were not in the batch query: they take the single-code road.
      answers.set(
        code,
        PLAIN_CODE.test(code) ? await fromOpenFoodFacts(code) : await fetchProductByCode(code),
      );
    }),
  );
  return answers;
}
