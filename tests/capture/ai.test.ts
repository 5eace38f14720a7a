import * as fc from 'fast-check';
import {
  analyzeReceipt,
  detectExpiryDate,
  generateRecipe,
  AI_FAILURE_MESSAGES,
  optimizeImage,
  parseReceiptReply,
  parseRecipeReply,
  runWithRetry,
  type Recipe,
} from '@/services/ai';
import { buildRecipePrompt, EXPIRY_PROMPT, RECEIPT_PROMPT } from '@/supabase/functions/ai/handler';
import { readBase64, resizeToJpeg } from '@/lib/imageTools';
import { ServiceError } from '@/services/errors';
import { fakeServicesForFile } from './fakeServers';

/** The answer of an AI operation, or null when it failed: a failure is always a ServiceError. */
async function orNull<T>(answer: Promise<T>): Promise<T | null> {
  try {
    return await answer;
  } catch (error) {
    expect(error).toBeInstanceOf(ServiceError);
    return null;
  }
}

jest.mock('@/lib/imageTools', () => ({
  resizeToJpeg: jest.fn(async (uri: string) => `${uri}.reduced.jpg`),
  readBase64: jest.fn(async () => 'SlBFR0RBVEE='),
}));
const mockedResize = resizeToJpeg as jest.MockedFunction<typeof resizeToJpeg>;
const mockedRead = readBase64 as jest.MockedFunction<typeof readBase64>;

const services = fakeServicesForFile();
const { lines, errors: errorsLogged, warnings } = services;

beforeEach(() => {
  mockedResize.mockClear();
  mockedRead.mockClear();
});
afterEach(() => jest.useRealTimers());

/** Milliseconds of the real clock, which fake timers leave alone. */
function realMs(): number {
  const [seconds, nanoseconds] = process.hrtime();
  return seconds * 1000 + nanoseconds / 1e6;
}
/** Lets I/O run, up to 10 s of real time, until `until()` holds. */
async function realTurns(until: () => boolean): Promise<void> {
  const end = realMs() + 10000;
  while (!until() && realMs() < end) await new Promise((r) => setImmediate(r));
}

