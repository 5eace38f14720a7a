// Benchmarks: every bench/**/*.bench.ts under Node (real local backend), and every
// bench/browser/**/*.bench.ts against the web build in Chromium. Results land in bench/results/.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
const jest = path.join(root, 'node_modules', '.bin', 'jest');
let failed = false;
for (const config of ['bench/jest.node.config.js', 'bench/jest.browser.config.js']) {
  const res = spawnSync(jest, ['-c', config, '--runInBand', '--passWithNoTests'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (res.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
