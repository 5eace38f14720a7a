/**
 * The AI function: the app's three requests to Gemini (a recipe from item names, the expiry date on
 * a label photo, the items of a receipt photo), taken only from a signed-in user of this project.
 *
 * One plain `(Request) => Promise<Response>` handler, run by the hosted Edge Function (index.ts,
 * Deno) and by the embedded local backend (Node), which serves it at the same path
 * `/functions/v1/ai`. It uses only web-standard APIs (fetch, Request, Response, Intl) and no
 * TypeScript-only syntax, so both runtimes load this file as it is.
 *
 * Request (JSON, POST, `Authorization: Bearer <the user's access token>`):
 *   { "task": "recipe",  "names": ["Leite", ...] }
 *   { "task": "expiry",  "image": "<JPEG as base64>" }
 *   { "task": "receipt", "image": "<JPEG as base64>" }
 * Answer: 200 { "text": <the model's reply text, or null when it gave none> }, or
 *   { "error": { "code", "message", "status"? } } with
 *   401 no valid token of this project · 413 picture or text over its cap · 400 malformed request ·
 *   403 code "daily_limit" when the user's requests of the day are used up (never 429, so the
 *   app's rate-limit retry does not repeat it) · Google's own status (429, 503, 400, ...) with
 *   Google's message when Gemini refused · 502/504 when Gemini could not be reached in time.
 *
 * Settings (the function's secrets; see settingsFromEnv): the Gemini key, model and base URL, the
 * daily cap, the picture cap. The key never leaves this function.
 */

import { dayIn, takeDailyRequest, type CallerProject } from '../_shared/caller.ts';
import {
  admitCaller,
  answer,
  envReader,
  failure as failureAnswer,
  isTimeout,
  readTextCapped,
} from '../_shared/http.ts';

export const GEMINI_API_VERSION = 'v1beta';
export const DEFAULT_GEMINI_MODEL = 'gemini-2.5-flash-lite';
export const DEFAULT_GEMINI_BASE_URL = 'https://generativelanguage.googleapis.com';
export const DEFAULT_DAILY_LIMIT = 100;
/** Decoded bytes of one picture; the app sends 1024-px JPEGs at quality 0.7 (well under 1 MB). */
export const DEFAULT_MAX_IMAGE_BYTES = 4 * 1024 * 1024;
export const DEFAULT_GEMINI_TIMEOUT_MS = 50000;
/** The user's day for the daily cap. */
export const DEFAULT_DAY_TIME_ZONE = 'America/Sao_Paulo';
const MAX_NAMES = 200;
const MAX_NAMES_CHARS = 20000;

export interface AiFunctionSettings {
  /** This project's URL and public (anonymous / publishable) key: the caller's token is checked there. */
  supabaseUrl: string;
  supabaseKey: string;
  geminiApiKey: string;
  geminiModel?: string;
  geminiBaseUrl?: string;
  dailyLimit?: number;
  maxImageBytes?: number;
  geminiTimeoutMs?: number;
  dayTimeZone?: string;
  /** Tests hand in their own fetch; otherwise the global one. */
  fetch?: typeof fetch;
}

/** The settings from the environment: the Edge Function's secrets, or the local backend's. */
export function settingsFromEnv(get: (name: string) => string | undefined): AiFunctionSettings {
  const { text, count } = envReader(get);
  return {
    supabaseUrl: text('SUPABASE_URL') ?? '',
    supabaseKey: text('SUPABASE_ANON_KEY') ?? text('SUPABASE_PUBLISHABLE_KEY') ?? '',
    geminiApiKey: text('GEMINI_API_KEY') ?? '',
    geminiModel: text('GEMINI_MODEL'),
    geminiBaseUrl: text('GEMINI_BASE_URL'),
    dailyLimit: count('AI_DAILY_LIMIT'),
    maxImageBytes: count('AI_MAX_IMAGE_BYTES'),
    geminiTimeoutMs: count('GEMINI_TIMEOUT_MS'),
    dayTimeZone: text('AI_DAY_TIME_ZONE'),
  };
}

// ---------------------------------------------------------------------------------------------
// Prompts. Each row is [indent, text]; a null text is a line holding only its indent. A prompt is
// sent as a line break, the rows joined by line breaks, a line break and the closing spaces.