describe('prompts', () => {
  // Written out line by line: a line break first, the rows, a line break and the closing spaces.
  const recipe = (list: string) =>
    '\n' +
    '          Aja como um Chef de Cozinha criativo. \n' +
    '          O usuário selecionou ESPECIFICAMENTE estes ingredientes que ele quer usar agora:\n' +
    `          LISTA OBRIGATÓRIA: ${list}.\n` +
    '\n' +
    '          MISSÃO:\n' +
    '          1. Crie UMA receita deliciosa que tenha esses itens como ESTRELAS do prato.\n' +
    '          2. Você PODE (e deve) sugerir ingredientes extras comuns (ovo, leite, farinha, óleo, temperos) para fazer a receita funcionar.\n' +
    '          3. Seja criativo!\n' +
    '\n' +
    '          Retorne EXATAMENTE neste formato visual:\n' +
    '          🍽️ [NOME DA RECEITA]\n' +
    '          📝 Por que essa receita? [Explicação curta]\n' +
    '          ✅ Ingredientes selecionados usados:\n' +
    '          - [Item da lista]\n' +
    '          🛒 O que você precisa adicionar (Lista de compras):\n' +
    '          - [Item extra]\n' +
    '          🔥 Modo de Preparo:\n' +
    '          1. [Passo]\n' +
    '\n' +
    '          Por fim, na última linha, escreva FALTANTES: e um JSON puro (sem markdown) com os itens extras da lista de compras:\n' +
    '          FALTANTES: {"faltantes": ["Item extra"]}\n' +
    '        ';
  const expiry =
    '\n' +
    '          Analise esta imagem de um rótulo de produto.\n' +
    '          Sua missão: Encontrar a DATA DE VALIDADE (Vencimento, V:, VAL, EXP).\n' +
    '          \n' +
    '          Regras de Resposta:\n' +
    '          1. Retorne APENAS um JSON puro no formato: { "date": "YYYY-MM-DD" }\n' +
    '          2. Se a data for apenas Mês/Ano (ex: 05/26), assuma o último dia do mês.\n' +
    '          3. Se não encontrar data legível, retorne { "date": null }\n' +
    '          4. Não use markdown, apenas o JSON.\n' +
    '        ';
  const receipt =
    '\n' +
    '      Analise este cupom fiscal com precisão.\n' +
    '      \n' +
    '      REGRAS DE EXTRAÇÃO:\n' +
    '      1. IGNORE linhas de "Desconto", "Troco", "Total", "Cartão", "Sacola".\n' +
    '      2. Para cada item, extraia: Nome, Qtd, Preço Unitário e Valor Total da linha.\n' +
    '      3. Extraia o Código EAN (GTIN) se visível.\n' +
    '      \n' +
    '      REGRAS DE CLASSIFICAÇÃO (CRÍTICO):\n' +
    "      1. \"category\": Use APENAS: ['Despensa', 'Geladeira', 'Farmácia', 'Higiene', 'Limpeza', 'Hortifruti'].\n" +
    "      2. \"subcategory\": Identifique o tipo específico. Ex: 'Grãos', 'Massas', 'Laticínios', 'Carnes', 'Bebidas', 'Molhos', 'Doces', 'Papelaria'.\n" +
    "      3. \"measure_unit\": Identifique a unidade. Use APENAS: 'un', 'kg', 'g', 'l', 'ml'. \n" +
    "         - Se for peso (ex: 0.500), use 'kg'. \n" +
    "         - Se for bebida (ex: 2L), use 'l'.\n" +
    "         - Se não estiver explícito, use 'un'.\n" +
    '      4. "unit_price" é o preço de uma unidade (o preço do kg num item pesado); "total_price" é o valor pago pela linha (ex: 1,250 kg a 89,90 o kg: "unit_price": 89.90, "total_price": 112.38).\n' +
    '\n' +
    '      RETORNE APENAS ESTE JSON (SEM MARKDOWN):\n' +
    '      {\n' +
    '        "items": [\n' +
    '          {\n' +
    '            "name": "Nome Formatado (Ex: Arroz Tio João 5kg)",\n' +
    '            "ean": "789..." (ou null),\n' +
    '            "category": "Despensa",\n' +
    '            "subcategory": "Grãos & Cereais",\n' +
    '            "quantity": 1,\n' +
    '            "measure_unit": "un",\n' +
    '            "unit_price": 25.90,\n' +
    '            "total_price": 25.90\n' +
    '          }\n' +
    '        ]\n' +
    '      }\n' +
    '    ';

  it('are exactly the three texts, names joined by comma and space', () => {
    expect(buildRecipePrompt(['Arroz', 'Feijão $&'])).toBe(recipe('Arroz, Feijão $&'));
    expect(buildRecipePrompt([])).toBe(recipe(''));
    expect(EXPIRY_PROMPT).toBe(expiry);
    expect(RECEIPT_PROMPT).toBe(receipt);
  });

  it('are sent as one user turn: text alone for a recipe, text then a JPEG for a picture', async () => {
    await services.fakes.queueGemini(
      { text: 'receita' },
      { text: '{"date":null}' },
      { text: '{"items":[]}' },
    );
    await orNull(generateRecipe(['Leite']));
    await orNull(detectExpiryDate('file:///label.jpg'));
    await orNull(analyzeReceipt('file:///receipt.jpg'));
    const [r, e, n] = await services.fakes.geminiRequests();
    for (const req of [r, e, n]) {
      expect(req).toMatchObject({
        version: 'v1beta',
        model: 'gemini-2.5-flash-lite',
        otherMembers: [],
      });
      expect(req.contents).toHaveLength(1);
      expect(req.contents[0].role).toBe('user');
    }
    expect(r.contents[0].parts).toEqual([{ text: recipe('Leite') }]);
    for (const [req, prompt] of [
      [e, expiry],
      [n, receipt],
    ] as const) {
      expect(req.contents[0].parts).toEqual([
        { text: prompt },
        { inlineData: { mimeType: 'image/jpeg', data: 'SlBFR0RBVEE=' } },
      ]);
    }
    // The receipt is reduced to 1024 px at quality 0.7 before it is read.
    expect(mockedResize).toHaveBeenCalledWith('file:///receipt.jpg', 1024, 0.7);
    expect(mockedRead).toHaveBeenCalledWith('file:///receipt.jpg.reduced.jpg');
  });
});

