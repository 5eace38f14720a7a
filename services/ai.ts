/**
 * The app's conversation with Gemini: recipes, expiry dates read off labels and supermarket
 * receipts. The requests go to the backend's AI function (lib/aiFunction.ts), which holds the
 * prompts and the Gemini key and passes Google's status back; the backend client gives them the
 * AI time limit. Every operation handles its own failures: it writes a line to the debug log and
 * answers null, so callers only test for an empty answer. Rate limits are retried by
 * `runWithRetry` (waits of 2000 ms, then 4000 ms); the receipt is read in a single try.
 */
import { AiFunctionError, invokeAiFunction, type AiFunctionRequest } from '@/lib/aiFunction';
import { readBase64, resizeToJpeg } from '@/lib/imageTools';
import { log } from '@/lib/log';
import { parseReceiptReading, type ReceiptReading } from './records/receiptLine';
import { isObject } from './records/values';

/** The last daily-cap message of the AI function, until a caller takes it. */
let refusal: string | null = null;

/**
 * The function's message when the user's AI requests of the day are used up, once: the screen that
 * saw its request fail shows it in place of its own words. Null for any other failure.
 */
export function takeAiRefusal(): string | null {
  const message = refusal;
  refusal = null;
  return message;
}

/** Sends one request and answers the reply's text; a blocked or empty reply is a failure. */
async function ask(request: AiFunctionRequest): Promise<string> {
  try {
    const text = await invokeAiFunction(request);
    if (typeof text !== 'string' || text === '')
      throw new Error('A resposta da IA veio sem texto.');
    return text;
  } catch (error) {
    if (error instanceof AiFunctionError && error.code === 'daily_limit') refusal = error.reason;
    throw error;
  }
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

// ---------------------------------------------------------------------------------------------
// Operations

/** A recipe around the named items, as the model wrote it; null on failure. */
export async function generateRecipe(names: readonly string[]): Promise<string | null> {
  refusal = null;
  try {
    return await runWithRetry(() => ask({ task: 'recipe', names: [...names] }));
  } catch (error) {
    log.error('Erro na IA (Receita) após tentativas:', error);
    return null;
  }
}

/** The expiry date printed on the label in the picture, at 12:00 local time; null when none is read. */
export async function detectExpiryDate(picture: string): Promise<Date | null> {
  refusal = null;
  try {
    const base64 = await readBase64(picture);
    const text = await runWithRetry(() => ask({ task: 'expiry', image: base64 }));
    return parseExpiryReply(text);
  } catch (error) {
    log.error('Erro na leitura de validade após tentativas:', error);
    return null;
  }
}

/** The items of the receipt in the picture, normalised; null on failure. A single try. */
export async function analyzeReceipt(picture: string): Promise<ReceiptReading | null> {
  refusal = null;
  try {
    const reduced = await resizeToJpeg(picture, PHOTO_WIDTH, PHOTO_QUALITY);
    const base64 = await readBase64(reduced);
    const text = await ask({ task: 'receipt', image: base64 });
    return parseReceiptReply(text);
  } catch (error) {
    log.error('Erro IA Receipt:', error);
    return null;
  }
}