type PromptRow = [number, string | null];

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
  [0, null],
  [
    10,
    'Por fim, na última linha, escreva FALTANTES: e um JSON puro (sem markdown) com os itens extras da lista de compras:',
  ],
  [10, 'FALTANTES: {"faltantes": ["Item extra"]}'],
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
  [6, '2. Para cada item, extraia: Nome, Qtd, Preço Unitário e Valor Total da linha.'],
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
  [
    6,
    '4. "unit_price" é o preço de uma unidade (o preço do kg num item pesado); "total_price" é o valor pago pela linha (ex: 1,250 kg a 89,90 o kg: "unit_price": 89.90, "total_price": 112.38).',
  ],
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
  [12, '"unit_price": 25.90,'],
  [12, '"total_price": 25.90'],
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
// Answers

/** Messages the app may show as they are. */
export const MESSAGES = {
  unauthorized: 'Entre na sua conta para usar a IA.',
  dailyLimit: 'Você atingiu o limite diário de pedidos à IA. Tente novamente amanhã.',
  imageTooLarge: 'A foto é grande demais para a IA.',
  textTooLarge: 'A lista de itens é grande demais para a IA.',
  badRequest: 'Pedido inválido para a IA.',
  unavailable: 'A IA está indisponível no momento. Tente novamente mais tarde.',
  timeout: 'A IA demorou demais para responder. Tente novamente.',
};

export type AiErrorCode =
  | 'unauthorized'
  | 'daily_limit'
  | 'too_large'
  | 'bad_request'
  | 'method_not_allowed'
  | 'not_configured'
  | 'backend_unavailable'
  | 'upstream'
  | 'upstream_unreachable'
  | 'upstream_timeout';

function failure(status: number, code: AiErrorCode, message: string): Response {
  return failureAnswer(status, code, message);
}

// ---------------------------------------------------------------------------------------------
// Request checks

type AiTask =
  | { task: 'recipe'; names: string[] }
  | { task: 'expiry'; image: string }
  | { task: 'receipt'; image: string };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decoded size of base64 text (padding excluded). */
function base64Bytes(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.floor((text.length * 3) / 4) - padding;
}

type Checked = { ok: true; task: AiTask } | { ok: false; response: Response };

function checkTask(value: unknown, maxImageBytes: number): Checked {
  const bad = (): Checked => ({
    ok: false,
    response: failure(400, 'bad_request', MESSAGES.badRequest),
  });
  if (typeof value !== 'object' || value === null) return bad();
  const body = value as Record<string, unknown>;
  if (body.task === 'recipe') {
    const names = body.names;
    if (!Array.isArray(names) || !names.every((n) => typeof n === 'string')) return bad();
    const chars = names.reduce((sum: number, n: string) => sum + n.length, 0);
    if (names.length > MAX_NAMES || chars > MAX_NAMES_CHARS)
      return { ok: false, response: failure(413, 'too_large', MESSAGES.textTooLarge) };
    return { ok: true, task: { task: 'recipe', names: names as string[] } };
  }
  if (body.task === 'expiry' || body.task === 'receipt') {
    const image = body.image;
    if (typeof image !== 'string' || image === '' || !BASE64.test(image)) return bad();
    if (base64Bytes(image) > maxImageBytes)
      return { ok: false, response: failure(413, 'too_large', MESSAGES.imageTooLarge) };
    return { ok: true, task: { task: body.task, image } };
  }
  return bad();
}

// ---------------------------------------------------------------------------------------------
// The backend: who is calling, and how many requests they have left today

// ---------------------------------------------------------------------------------------------
// Gemini

type Part = { text: string } | { inlineData: { mimeType: string; data: string } };

function partsOf(task: AiTask): Part[] {
  if (task.task === 'recipe') return [{ text: buildRecipePrompt(task.names) }];
  const prompt = task.task === 'expiry' ? EXPIRY_PROMPT : RECEIPT_PROMPT;
  return [{ text: prompt }, { inlineData: { mimeType: 'image/jpeg', data: task.image } }];
}