describe('runWithRetry', () => {
  const failure = (status: number | undefined, message: string) =>
    Object.assign(new Error(message), { status });

  it.each([
    { name: 'status 429', error: failure(429, 'Too Many Requests'), retried: true },
    {
      name: '"429" in the message',
      error: failure(undefined, 'got 429 from upstream'),
      retried: true,
    },
    { name: 'quota', error: failure(500, 'Quota exceeded for this project'), retried: true },
    {
      name: 'overloaded in any case',
      error: failure(503, 'The model is OVERLOADED'),
      retried: true,
    },
    {
      name: 'status 400 without the marks',
      error: failure(400, 'Invalid argument'),
      retried: false,
    },
    { name: 'a plain text thrown', error: 'fetch failed', retried: false },
  ])('$name: retried $retried', async ({ error, retried }) => {
    jest.useFakeTimers();
    const attempt = jest.fn().mockRejectedValueOnce(error).mockResolvedValueOnce('ok');
    const settled = runWithRetry(attempt).then(
      (v) => ({ v }),
      (e: unknown) => ({ e }),
    );
    await jest.advanceTimersByTimeAsync(2000);
    expect(await settled).toEqual(retried ? { v: 'ok' } : { e: error });
    expect(attempt).toHaveBeenCalledTimes(retried ? 2 : 1);
  });

  it('honours a smaller number of tries', async () => {
    jest.useFakeTimers();
    const error = failure(429, 'slow down');
    const attempt = jest.fn().mockRejectedValue(error);
    const run = runWithRetry(attempt, 2).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(2000);
    expect(await run).toBe(error);
    expect(attempt).toHaveBeenCalledTimes(2);
    expect(warnings()).toEqual(['⚠️ Limite de IA atingido (Tentativa 1/2). Aguardando 2000ms...']);
  });
});

describe('parseRecipeReply', () => {
  const body =
    '🍽️ Bolo\n🛒 O que você precisa adicionar (Lista de compras):\n- Ovos\n- Farinha\n🔥 Modo de Preparo:\n1. Asse.';
  it.each([
    [
      'the JSON line, taken out of the text',
      `${body}\nFALTANTES: {"faltantes": ["Ovos", " Açúcar  refinado ", "ovos", "", 3]}`,
      { text: body, missing: ['Ovos', 'Açúcar refinado'] },
    ],
    [
      'a fenced JSON line',
      `${body}\nFALTANTES: \`\`\`json {"faltantes": ["Leite"]} \`\`\``,
      { text: body, missing: ['Leite'] },
    ],
    ['no line: the shopping section', body, { text: body, missing: ['Ovos', 'Farinha'] }],
    [
      'an unreadable line: the shopping section',
      `${body}\nFALTANTES: ovos e farinha`,
      { text: body, missing: ['Ovos', 'Farinha'] },
    ],
    [
      '"nenhum" is no ingredient',
      'Salada\nFALTANTES: ["Nenhum item extra"]',
      { text: 'Salada', missing: [] },
    ],
    ['neither', 'Só o texto', { text: 'Só o texto', missing: [] }],
  ])('%s', (_case, reply, expected) => {
    expect(parseRecipeReply(reply)).toEqual(expected);
  });
});

