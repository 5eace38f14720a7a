/**
 * Product lookup by barcode: the product table shared by all users first, then Open Food Facts.
 * One code (`fetchProductByCode`) follows the error rule (services/errors.ts): it answers the
 * product, or rejects `notFound` for a code nobody knows and `unreachable` when the public database
 * cannot answer now (try later, no verdict on the code). Many codes at once
 * (`fetchProductsByCodes`) are answered per code, each found, not found or "try later".
 */
import { Platform } from 'react-native';
import { TABLES } from '@/constants';
import { getBackendClient } from '@/lib/backendClient';
import { log } from '@/lib/log';
import { settings } from '@/lib/settings';
import { withTimeLimit } from '@/lib/timeLimits';
import { ServiceError } from './errors';
import {
  NO_NAME,
  parseOpenFoodFactsAnswer,
  parseSharedProductRow,
  type SharedProduct,
} from './records/sharedProduct';

export { NO_NAME } from './records/sharedProduct';

export interface LookupResult extends SharedProduct {
  /** False for a code nobody knows (name "" and no photo then). */
  found: boolean;
  /**
   * Set when the public database could not answer now (its read limit reached, overloaded, an
   * answer that is not JSON, no connection): the code may well be known, ask again later. Never
   * set together with `found`.
   */
  unavailable?: true;
}

const NOT_FOUND: LookupResult = { found: false, name: '', image: null };
const TRY_LATER: LookupResult = { found: false, name: '', image: null, unavailable: true };

/**
 * The public database's limits, kept on this side: a few reads in flight at most, and a budget of
 * reads per minute (Open Food Facts allows about 15 product reads a minute per client, then
 * answers 503). A read beyond the budget is not sent: it is answered "try later" at once. A 429 or
 * 503 answer pauses every read for `pauseMs` (or the answer's Retry-After).
 */
export const lookupLimits = {
  maxInFlight: 4,
  perMinute: 15,
  pauseMs: 60_000,
};

/**
 * What has been read of the public database lately, against its limits: the reads in flight and
 * those waiting for a slot, the send times of the last minute's reads, and a pause a 429 or 503
 * ordered. The app keeps one (`PUBLIC_DATABASE`); a lookup may be given its own.
 */
export class ReadBudget {
  private inFlight = 0;
  private readonly waiting: (() => void)[] = [];
  /** Send times of the reads of the last minute. */
  private sent: number[] = [];
  private pausedUntil = 0;

  constructor(private readonly limits: typeof lookupLimits = lookupLimits) {}

  /** Reads still allowed in the current minute. */
  left(now: number = Date.now()): number {
    if (now < this.pausedUntil) return 0;
    this.sent = this.sent.filter((t) => now - t < 60_000);
    return Math.max(0, this.limits.perMinute - this.sent.length);
  }

  /** Takes one read of the budget and waits for a free slot; null when the budget is spent. */
  async acquire(): Promise<(() => void) | null> {
    if (this.left() === 0) return null;
    this.sent.push(Date.now());
    if (this.inFlight >= this.limits.maxInFlight) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.inFlight += 1;
    return () => {
      this.inFlight -= 1;
      this.waiting.shift()?.();
    };
  }

  /** Pauses every read for the answer's Retry-After (seconds), else for `pauseMs`. */
  pause(retryAfter: string | null): void {
    const seconds = retryAfter === null ? NaN : Number(retryAfter);
    const ms = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : this.limits.pauseMs;
    this.pausedUntil = Math.max(this.pausedUntil, Date.now() + ms);
  }
}

/** The app's reads of the public database. */
const PUBLIC_DATABASE = new ReadBudget();

/**
 * A read of the public database that has not answered within `timeLimits.lookupMs` counts as
 * failed ("try later"): the editor and the receipt's reading overlay wait on it, and a connection
 * that never answers would hold them.
 */
const lookupFetch = withTimeLimit(
  (input, init) => fetch(input, init),
  () => 'lookup',
);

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

