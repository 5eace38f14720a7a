/**
 * The app's conversation with Gemini: recipes, expiry dates read off labels and supermarket
 * receipts. The requests go to the backend's AI function (lib/aiFunction.ts), which holds the
 * prompts and the Gemini key and passes Google's status back; the backend client gives them the
 * AI time limit. Every operation logs its failure and rejects with a `ServiceError`
 * (services/errors.ts) whose `userMessage` says why when the user can do something about it (the
 * day's cap, no quota, no connection). Rate limits are retried by
 * `runWithRetry` (waits of 2000 ms, then 4000 ms); the receipt is read in a single try.
 */
import { AiFunctionError, invokeAiFunction, type AiFunctionRequest } from '@/lib/aiFunction';
import { readBase64, resizeToJpeg } from '@/lib/imageTools';
import { log } from '@/lib/log';
import { toServiceError, type ServiceError } from './errors';
import { parseReceiptReading, type ReceiptReading } from './records/receiptLine';
import { isObject } from './records/values';

/** A failure the user can do something about, named by its cause. */
export type AiFailureKind = 'quota' | 'overloaded' | 'network';

export const AI_FAILURE_MESSAGES: Record<AiFailureKind, string> = {
  quota: 'A IA está sem cota agora. Tente de novo em alguns minutos.',
  overloaded: 'A IA está sobrecarregada agora. Tente de novo em instantes.',
  network: 'Sem conexão com a IA. Verifique a internet e tente de novo.',
};

/**
 * The cause of an AI failure (after the retries): Google's quota (429 whose words speak of a
 * quota or exhausted resources), a busy model (503, "overloaded", or a 429 that names no quota),
 * or no answer at all (network, time limit). Anything else has no words for the user here.
 */
export function aiFailureKind(error: unknown): AiFailureKind | null {
  if (!(error instanceof AiFunctionError)) return null;
  if (error.code === 'daily_limit') return null;
  if (error.status === undefined) return 'network';
  const words = error.reason.toLowerCase();
  if (error.status === 429 && /quota|exhausted/.test(words)) return 'quota';
  if (error.status === 503 || error.status === 429 || words.includes('overloaded'))
    return 'overloaded';
  return null;
}

/**
 * An AI failure as a `ServiceError`, with the words for the user when there are some: the daily-cap
 * message of the function, or the quota or network message.
 */
function aiFailure(error: unknown): ServiceError {
  const failure = toServiceError(error);
  const kind = aiFailureKind(error);
  if (error instanceof AiFunctionError && error.code === 'daily_limit')
    failure.userMessage = error.reason;
  else if (kind) failure.userMessage = AI_FAILURE_MESSAGES[kind];
  return failure;
}

/** Sends one request and answers the reply's text; a blocked or empty reply is a failure. */
async function ask(request: AiFunctionRequest): Promise<string> {
  const text = await invokeAiFunction(request);
  if (typeof text !== 'string' || text === '') throw new Error('A resposta da IA veio sem texto.');
  return text;
}

// ---------------------------------------------------------------------------------------------
// Retry

function failureStatus(error: unknown): number | undefined {
  if (typeof error === 'object' && error !== null && 'status' in error) {
    const status = (error as { status: unknown }).status;
    if (typeof status === 'number') return status;
  }
  return undefined;
}

