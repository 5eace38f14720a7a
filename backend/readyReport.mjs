// The first JSON line a child process prints on stdout: how the local backend and the Deno function
// host say they are ready (their URLs, keys, start-up time).

/**
 * Resolves with the child's first JSON line, parsed. Rejects with `failure('timeout')` (after
 * killing the child with `killSignal`) when none came within `timeoutMs`, or with
 * `failure('exit', code)` when the child ended first. Once it resolves, its own listeners are gone:
 * the caller decides what happens to later output.
 * @param {import('node:child_process').ChildProcess} child
 * @param {{ timeoutMs: number, killSignal: NodeJS.Signals, failure: (why: 'timeout' | 'exit', code?: number | null) => Error }} options
 * @returns {Promise<any>}
 */
export function readyReport(child, { timeoutMs, killSignal, failure }) {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill(killSignal);
      reject(failure('timeout'));
    }, timeoutMs);
    const onExit = (code) => {
      clearTimeout(timer);
      reject(failure('exit', code));
    };
    const onData = (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.trim().startsWith('{'));
      if (!line) return;
      clearTimeout(timer);
      child.off('exit', onExit);
      child.stdout.off('data', onData);
      resolve(JSON.parse(line));
    };
    child.once('exit', onExit);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', onData);
  });
}
