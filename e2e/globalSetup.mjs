/*
 * Starts the stack once before the browser tests and publishes its handle for the teardown and its
 * addresses for the tests.
 */
import { startStack } from './stack.mjs';
import { findChromium } from '../scripts/chromium.mjs';

export default async function globalSetup() {
  findChromium(); // fail at once, with the install hint, when Chromium is missing
  const stack = await startStack();
  globalThis.__DURAFIM_STACK__ = stack;
  // Test files cannot see this globalThis, but they inherit process.env, where harness.ts's env()
  // throws on an unset name.
  process.env.E2E_APP_URL = stack.appUrl;
  process.env.E2E_WEB_DIR = stack.webDir;
  process.env.E2E_BACKEND_URL = stack.backendUrl;
  process.env.E2E_BACKEND_KEY = stack.backendKey;
  process.env.E2E_GEMINI_URL = stack.geminiUrl;
  process.env.E2E_OFF_URL = stack.offUrl;
  process.env.E2E_PORTAL_URL = stack.portalUrl;
}