describe('generateRecipe through the service', () => {
  // Timers are fake; the network is real, so let I/O run between timer steps.
  const fakeTimers = () =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const ioTurns = async (until: () => boolean) => {
    // The requests pass the AI function (the caller's token, the day's count, then Gemini): give
    // them real time while the fake clock stands still.
    await realTurns(until);
  };

  it('answers the text after 429, 429, waiting 2000 ms then 4000 ms', async () => {
    await services.fakes.queueGemini({ status: 429 }, { status: 429 }, { text: 'Bolo de banana' });
    fakeTimers();
    let answer: Recipe | null | undefined;
    void orNull(generateRecipe(['Banana'])).then((a) => (answer = a));
    await ioTurns(() => warnings().length === 1);
    await jest.advanceTimersByTimeAsync(1999);
    expect(warnings()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await ioTurns(() => warnings().length === 2);
    await jest.advanceTimersByTimeAsync(3999);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await ioTurns(() => answer !== undefined);
    expect(answer).toEqual({ text: 'Bolo de banana', missing: [] });
    expect(warnings()).toEqual([
      '⚠️ Limite de IA atingido (Tentativa 1/3). Aguardando 2000ms...',
      '⚠️ Limite de IA atingido (Tentativa 2/3). Aguardando 4000ms...',
    ]);
    expect(await services.fakes.geminiRequests()).toHaveLength(3);
  });

  it('answers nothing after three rate limits and 6 s of waiting', async () => {
    await services.fakes.queueGemini({ status: 429 }, { status: 429 }, { status: 429 });
    fakeTimers();
    let answer: Recipe | null | undefined;
    void orNull(generateRecipe(['Banana'])).then((a) => (answer = a));
    await ioTurns(() => warnings().length === 1);
    await jest.advanceTimersByTimeAsync(2000);
    await ioTurns(() => warnings().length === 2);
    await jest.advanceTimersByTimeAsync(4000);
    await ioTurns(() => answer !== undefined);
    expect(answer).toBeNull();
    expect(errorsLogged()).toEqual([
      expect.stringMatching(/^Erro na IA \(Receita\) após tentativas: .*429/),
    ]);
  });

  it.each([
    ['status 400', { status: 400 }],
    ['a blocked reply', { blocked: true }],
    ['an empty text', { text: '' }],
  ])('answers nothing at once for %s', async (_name, reply) => {
    await services.fakes.queueGemini(reply);
    expect(await orNull(generateRecipe(['Banana']))).toBeNull();
    expect(await services.fakes.geminiRequests()).toHaveLength(1);
    expect(warnings()).toEqual([]);
    expect(errorsLogged()[0]).toMatch(/^Erro na IA \(Receita\) após tentativas:/);
  });

  it('never logs a key that an error message of the service carries', async () => {
    // The key itself lives in the AI function; Google may still quote a key in its answer.
    await services.fakes.queueGemini({
      status: 400,
      message: 'API key not valid: AIzaSyD-this-is-a-secret-key-000000000000',
    });
    expect(await orNull(generateRecipe(['x']))).toBeNull();
    expect(lines.map((l) => l.line).join('\n')).not.toContain('secret-key');
  });
});

describe('detectExpiryDate', () => {
  const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0, 0);
  const big = 'x'.repeat(2 * 1024 * 1024);

  it.each([
    ['plain JSON', '{ "date": "2031-05-31" }', noon(2031, 5, 31), false],
    ['a json fence', '```json\n{ "date": "2031-05-31" }\n```', noon(2031, 5, 31), false],
    ['a bare fence and spaces', '  ```\n{"date":"2030-01-02"}```  ', noon(2030, 1, 2), false],
    // A date that does not exist is no date, never carried over into another one.
    ['the 31st of February', '{"date":"2026-02-31"}', null, false],
    ['the 31st of April', '{"date":"2031-04-31"}', null, false],
    ['month 13', '{"date":"2030-13-01"}', null, false],
    ['day 0', '{"date":"2030-05-00"}', null, false],
    ['a two-digit year', '{"date":"26-05-31"}', null, false],
    ['29 February of a leap year', '{"date":"2028-02-29"}', noon(2028, 2, 29), false],
    ['29 February of a common year', '{"date":"2027-02-29"}', null, false],
    ['one-digit month and day', '{"date":"2031-5-1"}', noon(2031, 5, 1), false],
    [
      'a longer text keeps the first three pieces',
      '{"date":"2031-05-31-extra"}',
      noon(2031, 5, 31),
      false,
    ],
    ['date null', '{ "date": null }', null, false],
    ['date empty', '{ "date": "" }', null, false],
    ['no date member', '{}', null, false],
    ['year and month only', '{"date":"2031-05"}', null, false],
    ['a piece that is not a number', '{"date":"2031-ma-31"}', null, false],
    ['a time glued to the day', '{"date":"2031-05-31T10:00"}', null, false],
    ['a year past the calendar', '{"date":"999999-01-01"}', null, false],
    ['a fractional day', '{"date":"2031-05-3.5"}', null, false],
    ['not JSON', 'A validade é 31/05/2031', null, true],
    ['a date that is not text', '{"date": 20310531}', null, true],
    ['a JSON list', '[1, 2]', null, true],
    ['a 2 MB reply', `{"date":"${big}"}`, null, false],
    ['2 MB of noise', big, null, true],
  ])('%s', async (_name, text, expected, logged) => {
    await services.fakes.queueGemini({ text });
    const answer = await orNull(detectExpiryDate('file:///label.jpg'));
    expect(answer).toEqual(expected);
    expect(errorsLogged().length).toBe(logged ? 1 : 0);
    if (logged) expect(errorsLogged()[0]).toMatch(/^Erro na leitura de validade após tentativas:/);
  });

  it('retries rate limits but not a reply it cannot parse', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await services.fakes.queueGemini({ status: 429 }, { text: 'quota 429 overloaded' });
    let answer: Date | null | undefined;
    void orNull(detectExpiryDate('file:///label.jpg')).then((a) => (answer = a));
    await realTurns(() => warnings().length > 0);
    await jest.advanceTimersByTimeAsync(2000);
    await realTurns(() => answer !== undefined);
    expect(answer).toBeNull();
    expect(await services.fakes.geminiRequests()).toHaveLength(2);
    expect(mockedRead).toHaveBeenCalledTimes(1);
  });

  it('answers nothing when the picture cannot be read', async () => {
    mockedRead.mockRejectedValueOnce(new Error('no such file'));
    expect(await orNull(detectExpiryDate('file:///gone.jpg'))).toBeNull();
    expect(await services.fakes.geminiRequests()).toHaveLength(0);
    expect(errorsLogged()).toEqual([
      'Erro na leitura de validade após tentativas: Error: no such file',
    ]);
  });
});

