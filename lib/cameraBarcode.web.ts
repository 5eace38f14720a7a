/**
 * Web twin: browsers without a native BarcodeDetector decode with ZXing in WebAssembly. Its
 * .wasm file is served by the app itself (copied into public/ at install) instead of a CDN.
 */
import { prepareZXingModule } from 'barcode-detector/ponyfill';

export const BARCODE_TYPES = ['ean13', 'ean8', 'upc_a', 'qr'] as const;
export type ScannedBarcodeType = (typeof BARCODE_TYPES)[number];

let prepared = false;

export function prepareBarcodeScanner(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + path,
    },
  });
}
