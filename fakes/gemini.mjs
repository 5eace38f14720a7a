// A local stand-in for the Gemini API: answers POST /{version}/models/{model}:generateContent in
// the service's wire format. Replies come from a queue that tests fill (in process with `queue`,
// or from a browser through POST /__fake/queue); with an empty queue the prompt picks a fixture.
import { listen, readBody, sendJson, sleep } from './http.mjs';

export const GEMINI_FIXTURES = {
  recipe: [
    '🍽️ Omelete de Queijo com Tomate',
    '📝 Por que essa receita? Usa o queijo e o tomate antes que vençam.',
    '✅ Ingredientes selecionados usados:',
    '- Queijo Mussarela',
    '- Tomate',
    '🛒 O que você precisa adicionar (Lista de compras):',
    '- Ovos',
    '🔥 Modo de Preparo:',
    '1. Bata os ovos, junte o queijo e o tomate e leve à frigideira.',
    'FALTANTES: {"faltantes": ["Ovos", "Cebolinha"]}',
  ].join('\n'),
  expiry: '{ "date": "2031-05-31" }',
  expiryFenced: '```json\n{ "date": "2031-05-31" }\n```',
  expiryNone: '{ "date": null }',
  receipt: JSON.stringify({
    items: [
      {
        name: 'Leite Integral Piracanjuba 1L',
        ean: '7898215151708',
        category: 'Geladeira',
        subcategory: 'Laticínios',
        quantity: 2,
        measure_unit: 'L',
        unit_price: 5.49,
        total_price: 10.98,
      },
      {
        name: 'Arroz Tio João 5kg',
        ean: '7893500018490',
        category: 'Despensa',
        subcategory: 'Grãos',
        quantity: 1,
        measure_unit: 'un',
        unit_price: 27.9,
      },
      {
        name: 'Detergente Ypê 500ml',
        ean: null,
        category: 'Limpeza',
        subcategory: 'Cozinha',
        quantity: '3',
        measure_unit: 'un',
        unit_price: '2.79',
      },
      {
        name: 'Sacola Plástica',
        ean: null,
        category: 'Despensa',
        quantity: 1,
        measure_unit: 'un',
        unit_price: 0.15,
      },
    ],
  }),
};

/** Which fixture answers a prompt when nothing is queued. */
function defaultReply(prompt) {
  if (prompt.includes('cupom fiscal')) return { text: GEMINI_FIXTURES.receipt };
  if (prompt.includes('DATA DE VALIDADE')) return { text: GEMINI_FIXTURES.expiry };
  return { text: GEMINI_FIXTURES.recipe };
}

const STATUS_NAMES = {
  400: 'INVALID_ARGUMENT',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  503: 'UNAVAILABLE',
};
const DEFAULT_MESSAGES = {
  429: 'Resource has been exhausted (e.g. check quota).',
  400: 'Request contains an invalid argument.',
  503: 'The model is overloaded. Please try again later.',
};

function errorBody(status, message) {
  return {
    error: {
      code: status,
      message: message ?? DEFAULT_MESSAGES[status] ?? 'Error',
      status: STATUS_NAMES[status] ?? 'UNKNOWN',
    },
  };
}

function successBody(text, model) {
  return {
    candidates: [{ content: { role: 'model', parts: [{ text }] }, finishReason: 'STOP', index: 0 }],
    usageMetadata: { promptTokenCount: 10, candidatesTokenCount: 10, totalTokenCount: 20 },
    modelVersion: model,
  };
}

/**
 * A reply is one of: `{ text }` (a normal answer), `{ status, message? }` (an error body),
 * `{ blocked: true }` (no candidates), `{ raw, status? }` (a body sent verbatim); any of them may
 * carry `delayMs`, and `when` (a text the prompt must hold for this reply to answer it).
 */
export async function startFakeGemini({ port = 0, host = '127.0.0.1' } = {}) {
  const queued = [];
  const requests = [];

  const server = await listen(
    async (req, res) => {
      const url = new URL(req.url, 'http://fake');
      if (url.pathname === '/__fake/queue' && req.method === 'POST') {
        const body = JSON.parse((await readBody(req)) || '[]');
        queued.push(...(Array.isArray(body) ? body : [body]));
        return sendJson(req, res, 200, { queued: queued.length });
      }
      if (url.pathname === '/__fake/reset' && req.method === 'POST') {
        queued.length = 0;
        requests.length = 0;
        return sendJson(req, res, 200, { ok: true });
      }
      if (url.pathname === '/__fake/requests' && req.method === 'GET') {
        return sendJson(req, res, 200, requests);
      }
      if (url.pathname === '/__fake/health') return sendJson(req, res, 200, { ok: true });

      const match = /^\/([^/]+)\/models\/([^/:]+):generateContent$/.exec(url.pathname);
      if (!match || req.method !== 'POST')
        return sendJson(
          req,
          res,
          404,
          errorBody(404, `No route for ${req.method} ${url.pathname}`),
        );
      const apiKey = req.headers['x-goog-api-key'] ?? url.searchParams.get('key');
      if (!apiKey)
        return sendJson(
          req,
          res,
          403,
          errorBody(403, "Method doesn't allow unregistered callers. Please use API Key."),
        );

      let body;
      try {
        body = JSON.parse(await readBody(req));
      } catch {
        return sendJson(req, res, 400, errorBody(400, 'Invalid JSON payload received.'));
      }
      const parts = body?.contents?.[0]?.parts ?? [];
      const prompt = parts.map((p) => p.text ?? '').join('');
      const images = parts
        .filter((p) => p.inlineData)
        .map((p) => ({
          mimeType: p.inlineData.mimeType,
          bytes: Math.floor((p.inlineData.data?.length ?? 0) * 0.75),
        }));
      const [, version, model] = match;
      requests.push({
        version,
        model,
        prompt,
        images,
        partCount: parts.length,
        contents: body.contents,
        otherMembers: Object.keys(body).filter((k) => k !== 'contents'),
      });

      // A queued reply with `when` answers only a prompt holding that text (tests running side by
      // side each script their own requests); the others answer the next prompt in turn.
      const next = queued.findIndex((r) => (r.when ? prompt.includes(r.when) : true));
      const reply = next >= 0 ? queued.splice(next, 1)[0] : defaultReply(prompt);
      if (reply.delayMs) await sleep(reply.delayMs);
      if (reply.raw !== undefined) return sendJson(req, res, reply.status ?? 200, reply.raw);
      if (reply.status && reply.status !== 200)
        return sendJson(req, res, reply.status, errorBody(reply.status, reply.message));
      if (reply.blocked)
        return sendJson(req, res, 200, {
          promptFeedback: { blockReason: 'SAFETY' },
          modelVersion: model,
        });
      return sendJson(req, res, 200, successBody(reply.text ?? '', model));
    },
    { port, host },
  );

  return {
    url: server.url,
    port: server.port,
    requests,
    queue: (...replies) => {
      queued.push(...replies.flat());
    },
    reset: () => {
      queued.length = 0;
      requests.length = 0;
    },
    stop: server.stop,
  };
}
