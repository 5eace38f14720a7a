// Starts the local Gemini and Open Food Facts fakes and keeps them running until interrupted.
// Without options they listen on the app's local development ports, 54330 and 54331.
//   --gemini-port=N --products-port=N   other ports (0 = any free port)
//   --products-delay-ms=N               a fixed delay before every product answer
//   --json                              print one JSON line {gemini, products} once listening
import { startFakeGemini } from './gemini.mjs';
import { startFakeOpenFoodFacts } from './openFoodFacts.mjs';

const args = Object.fromEntries(
  process.argv.slice(2).map((arg) => {
    const [key, value = 'true'] = arg.replace(/^--/, '').split('=');
    return [key, value];
  }),
);
const host = process.env.FAKES_HOST ?? '127.0.0.1';
const gemini = await startFakeGemini({ port: Number(args['gemini-port'] ?? 54330), host });
const products = await startFakeOpenFoodFacts({
  port: Number(args['products-port'] ?? 54331),
  host,
  delayMs: Number(args['products-delay-ms'] ?? 0),
});
if (args.json) {
  console.log(JSON.stringify({ gemini: gemini.url, products: products.url }));
} else {
  console.log(`Fake Gemini: ${gemini.url}`);
  console.log(`Fake Open Food Facts: ${products.url}`);
}

let stopping = false;
async function shutdown() {
  if (stopping) return;
  stopping = true;
  await Promise.all([gemini.stop(), products.stop()]);
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
// Stop with the parent when it closes our stdin (test runs).
if (args.json) {
  process.stdin.on('end', shutdown);
  process.stdin.resume();
}
