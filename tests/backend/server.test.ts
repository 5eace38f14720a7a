/**
 * The local backend as a program and as a web server: start-up failures end with one line that
 * says what and where, and browsers on any localhost origin may call it.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { LOCAL_BACKEND_URL } from '@/lib/settings';
import {
  newTestClient,
  signUpTestUser,
  testBackendKey,
  testBackendUrl,
  uniqueEmail,
  TEST_PASSWORD,
} from '../backendEnv';

const ROOT = path.resolve(__dirname, '../..');

function runBackend(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number | null; stderr: string; stdout: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(ROOT, 'scripts/backend.mjs'), ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    const timer = setTimeout(() => child.kill('SIGKILL'), 30000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

/** The lines the program wrote as its own verdict (lite's banner lines aside). */
const verdict = (stderr: string) => stderr.split('\n').filter((l) => l.startsWith('✖'));

describe('start-up failures', () => {
  let scratch: string;
  let blocker: Server;
  let busyPort: number;

  beforeAll(async () => {
    scratch = mkdtempSync(path.join(tmpdir(), 'durafim-backend-'));
    blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    busyPort = (blocker.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((resolve) => blocker.close(resolve));
    rmSync(scratch, { recursive: true, force: true });
  });

  it('a production environment: refuses to start', async () => {
    const { code, stderr } = await runBackend(['--memory', '--port', '0'], {
      NODE_ENV: 'production',
    });
    expect(code).toBe(1);
    expect(verdict(stderr)).toEqual([
      '✖ Local backend: the local development backend does not run with NODE_ENV=production',
    ]);
  });

  it('a PostgreSQL server that cannot be reached: one line naming it, password hidden', async () => {
    // A port nothing listens on any more: the connection is refused at once.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const closedPort = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    const url = `postgres://durafim:secret@127.0.0.1:${closedPort}/none`;
    const { code, stderr, stdout } = await runBackend([
      '--memory',
      '--port',
      '0',
      '--postgres',
      url,
    ]);
    expect(code).toBe(1);
    const lines = verdict(stderr);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      new RegExp(
        `^✖ Local backend: cannot open the database \\(postgres://durafim:\\*\\*\\*@127\\.0\\.0\\.1:${closedPort}/none\\): `,
      ),
    );
    expect(stderr).not.toContain('secret');
    expect(stdout).not.toContain('ready');
  });

  it('a port in use: one line naming the port, exit code 1', async () => {
    const { code, stderr, stdout } = await runBackend(['--memory', '--port', String(busyPort)]);
    expect(code).toBe(1);
    expect(verdict(stderr)).toEqual([
      `✖ Local backend: port ${busyPort} on 127.0.0.1 is already in use`,
    ]);
    expect(stdout).not.toContain('ready');
  });

  it('a data folder that cannot be used: one line naming the folder, exit code 1', async () => {
    const notAFolder = path.join(scratch, 'plain-file');
    writeFileSync(notAFolder, 'x');
    const { code, stderr } = await runBackend(['--data', notAFolder, '--port', '0']);
    expect(code).toBe(1);
    expect(verdict(stderr)).toEqual([
      expect.stringContaining(`✖ Local backend: cannot use the data folder ${notAFolder}`),
    ]);
  });

  it('a failing migration: one line naming the file and the folder, exit code 1, nothing listening', async () => {
    const project = path.join(scratch, 'project');
    const migrations = path.join(project, 'supabase', 'migrations');
    mkdirSync(migrations, { recursive: true });
    writeFileSync(
      path.join(migrations, '20240101000000_ok.sql'),
      'create table public.ok (id int primary key);\n',
    );
    writeFileSync(
      path.join(migrations, '20240102000000_broken.sql'),
      'create tabel public.broken (id int);\n',
    );
    const { code, stderr, stdout } = await runBackend([
      '--memory',
      '--port',
      '0',
      '--root',
      project,
    ]);
    expect(code).toBe(1);
    expect(verdict(stderr)).toEqual([
      expect.stringMatching(
        new RegExp(
          `^✖ Local backend: migration 20240102000000_broken\\.sql in ${migrations} failed: .*tabel`,
        ),
      ),
    ]);
    expect(stdout).not.toContain('ready');
  });
});