function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** Rate limits and overload are worth another try; anything else is not. */
export function isRetryable(error: unknown): boolean {
  if (failureStatus(error) === 429) return true;
  const message = failureMessage(error);
  if (message.includes('429')) return true;
  const lower = message.toLowerCase();
  return lower.includes('quota') || lower.includes('overloaded');
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `attempt` up to `tries` times. A retryable failure waits 2000 ms × the try's number before
 * the next try; the last failure, or any failure that is not retryable, is raised.
 */
export async function runWithRetry<T>(attempt: () => Promise<T>, tries = 3): Promise<T> {
  for (let k = 0; ; k++) {
    try {
      return await attempt();
    } catch (error) {
      if (!isRetryable(error) || k >= tries - 1) throw error;
      const w = 2000 * (k + 1);
      log.warn(`⚠️ Limite de IA atingido (Tentativa ${k + 1}/${tries}). Aguardando ${w}ms...`);
      await wait(w);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Images

const PHOTO_WIDTH = 1024;
const PHOTO_QUALITY = 0.7;

/** A reduced JPEG copy of the picture (1024 px wide, quality 0.7), or the picture itself on failure. */
export async function optimizeImage(picture: string): Promise<string> {
  try {
    return await resizeToJpeg(picture, PHOTO_WIDTH, PHOTO_QUALITY);
  } catch (error) {
    log.error('Erro ao otimizar imagem:', error);
    return picture;
  }
}

// ---------------------------------------------------------------------------------------------
// Replies

/** Removes markdown fences: every "```json" first, then every remaining "```". */
export function stripFences(text: string): string {
  return text.split('```json').join('').split('```').join('').trim();
}

/**
 * The calendar date of a "YYYY-MM-DD" text at 12:00 local time. A date that does not exist is no
 * date: the year must have four digits and the month and day must name a real day ("2026-02-31"
 * and "26-05-31" give null), rather than being carried over into another date.
 */
export function parseExpiryDate(date: string): Date | null {
  const pieces = date.split('-');
  if (pieces.length < 3) return null;
  const [yearText, monthText, dayText] = pieces.slice(0, 3).map((piece) => piece.trim());
  if (!/^\d{4}$/.test(yearText) || !/^\d{1,2}$/.test(monthText) || !/^\d{1,2}$/.test(dayText))
    return null;
  const [year, month, day] = [Number(yearText), Number(monthText), Number(dayText)];
  const result = new Date(0);
  result.setFullYear(year, month - 1, day);
  result.setHours(12, 0, 0, 0);
  const exists =
    result.getFullYear() === year && result.getMonth() === month - 1 && result.getDate() === day;
  return exists ? result : null;
}

/** Reads the expiry reply: null when no date is given; raises on text that is not the demanded JSON. */
export function parseExpiryReply(text: string): Date | null {
  const reply: unknown = JSON.parse(stripFences(text));
  if (!isObject(reply)) throw new Error('A resposta da IA não é o JSON pedido.');
  const { date } = reply;
  if (date === undefined || date === null || date === '') return null;
  if (typeof date !== 'string')
    throw new Error('A resposta da IA trouxe uma data que não é texto.');
  return parseExpiryDate(date);
}

/**
 * Reads the receipt reply (see `parseReceiptReading`). Raises on text that is not JSON, on `items`
 * that is not a list and on an item that is not an object.
 */
export function parseReceiptReply(text: string): ReceiptReading | null {
  return parseReceiptReading(JSON.parse(stripFences(text)));
}

/** A recipe: the model's text as it wrote it, and the extra ingredients to buy. */
export interface Recipe {
  text: string;
  /** The ingredients the recipe needs beyond the selected items, as the model named them. */
  missing: string[];
}

/** The reply's last line (marked "FALTANTES:"), which lists the missing ingredients as JSON. */
const MISSING_LINE = /^[ \t]*FALTANTES:[ \t]*(.*)$/gm;
/** The shopping heading of the recipe text, whose "- " lines are read when the JSON line is missing. */
const SHOPPING_HEADING = '🛒';
const MAX_MISSING = 20;
const MAX_NAME = 80;

/** Trimmed, non-empty, not too long, each name once (letter case aside), at most twenty. */
function cleanNames(names: readonly unknown[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const name of names) {
    if (typeof name !== 'string') continue;
    const text = name.replace(/\s+/g, ' ').trim().slice(0, MAX_NAME);
    const key = text.toLocaleLowerCase('pt-BR');
    if (text === '' || seen.has(key)) continue;
    seen.add(key);
    out.push(text);
    if (out.length === MAX_MISSING) break;
  }
  return out;
}

/** The "- " lines under the shopping heading, up to the next heading. */
function shoppingSection(text: string): string[] {
  const lines = text.split('\n');
  const start = lines.findIndex((line) => line.trim().startsWith(SHOPPING_HEADING));
  if (start < 0) return [];
  const names: string[] = [];
  for (const line of lines.slice(start + 1)) {
    const item = /^\s*[-•*]\s+(.*)$/.exec(line);
    if (item) names.push(item[1]);
    else if (line.trim() !== '') break;
  }
  return names;
}

/**
 * Reads the recipe reply: the text without its "FALTANTES:" line, and the names that line lists
 * (`{"faltantes": [...]}`). Without a readable line the names come from the shopping section of
 * the text. "Nenhum"-like answers are not ingredients.
 */
export function parseRecipeReply(reply: string): Recipe {
  const found = [...reply.matchAll(MISSING_LINE)];
  let names: unknown[] | null = null;
  let text = reply;
  const last = found[found.length - 1];
  if (last) {
    text = (reply.slice(0, last.index) + reply.slice(last.index + last[0].length)).trim();
    try {
      const value: unknown = JSON.parse(stripFences(last[1]));
      if (isObject(value) && Array.isArray(value.faltantes)) names = value.faltantes;
      else if (Array.isArray(value)) names = value;
    } catch {
      // not JSON: the text's own list is read instead
    }
  }
  const missing = cleanNames(names ?? shoppingSection(text)).filter(
    (name) => !/^(nenhum|nada|nenhuma)\b/i.test(name),
  );
  return { text, missing };
}

// ---------------------------------------------------------------------------------------------
// Operations

/** A recipe around the named items, with the ingredients to buy. */
export async function generateRecipe(names: readonly string[]): Promise<Recipe> {
  try {
    return parseRecipeReply(await runWithRetry(() => ask({ task: 'recipe', names: [...names] })));
  } catch (error) {
    log.error('Erro na IA (Receita) após tentativas:', error);
    throw aiFailure(error);
  }
}

/**
 * The expiry date printed on the label in the picture, at 12:00 local time; null when the reply
 * says the label shows none (or names a day that does not exist).
 */
export async function detectExpiryDate(picture: string): Promise<Date | null> {
  try {
    const base64 = await readBase64(picture);
    const text = await runWithRetry(() => ask({ task: 'expiry', image: base64 }));
    return parseExpiryReply(text);
  } catch (error) {
    log.error('Erro na leitura de validade após tentativas:', error);
    throw aiFailure(error);
  }
}

/**
 * The receipt in the picture, its lines read (a reply without `items` is answered as it came; the
 * caller refuses it). A single try.
 */
export async function analyzeReceipt(picture: string): Promise<ReceiptReading> {
  try {
    const reduced = await resizeToJpeg(picture, PHOTO_WIDTH, PHOTO_QUALITY);
    const base64 = await readBase64(reduced);
    const text = await ask({ task: 'receipt', image: base64 });
    const reading = parseReceiptReply(text);
    if (!reading) throw new Error('A resposta da IA não é o JSON pedido.');
    return reading;
  } catch (error) {
    log.error('Erro IA Receipt:', error);
    throw aiFailure(error);
  }
}
