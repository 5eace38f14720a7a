// Stops the shared test servers started by tests/globalSetup.mjs.
export default async function globalTeardown() {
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
