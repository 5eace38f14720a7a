// Copies the ZXing decoder (zxing_reader.wasm) into public/, so the web build serves it itself
// and barcode scanning in the browser needs no CDN. Run at install (npm "postinstall").
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
let source;
try {
  source = path.join(
    path.dirname(require.resolve('zxing-wasm/package.json')),
    'dist',
    'reader',
    'zxing_reader.wasm',
  );
} catch {
  source = path.join(root, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm');
}
if (!existsSync(source)) {
  console.warn(`zxing_reader.wasm not found at ${source}: web barcode scanning will not work`);
  process.exit(0);
}
mkdirSync(path.join(root, 'public'), { recursive: true });
copyFileSync(source, path.join(root, 'public', 'zxing_reader.wasm'));
console.log('public/zxing_reader.wasm copied');
