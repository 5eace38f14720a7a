/**
 * Stops the stack that globalSetup stored, or does nothing if none was.
 */
export default async function globalTeardown() {
  await globalThis.__DURAFIM_STACK__?.stop();
}