/** The public database's answer for one code, within its limits. */
async function fromOpenFoodFacts(code: string, budget: ReadBudget): Promise<LookupResult> {
  const release = await budget.acquire();
  if (!release) {
    log.warn('Limite de consultas ao Open Food Facts atingido; tente mais tarde:', code);
    return TRY_LATER;
  }
  let body: unknown;
  try {
    const response = await lookupFetch(productUrl(code), {
      headers: Platform.OS === 'web' ? undefined : { 'User-Agent': USER_AGENT },
    });
    if (response.status === 429 || response.status === 503) {
      budget.pause(response.headers.get('retry-after'));
      log.error('Erro ao buscar produto na API externa:', `HTTP ${response.status}`);
      return TRY_LATER;
    }
    // An unknown code answers 404 with a JSON body saying so: read it like any other answer.
    body = await response.json();
    if (response.status >= 500) {
      log.error('Erro ao buscar produto na API externa:', `HTTP ${response.status}`);
      return TRY_LATER;
    }
  } catch (error) {
    // No answer, or one that is not JSON (an error page): the code was not looked up.
    log.error('Erro ao buscar produto na API externa:', error);
    return TRY_LATER;
  } finally {
    release();
  }
  const product = parseOpenFoodFactsAnswer(body);
  return product ? { found: true, ...product } : NOT_FOUND;
}

/**
 * Keeps what Open Food Facts answered in the shared table, so the next scan of these codes (by
 * anyone) is answered there without asking the public database again. Only named products, and
 * never over a row already there. Best effort: a failure is logged.
 */
async function keepInSharedTable(found: Map<string, LookupResult>): Promise<void> {
  const rows = [...found]
    .filter(([, answer]) => answer.found && answer.name !== '' && answer.name !== NO_NAME)
    .map(([barcode, answer]) => ({ barcode, name: answer.name, image_url: answer.image }));
  if (rows.length === 0) return;
  // One barcode per call of the table's one writer, which keeps a row only where none is yet.
  await Promise.all(
    rows.map(async (row) => {
      try {
        const { error } = await getBackendClient().rpc('save_shared_product', {
          p_barcode: row.barcode,
          p_name: row.name,
          p_image_url: row.image_url ?? undefined,
          p_only_new: true,
        });
        if (error) log.info('Produto não guardado na tabela compartilhada:', error.message);
      } catch (error) {
        log.info('Produto não guardado na tabela compartilhada:', error);
      }
    }),
  );
}

/** The answer for one code, as the batch gives it. */
async function lookUpOne(code: string, budget: ReadBudget): Promise<LookupResult> {
  const shared = await fromSharedTable(code);
  if (shared) return shared;
  const answer = await fromOpenFoodFacts(code, budget);
  await keepInSharedTable(new Map([[code, answer]]));
  return answer;
}

/** The product of a barcode; rejects `notFound` (nobody knows it) or `unreachable` (try later). */
export async function fetchProductByCode(
  code: string,
  budget: ReadBudget = PUBLIC_DATABASE,
): Promise<SharedProduct> {
  const answer = await lookUpOne(code, budget);
  if (answer.found) return { name: answer.name, image: answer.image };
  throw answer.unavailable
    ? new ServiceError('unreachable', 'a base de produtos não pode responder agora')
    : new ServiceError('notFound', 'produto não encontrado');
}

/** Codes that travel safely inside one `in` filter of the shared-table query. */
const PLAIN_CODE = /^[0-9A-Za-z._-]+$/;

/**
 * The lookup of many codes at once, each answered as `fetchProductByCode` would: one shared-table
 * query for all of them, then the codes it did not answer asked of Open Food Facts, a few at a
 * time and within the minute's budget (codes beyond it are answered "try later" at once, so a long
 * receipt does not wait a minute for its photos). What Open Food Facts found is kept in the shared
 * table in one write. Never raises.
 */
export async function fetchProductsByCodes(
  codes: readonly string[],
  budget: ReadBudget = PUBLIC_DATABASE,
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
  const fromPublic = new Map<string, LookupResult>();
  await Promise.all(
    unique.map(async (code) => {
      if (answers.has(code)) return;
      // Codes outside the plain set were not in the batch query: they take the single-code road.
      if (!PLAIN_CODE.test(code)) {
        answers.set(code, await lookUpOne(code, budget));
        return;
      }
      const answer = await fromOpenFoodFacts(code, budget);
      answers.set(code, answer);
      fromPublic.set(code, answer);
    }),
  );
  await keepInSharedTable(fromPublic);
  return answers;
}