describe('the running server', () => {
  it('listens where the app looks by default', () => {
    expect(new URL(LOCAL_BACKEND_URL).port).toBe('54321');
  });

  it.each(['http://localhost:8081', 'http://127.0.0.1:40123'])(
    'lets a web app on %s sign up and read tables (CORS)',
    async (origin) => {
      const headers = 'apikey,authorization,content-type,x-client-info,x-supabase-api-version';
      for (const [method, url] of [
        ['POST', '/auth/v1/signup'],
        ['POST', '/auth/v1/token?grant_type=id_token'],
        ['GET', '/auth/v1/user'],
        ['GET', '/rest/v1/pantry_items?select=*'],
        ['POST', '/rest/v1/rpc/consume_item'],
        ['POST', '/functions/v1/ai'],
        ['POST', '/storage/v1/object/product-images/x/1.jpg'],
        ['POST', '/dev/google-id-token'],
      ]) {
        const preflight = await fetch(`${testBackendUrl()}${url}`, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': method,
            'Access-Control-Request-Headers': headers,
          },
        });
        expect([200, 204]).toContain(preflight.status);
        expect(preflight.headers.get('access-control-allow-origin')).toMatch(/^\*$|^http/);
        expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toEqual(
          expect.stringContaining('apikey'),
        );
      }
      const answer = await fetch(`${testBackendUrl()}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { Origin: origin, apikey: testBackendKey(), 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'nobody@test.durafim.local', password: 'wrong-password' }),
      });
      expect(answer.status).toBe(400);
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    },
  );

  it('keeps the writes of overlapping requests when others fail and roll back', async () => {
    // Refused writes (a check and a foreign key fail) roll back while sign-ups and inserts overlap them.
    const refused = await signUpTestUser('noise');
    let running = true;
    const noise = (async () => {
      while (running) {
        await Promise.all(
          Array.from({ length: 5 }, () =>
            refused.client.from('pantry_items').insert({
              id: 'n',
              user_id: '00000000-0000-4000-8000-000000000000',
              name: 'x',
              expiry_date: 'inválida',
            }),
          ),
        );
      }
    })();
    const results: string[] = [];
    for (let round = 0; round < 3; round += 1) {
      const answers = await Promise.all(
        Array.from({ length: 16 }, async () => {
          const client = newTestClient();
          const { data, error } = await client.auth.signUp({
            email: uniqueEmail('overlap'),
            password: TEST_PASSWORD,
          });
          if (error || !data.user) return error?.message ?? 'no user';
          const insert = await client
            .from('pantry_items')
            .insert({ id: '1', user_id: data.user.id, name: 'Arroz' });
          return insert.error?.message ?? 'ok';
        }),
      );
      results.push(...answers);
    }
    running = false;
    await noise;
    expect(results).toEqual(Array(48).fill('ok'));
  });

  it('runs without admin mode: a request without a key is refused, the publishable key is anonymous', async () => {
    const keyless = await fetch(`${testBackendUrl()}/rest/v1/user_profiles?select=*`);
    expect(keyless.status).toBe(401);
    const anonymous = await fetch(`${testBackendUrl()}/rest/v1/user_profiles?select=*`, {
      headers: { apikey: testBackendKey() },
    });
    expect(anonymous.status === 200 ? await anonymous.json() : []).toEqual([]);
  });

  it('the token endpoint for development refuses a request without an e-mail', async () => {
    const response = await fetch(`${testBackendUrl()}/dev/google-id-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Sem Email' }),
    });
    expect(response.status).toBe(400);
  });
});