describe('analyzeReceipt', () => {
  const item = (over: Record<string, unknown>) => ({
    name: 'Arroz 5kg',
    ean: '7891',
    category: 'Despensa',
    ...over,
  });
  const reply = (items: unknown) => JSON.stringify({ items });

  it.each([
    ['quantity text 2', { quantity: '2' }, { quantity: 2 }],
    ['quantity 0', { quantity: 0 }, { quantity: 1 }],
    ['quantity missing', {}, { quantity: 1 }],
    // Both the Brazilian and the plain form are read; nothing is taken for 0 in silence.
    ['quantity with a decimal comma', { quantity: '1,5' }, { quantity: 1.5, unreadable: [] }],
    ['quantity with a point', { quantity: '0.5' }, { quantity: 0.5 }],
    ['unit price with a decimal comma', { unit_price: '12,90' }, { unit_price: 12.9 }],
    ['unit price with thousands', { unit_price: '1.234,56' }, { unit_price: 1234.56 }],
    ['quantity of 1.500', { quantity: '1.500' }, { quantity: 1500 }],
    ['unit price as text', { unit_price: '12.90' }, { unit_price: 12.9 }],
    ['unit price missing', {}, { unit_price: 0 }],
    [
      'quantity of 400 digits',
      { quantity: '9'.repeat(400) },
      { quantity: 1, unreadable: ['quantity'] },
    ],
    [
      'unit price of 400 digits',
      { unit_price: '9'.repeat(400) },
      { unit_price: 0, unreadable: ['price'] },
    ],
    ['quantity of 1e308', { quantity: 1e308 }, { quantity: 1, unreadable: ['quantity'] }],
    ['unit price of 1e308', { unit_price: 1e308 }, { unit_price: 0, unreadable: ['price'] }],
    ['unit price in words', { unit_price: 'doze' }, { unit_price: 0, unreadable: ['price'] }],
    ['a total of the line', { total_price: '112,38' }, { total_price: 112.38 }],
    ['no total of the line', {}, { total_price: null, unreadable: [] }],
    ['a total that reads as no number', { total_price: 'x' }, { unreadable: ['price'] }],
    ['unit in capitals', { measure_unit: 'KG' }, { measure_unit: 'kg' }],
    ['unit empty', { measure_unit: '' }, { measure_unit: 'un' }],
    ['unit missing', {}, { measure_unit: 'un' }],
    ['subcategory missing', {}, { subcategory: '' }],
    ['subcategory given', { subcategory: 'Grãos' }, { subcategory: 'Grãos' }],
    ['ean null', { ean: null }, { ean: null }],
    ['ean as a number', { ean: 7891000100103 }, { ean: '7891000100103' }],
    ['category kept as given', { category: 'Limpeza' }, { category: 'Limpeza' }],
    ['further members kept', { brand: { x: 1 } }, { brand: { x: 1 } }],
    ['a category with a NUL', { category: 'Lim\u0000peza' }, { category: 'Lim peza' }],
  ])('%s', async (_name, over, expected) => {
    await services.fakes.queueGemini({ text: reply([item(over)]) });
    const result = await orNull(analyzeReceipt('file:///receipt.jpg'));
    expect(result?.items).toHaveLength(1);
    expect(result?.items?.[0]).toMatchObject({ name: 'Arroz 5kg', ...expected });
  });

  it('a name with a NUL or of 3 MB reads as one clean line of at most 200 characters', async () => {
    await services.fakes.queueGemini({
      text: reply([
        { name: 'Leite\u0000Integral\n1L', unit_price: 4.99 },
        { name: 'x'.repeat(3 * 1024 * 1024), unit_price: 1 },
      ]),
    });
    const result = await orNull(analyzeReceipt('file:///receipt.jpg'));
    expect(result?.items?.map((line) => line.name)).toEqual(['Leite Integral 1L', 'x'.repeat(200)]);
  });

  it.each([
    ['a json fence', '```json\n' + reply([item({})]) + '\n```', 1],
    ['an empty list', reply([]), 0],
    [
      'a 2 MB reply',
      reply(
        Array.from({ length: 30000 }, (_, i) =>
          item({ name: `Produto ${i}`, quantity: String(i % 3) }),
        ),
      ),
      30000,
    ],
  ])('reads %s', async (_name, text, count) => {
    await services.fakes.queueGemini({ text });
    const result = await orNull(analyzeReceipt('file:///receipt.jpg'));
    expect(result?.items).toHaveLength(count);
    for (const it of result?.items ?? []) expect(it.quantity).toBeGreaterThan(0);
    expect(errorsLogged()).toEqual([]);
  });

  it('answers a reply without items unchanged', async () => {
    await services.fakes.queueGemini({ text: '{"total": 12.5}' });
    expect(await orNull(analyzeReceipt('file:///receipt.jpg'))).toEqual({ total: 12.5 });
  });

  it.each([
    ['not JSON', { text: 'Não consegui ler.' }, null],
    ['items that is not a list', { text: '{"items": {"name": "Arroz"}}' }, null],
    ['an item that is not an object', { text: '{"items": [{"name": "Arroz"}, "Feijão"]}' }, null],
    ['an item that is a list', { text: '{"items": [[1, 2]]}' }, null],
    ['a rate limit, not retried', { status: 429 }, AI_FAILURE_MESSAGES.quota],
    ['an overloaded model', { status: 503 }, AI_FAILURE_MESSAGES.overloaded],
    ['2 MB of noise', { text: 'x'.repeat(2 * 1024 * 1024) }, null],
  ])('answers nothing for %s, and says why when it is the quota', async (_name, r, why) => {
    await services.fakes.queueGemini(r);
    const failure = await analyzeReceipt('file:///receipt.jpg').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceError);
    expect((failure as ServiceError).userMessage ?? null).toEqual(why);
    expect(await services.fakes.geminiRequests()).toHaveLength(1);
    expect(warnings()).toEqual([]);
    expect(errorsLogged()).toEqual([expect.stringMatching(/^Erro IA Receipt:/)]);
  });

  it('answers nothing when the picture cannot be reduced', async () => {
    mockedResize.mockRejectedValueOnce(new Error('decode failed'));
    expect(await orNull(analyzeReceipt('file:///receipt.jpg'))).toBeNull();
    expect(await services.fakes.geminiRequests()).toHaveLength(0);
    expect(errorsLogged()).toEqual(['Erro IA Receipt: Error: decode failed']);
  });

  it('never crashes and never yields a field of the wrong type, whatever JSON arrives', () => {
    const anyItem = fc.dictionary(
      fc.constantFrom(
        'name',
        'ean',
        'category',
        'subcategory',
        'quantity',
        'measure_unit',
        'unit_price',
        'other',
      ),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.record({ items: fc.array(anyItem) })), (value) => {
        let result: ReturnType<typeof parseReceiptReply>;
        try {
          result = parseReceiptReply(JSON.stringify(value));
        } catch {
          return; // a refused reply; analyzeReceipt answers nothing for it
        }
        for (const it of result?.items ?? []) {
          expect(['string', 'undefined']).toContain(typeof it.name);
          expect(it.ean === null || typeof it.ean === 'string').toBe(true);
          expect(typeof it.subcategory).toBe('string');
          expect(typeof it.measure_unit).toBe('string');
          expect(it.measure_unit).not.toBe('');
          expect(Number.isFinite(it.quantity) && it.quantity !== 0).toBe(true);
          expect(Number.isFinite(it.unit_price)).toBe(true);
        }
      }),
    );
  });
});