/** The reply's text: the text parts of the first candidate; null when blocked or empty. */
function replyText(body: unknown): string | null {
  const candidates = (body as { candidates?: unknown } | null)?.candidates;
  if (!Array.isArray(candidates) || candidates.length === 0) return null;
  const parts = (candidates[0] as { content?: { parts?: unknown } } | null)?.content?.parts;
  if (!Array.isArray(parts)) return null;
  const texts = parts
    .map((p) => (p && typeof p === 'object' ? (p as { text?: unknown }).text : undefined))
    .filter((t): t is string => typeof t === 'string');
  return texts.length > 0 ? texts.join('') : null;
}

/** Google's message from its error body, or the body's text. */
function googleMessage(raw: string, status: number): string {
  try {
    const message = (JSON.parse(raw) as { error?: { message?: unknown } })?.error?.message;
    if (typeof message === 'string' && message !== '') return message;
  } catch {
    // not JSON: the text itself
  }
  return raw.trim() !== '' ? raw.slice(0, 2000) : `HTTP ${status}`;
}

// ---------------------------------------------------------------------------------------------
// The handler

export function createAiHandler(
  settings: AiFunctionSettings,
): (request: Request) => Promise<Response> {
  const doFetch = settings.fetch ?? ((input, init) => fetch(input, init));
  const model = settings.geminiModel || DEFAULT_GEMINI_MODEL;
  const geminiBase = (settings.geminiBaseUrl || DEFAULT_GEMINI_BASE_URL).replace(/\/+$/, '');
  const backend = settings.supabaseUrl.replace(/\/+$/, '');
  const dailyLimit = settings.dailyLimit ?? DEFAULT_DAILY_LIMIT;
  const maxImageBytes = settings.maxImageBytes ?? DEFAULT_MAX_IMAGE_BYTES;
  const timeoutMs = settings.geminiTimeoutMs ?? DEFAULT_GEMINI_TIMEOUT_MS;
  const timeZone = settings.dayTimeZone || DEFAULT_DAY_TIME_ZONE;
  // base64 grows bytes by 4/3; the rest of the body is small.
  const maxBodyBytes = Math.ceil((maxImageBytes * 4) / 3) + 64 * 1024;

  const project: CallerProject = { fetch: doFetch, url: backend, key: settings.supabaseKey };
  const takeRequest = (token: string) =>
    takeDailyRequest(project, token, 'take_ai_request', dailyLimit, dayIn(timeZone));

  async function askGemini(task: AiTask): Promise<Response> {
    const url = `${geminiBase}/${GEMINI_API_VERSION}/models/${encodeURIComponent(model)}:generateContent`;
    let res: Response;
    let raw: string;
    try {
      res = await doFetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'x-goog-api-key': settings.geminiApiKey },
        body: JSON.stringify({ contents: [{ role: 'user', parts: partsOf(task) }] }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      raw = await res.text();
    } catch (error) {
      return isTimeout(error)
        ? failure(504, 'upstream_timeout', MESSAGES.timeout)
        : failure(502, 'upstream_unreachable', MESSAGES.unavailable);
    }
    if (!res.ok) return failure(res.status, 'upstream', googleMessage(raw, res.status));
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      return failure(502, 'upstream', 'A resposta da IA não é JSON.');
    }
    return answer({ text: replyText(body) }, 200);
  }

  return async function handleAiRequest(request: Request): Promise<Response> {
    const admitted = await admitCaller(
      request,
      project,
      Boolean(backend && settings.supabaseKey && settings.geminiApiKey),
      MESSAGES,
    );
    if (admitted instanceof Response) return admitted;
    const { token } = admitted;

    const raw = await readTextCapped(request, maxBodyBytes);
    if (raw === null) return failure(413, 'too_large', MESSAGES.imageTooLarge);
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      return failure(400, 'bad_request', MESSAGES.badRequest);
    }
    const checked = checkTask(value, maxImageBytes);
    if (!checked.ok) return checked.response;

    const taken = await takeRequest(token);
    if (taken === 'unavailable') return failure(503, 'backend_unavailable', MESSAGES.unavailable);
    if (!taken) return failure(403, 'daily_limit', MESSAGES.dailyLimit);

    return askGemini(checked.task);
  };
}
