// Stops the shared test servers started by tests/globalSetup.mjs (and drops the run's database
// when it ran on a PostgreSQL server).
import { dropDatabase } from '../scripts/pgCluster.mjs';

export default async function globalTeardown() {
  await stopBackend();
  const database = globalThis.__durafimDatabase;
  if (database) {
    globalThis.__durafimDatabase = undefined;
    await dropDatabase(database.server, database.name).catch((error) =>
      console.warn(`could not drop the test database ${database.name}: ${error.message}`),
    );
  }
}

async function stopBackend() {
  const child = globalThis.__durafimBackend;
  if (!child || child.exitCode !== null) return;
  await new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
  globalThis.__durafimBackend = undefined;
  delete process.env.DURAFIM_TEST_BACKEND_URL;
}