describe('the cause of an AI failure', () => {
  it.each([
    ['a 429 speaking of quota', { status: 429 }, 'quota'],
    [
      "Google's 429 of a used-up plan",
      { status: 429, message: 'You exceeded your current quota, please check your plan.' },
      'quota',
    ],
    ['a 503 of an overloaded model', { status: 503 }, 'overloaded'],
    ['a 503 without words', { status: 503, message: 'Service Unavailable' }, 'overloaded'],
    ['a 429 naming no quota', { status: 429, message: 'Too many requests.' }, 'overloaded'],
    ['a 400', { status: 400 }, null],
    ['a 500 without overload words', { status: 500, message: 'Internal error.' }, null],
  ] as const)('%s', async (_name, r, kind) => {
    // The receipt is read in one try: one queued answer is the whole story.
    await services.fakes.queueGemini(r);
    const failure = await analyzeReceipt('file:///receipt.jpg').catch((e: unknown) => e);
    expect((failure as ServiceError).userMessage ?? null).toBe(
      kind === null ? null : AI_FAILURE_MESSAGES[kind],
    );
  });

  it('gives each cause its own words', () => {
    const texts = Object.values(AI_FAILURE_MESSAGES);
    expect(new Set(texts).size).toBe(texts.length);
  });
});

describe('optimizeImage', () => {
  it('answers the reduced copy, or the picture itself when reduction fails', async () => {
    expect(await optimizeImage('file:///a.jpg')).toBe('file:///a.jpg.reduced.jpg');
    expect(mockedResize).toHaveBeenCalledWith('file:///a.jpg', 1024, 0.7);
    mockedResize.mockRejectedValueOnce(new Error('out of memory'));
    expect(await optimizeImage('file:///b.jpg')).toBe('file:///b.jpg');
    expect(errorsLogged()).toEqual(['Erro ao otimizar imagem: Error: out of memory']);
  });
});
