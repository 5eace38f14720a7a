/**
 * Runs the local Gemini and Open Food Facts fakes in a child process for a test file (Jest does not
 * load the fakes' native ES modules in-process) and drives them through their control endpoints.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import { setLogSink, type LogLevel } from '@/lib/log';
import { settings } from '@/lib/settings';
import {
  resetBackend,
  routeFunctionsTo,
  testBackendKey,
  testBackendUrl,
  useTestUserAsBackend,
  type TestUser,
} from '../backendEnv';

export interface GeminiReply {
  text?: string;
  status?: number;
  message?: string;
  blocked?: boolean;
  raw?: string;
  delayMs?: number;
}
export interface GeminiRequest {
  version: string;
  model: string;
  prompt: string;
  images: { mimeType: string; bytes: number }[];
  partCount: number;
  contents: { role: string; parts: Record<string, unknown>[] }[];
  otherMembers: string[];
}
export interface ProductRequest {
  code: string;
  path: string;
  fields: string | null;
  userAgent: string | null;
}
export interface Fakes {
  geminiUrl: string;
  /** The test's own host of the `ai` function, asking this fake Gemini. */
  functionsUrl: string;
  /** What runs the functions there, e.g. "node 22.23.3" or "deno 2.9.6". */
  functionsRuntime: string;
  productsUrl: string;
  /** The fake SEFAZ portal the `nfce` function asks. */
  portalUrl: string;
  /** How many times each receipt key's page was asked of the fake portal. */
  portalRequests: () => Promise<Record<string, number>>;
  queueGemini: (...replies: GeminiReply[]) => Promise<void>;
  geminiRequests: () => Promise<GeminiRequest[]>;
  productRequests: () => Promise<ProductRequest[]>;
  addProducts: (products: Record<string, Record<string, unknown>>) => Promise<void>;
  reset: () => Promise<void>;
  stop: () => Promise<void>;
}

const START = path.join(__dirname, '..', '..', 'fakes', 'start.mjs');

async function call<T>(url: string, init?: RequestInit): Promise<T> {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  return (await res.json()) as T;
}
const post = (url: string, body: unknown) =>
  call(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

export interface FakesOptions {
  productsDelayMs?: number;
  /** The `ai` function's daily cap and picture cap (its defaults otherwise). */
  aiDailyLimit?: number;
  aiMaxImageBytes?: number;
  /** The `nfce` function's daily cap, time limit and page cap (its defaults otherwise). */
  nfceDailyLimit?: number;
  nfceTimeoutMs?: number;
  nfceMaxPageBytes?: number;
  /** A fixed delay before every page of the fake portal. */
  portalDelayMs?: number;
}

/**
 * Where the test's function host runs the project's functions: `node` (the handler modules the
 * local backend mounts) or `deno` (their hosted entries under real Deno), from
 * DURAFIM_TEST_FUNCTIONS_RUNTIME.
 */
export function functionsRuntime(): 'node' | 'deno' {
  return process.env.DURAFIM_TEST_FUNCTIONS_RUNTIME === 'deno' ? 'deno' : 'node';
}

export async function startFakes(options: FakesOptions = {}): Promise<Fakes> {
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    [
      START,
      '--json',
      '--gemini-port=0',
      '--products-port=0',
      '--portal-port=0',
      `--portal-delay-ms=${options.portalDelayMs ?? 0}`,
      `--products-delay-ms=${options.productsDelayMs ?? 0}`,
      `--ai-backend-url=${testBackendUrl()}`,
      `--ai-backend-key=${testBackendKey()}`,
      // A test file makes far more AI requests than a user's day allows.
      `--ai-daily-limit=${options.aiDailyLimit ?? 1000000}`,
      ...(options.aiMaxImageBytes ? [`--ai-max-image-bytes=${options.aiMaxImageBytes}`] : []),
      // The functions by their hosted entries under real Deno (scripts/test.mjs, step "functions").
      ...(functionsRuntime() === 'deno' ? ['--functions-runtime=deno'] : []),
      `--nfce-daily-limit=${options.nfceDailyLimit ?? 1000000}`,
      ...(options.nfceTimeoutMs ? [`--nfce-timeout-ms=${options.nfceTimeoutMs}`] : []),
      ...(options.nfceMaxPageBytes ? [`--nfce-max-page-bytes=${options.nfceMaxPageBytes}`] : []),
    ],
    { stdio: 'pipe' },
  );
  const urls = await new Promise<{
    gemini: string;
    products: string;
    portal: string;
    functions: string;
    functionsRuntime: string;
  }>((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve(JSON.parse(line));
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`fakes exited with ${code}: ${err}`)));
  });
  const { gemini, products, portal, functions } = urls;
  return {
    geminiUrl: gemini,
    functionsUrl: functions,
    functionsRuntime: urls.functionsRuntime,
    productsUrl: products,
    portalUrl: portal,
    portalRequests: () => call<Record<string, number>>(`${portal}/__requests`),
    queueGemini: async (...replies) => {
      await post(`${gemini}/__fake/queue`, replies);
    },
    geminiRequests: () => call<GeminiRequest[]>(`${gemini}/__fake/requests`),
    productRequests: () => call<ProductRequest[]>(`${products}/__fake/requests`),
    addProducts: async (more) => {
      await post(`${products}/__fake/products`, more);
    },
    reset: async () => {
      await Promise.all([
        post(`${gemini}/__fake/reset`, {}),
        post(`${products}/__fake/reset`, {}),
        post(`${portal}/__reset`, {}),
      ]);
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin.end();
      }),
  };
}

export interface FakeServices {
  /** The running fakes (from the file's first beforeAll on). */
  readonly fakes: Fakes;
  /** The signed-in user whose session the AI calls carry (the app's BackendClient from beforeAll). */
  readonly user: TestUser;
  /** The debug log lines of the current test. */
  readonly lines: { level: LogLevel; line: string }[];
  errors: () => string[];
  warnings: () => string[];
}

/**
 * For one test file: starts the fakes and the file's own host of the `ai` function, signs up a user
 * whose client becomes the app's BackendClient (its function calls go to that host), points the
 * product-lookup setting at the fake (restored afterwards), clears the fakes before every test and
 * records each test's debug log.
 */
export function fakeServicesForFile(options: FakesOptions = {}): FakeServices {
  let running: Fakes | undefined;
  let user: TestUser | undefined;
  const lines: { level: LogLevel; line: string }[] = [];
  const saved = { ...settings };
  beforeAll(async () => {
    running = await startFakes(options);
    routeFunctionsTo(running.functionsUrl);
    settings.productLookupBaseUrl = running.productsUrl;
    user = await useTestUserAsBackend('ai');
  });
  afterAll(async () => {
    Object.assign(settings, saved);
    routeFunctionsTo(null);
    resetBackend();
    await running?.stop();
  });
  beforeEach(async () => {
    await running?.reset();
    lines.length = 0;
    setLogSink((level, line) => lines.push({ level, line }));
  });
  afterEach(() => setLogSink(null));
  const at = (level: LogLevel) => () => lines.filter((l) => l.level === level).map((l) => l.line);
  return {
    get fakes() {
      if (!running) throw new Error('the fakes are not running yet');
      return running;
    },
    get user() {
      if (!user) throw new Error('the AI user is not signed up yet');
      return user;
    },
    lines,
    errors: at('error'),
    warnings: at('warn'),
  };
}
