/**
 * The app's conversation with Gemini: recipes, expiry dates read off labels and supermarket
 * receipts. Every operation handles its own failures: it writes a line to the debug log and
 * answers null, so callers only test for an empty answer. Rate limits are retried by
 * `runWithRetry` (waits of 2000 ms, then 4000 ms); the receipt is read in a single try.
 */
import { GoogleGenAI, type Part } from '@google/genai';
import { readBase64, resizeToJpeg } from '@/lib/imageTools';
import { log } from '@/lib/log';
import { settings } from '@/lib/settings';
import { parseReceiptReading, type ReceiptReading } from './records/receiptLine';
import { isObject } from './records/values';
import { withTimeLimit } from '@/lib/timeLimits';

/** The API version is pinned so the request path cannot shift under an SDK upgrade. */
export const GEMINI_API_VERSION = 'v1beta';

// ---------------------------------------------------------------------------------------------
// Prompts. Each row is [indent, text]; a null text is a line holding only its indent. A prompt is
// sent as a line break, the rows joined by line breaks, a line break and the closing spaces.

type PromptRow = [indent: number, text: string | null];

function layoutPrompt(rows: PromptRow[], closingSpaces: number): string {
  const body = rows.map(([indent, text]) => ' '.repeat(indent) + (text ?? '')).join('\n');
  return '\n' + body + '\n' + ' '.repeat(closingSpaces);
}

const RECIPE_ROWS: PromptRow[] = [
  [10, 'Aja como um Chef de Cozinha criativo. '],
  [10, 'O usuário selecionou ESPECIFICAMENTE estes ingredientes que ele quer usar agora:'],
  [10, 'LISTA OBRIGATÓRIA: {names}.'],
  [0, null],
  [10, 'MISSÃO:'],
  [10, '1. Crie UMA receita deliciosa que tenha esses itens como ESTRELAS do prato.'],
  [
    10,
    '2. Você PODE (e deve) sugerir ingredientes extras comuns (ovo, leite, farinha, óleo, temperos) para fazer a receita funcionar.',
  ],
  [10, '3. Seja criativo!'],
  [0, null],
  [10, 'Retorne EXATAMENTE neste formato visual:'],
  [10, '🍽️ [NOME DA RECEITA]'],
  [10, '📝 Por que essa receita? [Explicação curta]'],
  [10, '✅ Ingredientes selecionados usados:'],
  [10, '- [Item da lista]'],
  [10, '🛒 O que você precisa adicionar (Lista de compras):'],
  [10, '- [Item extra]'],
  [10, '🔥 Modo de Preparo:'],
  [10, '1. [Passo]'],
];

const EXPIRY_ROWS: PromptRow[] = [
  [10, 'Analise esta imagem de um rótulo de produto.'],
  [10, 'Sua missão: Encontrar a DATA DE VALIDADE (Vencimento, V:, VAL, EXP).'],
  [10, null],
  [10, 'Regras de Resposta:'],
  [10, '1. Retorne APENAS um JSON puro no formato: { "date": "YYYY-MM-DD" }'],
  [10, '2. Se a data for apenas Mês/Ano (ex: 05/26), assuma o último dia do mês.'],
  [10, '3. Se não encontrar data legível, retorne { "date": null }'],
  [10, '4. Não use markdown, apenas o JSON.'],
];

