// Runs a command to its end with its output captured: resolves with stdout and stderr together,
// rejects with the command, its exit code and the last part of that output.
import { spawn } from 'node:child_process';

export function runCaptured(cmd, args, { cwd, env = {}, label, tail = 4000 } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(out)
        : reject(
            new Error(
              `${label ?? `${cmd} ${args.join(' ')}`} failed (${code}):\n${out.slice(-tail)}`,
            ),
          ),
    );
  });
}
