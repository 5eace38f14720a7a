/**
 * Start-up time of the local backend program (`scripts/backend.mjs`), from spawning the process to
 * its ready line: with a new data folder (migrations applied), with an existing one, and in memory.
 * Goal: under 5 s. Prints the figures and writes them to bench/results/backend.json.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const RUNS = 3;

// One test covers nine starts, three runs of three modes, so this leaves about 33 seconds for
// each.
jest.setTimeout(300000);

/**
 * Measures one start twice: wallMs is timed here from just before the spawn, so it includes
 * launching the process, while startupMs is the figure the child reports itself.
 */
function startOnce(args: string[]): Promise<{ wallMs: number; startupMs: number }> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const child = spawn(
      process.execPath,
      [path.join(ROOT, 'scripts/backend.mjs'), '--port', '0', '--json', ...args],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      const wallMs = Math.round(performance.now() - t0);
      const { startupMs } = JSON.parse(line) as { startupMs: number };
      // Resolving waits for the exit, so the next run never opens a data folder that this child
      // still holds. The clock has already stopped, so shutdown time is not counted.
      child.once('exit', () => resolve({ wallMs, startupMs }));
      child.kill('SIGTERM');
    });
    child.once('exit', (code) => {
      // This also runs on the exit that follows a ready line, where the output holds a brace and
      // nothing is rejected.
      if (!out.includes('{')) reject(new Error(`backend exited with ${code} before it was ready`));
    });
  });
}

function summary(samples: { wallMs: number; startupMs: number }[]) {
  // The numeric comparator matters, since the default sort compares as text. Walls of 1400, 900
  // and 1000 sort to 900, 1000, 1400, and index 1 gives the median 1000.
  const walls = samples.map((s) => s.wallMs).sort((a, b) => a - b);
  return {
    medianWallMs: walls[Math.floor(walls.length / 2)],
    maxWallMs: walls[walls.length - 1],
    samples,
  };
}

it('local backend start-up', async () => {
  const scratch = mkdtempSync(path.join(tmpdir(), 'durafim-bench-backend-'));
  try {
    const fresh = [];
    const existing = [];
    const memory = [];
    for (let i = 0; i < RUNS; i++) {
      const dir = path.join(scratch, `data-${i}`);
      // The order matters: this start fills the round's unused folder, and the next one reopens it
      // as the existing case.
      fresh.push(await startOnce(['--data', dir]));
      existing.push(await startOnce(['--data', dir]));
      memory.push(await startOnce(['--memory']));
    }
    const results = {
      newDataFolder: summary(fresh),
      existingDataFolder: summary(existing),
      inMemory: summary(memory),
      goalMs: 5000,
    };
    console.log(JSON.stringify(results, null, 2));
    mkdirSync(path.join(ROOT, 'bench', 'results'), { recursive: true });
    writeFileSync(
      path.join(ROOT, 'bench', 'results', 'backend.json'),
      JSON.stringify(results, null, 2),
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
});