const RECEIPT_ROWS: PromptRow[] = [
  [6, 'Analise este cupom fiscal com precisão.'],
  [6, null],
  [6, 'REGRAS DE EXTRAÇÃO:'],
  [6, '1. IGNORE linhas de "Desconto", "Troco", "Total", "Cartão", "Sacola".'],
  [6, '2. Para cada item, extraia: Nome, Qtd, Preço Unitário.'],
  [6, '3. Extraia o Código EAN (GTIN) se visível.'],
  [6, null],
  [6, 'REGRAS DE CLASSIFICAÇÃO (CRÍTICO):'],
  [
    6,
    "1. \"category\": Use APENAS: ['Despensa', 'Geladeira', 'Farmácia', 'Higiene', 'Limpeza', 'Hortifruti'].",
  ],
  [
    6,
    "2. \"subcategory\": Identifique o tipo específico. Ex: 'Grãos', 'Massas', 'Laticínios', 'Carnes', 'Bebidas', 'Molhos', 'Doces', 'Papelaria'.",
  ],
  [6, "3. \"measure_unit\": Identifique a unidade. Use APENAS: 'un', 'kg', 'g', 'l', 'ml'. "],
  [9, "- Se for peso (ex: 0.500), use 'kg'. "],
  [9, "- Se for bebida (ex: 2L), use 'l'."],
  [9, "- Se não estiver explícito, use 'un'."],
  [0, null],
  [6, 'RETORNE APENAS ESTE JSON (SEM MARKDOWN):'],
  [6, '{'],
  [8, '"items": ['],
  [10, '{'],
  [12, '"name": "Nome Formatado (Ex: Arroz Tio João 5kg)",'],
  [12, '"ean": "789..." (ou null),'],
  [12, '"category": "Despensa",'],
  [12, '"subcategory": "Grãos & Cereais",'],
  [12, '"quantity": 1,'],
  [12, '"measure_unit": "un",'],
  [12, '"unit_price": 25.90'],
  [10, '}'],
  [8, ']'],
  [6, '}'],
];

/** The recipe prompt for the given item names (joined by ", "). */
export function buildRecipePrompt(names: readonly string[]): string {
  return layoutPrompt(RECIPE_ROWS, 8).split('{names}').join(names.join(', '));
}
export const EXPIRY_PROMPT = layoutPrompt(EXPIRY_ROWS, 8);
export const RECEIPT_PROMPT = layoutPrompt(RECEIPT_ROWS, 4);

// ---------------------------------------------------------------------------------------------
// Client

let client: GoogleGenAI | null = null;
let clientKey = '';

/** One configured client, rebuilt only when the key or the base URL setting changes. */
function getClient(): GoogleGenAI {
  const key = `${settings.geminiApiKey}\u0000${settings.geminiBaseUrl}`;
  if (!client || key !== clientKey) {
    client = new GoogleGenAI({
      apiKey: settings.geminiApiKey,
      apiVersion: GEMINI_API_VERSION,
      httpOptions: {
        baseUrl: settings.geminiBaseUrl,
        // The SDK otherwise attaches a Node network dispatcher whenever it sees Node (tests);
        // handing it the global fetch keeps one transport on every platform. An AI call has the
        // AI time limit, so a connection that never answers ends in the caller's failure path.
        fetch: withTimeLimit(
          (input, init) => fetch(input, init),
          () => 'ai',
        ),
      },
    });
    clientKey = key;
  }
  return client;
}

/** Sends one user turn and answers the reply's text; a blocked or empty reply is a failure. */
async function ask(parts: Part[]): Promise<string> {
  const response = await getClient().models.generateContent({
    model: settings.geminiModel,
    contents: [{ role: 'user', parts }],
  });
  const text = response.text;
  if (typeof text !== 'string' || text === '') throw new Error('A resposta da IA veio sem texto.');
  return text;
}

function jpegPart(base64: string): Part {
  return { inlineData: { mimeType: 'image/jpeg', data: base64 } };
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
  const prompt = buildRecipePrompt(names);
  try {
    return await runWithRetry(() => ask([{ text: prompt }]));
  } catch (error) {
    log.error('Erro na IA (Receita) após tentativas:', error);
    return null;
  }
}

/** The expiry date printed on the label in the picture, at 12:00 local time; null when none is read. */
export async function detectExpiryDate(picture: string): Promise<Date | null> {
  try {
    const base64 = await readBase64(picture);
    const text = await runWithRetry(() => ask([{ text: EXPIRY_PROMPT }, jpegPart(base64)]));
    return parseExpiryReply(text);
  } catch (error) {
    log.error('Erro na leitura de validade após tentativas:', error);
    return null;
  }
}

/** The items of the receipt in the picture, normalised; null on failure. A single try. */
export async function analyzeReceipt(picture: string): Promise<ReceiptReading | null> {
  try {
    const reduced = await resizeToJpeg(picture, PHOTO_WIDTH, PHOTO_QUALITY);
    const base64 = await readBase64(reduced);
    const text = await ask([{ text: RECEIPT_PROMPT }, jpegPart(base64)]);
    return parseReceiptReply(text);
  } catch (error) {
    log.error('Erro IA Receipt:', error);
    return null;
  }
}
