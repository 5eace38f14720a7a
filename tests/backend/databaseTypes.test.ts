/*
 * Runs the type generator script in check mode as a child Node process and judges it by its
 * printed text, not its exit code.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

// The migrations applied to a fresh database must give exactly the committed lib/database.types.ts.
it('the database types match the migrations (regenerate with `npm run db:types`)', async () => {
  const script = path.join(__dirname, '..', '..', 'scripts', 'dbTypes.mjs');
  // A failing exit rejects the promise. The catch gives it the same shape with an empty stdout, so
  // the test fails on the script's own message.
  const result = await run(process.execPath, [script, '--check']).catch(
    (error: { stderr?: string }) => ({ stdout: '', stderr: error.stderr ?? String(error) }),
  );
  expect(result.stderr).not.toMatch(/does not match/);
  expect(result.stdout).toMatch(/matches supabase\/migrations/);
}, 60000);
