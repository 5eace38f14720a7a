/**
 * Web twin: browsers without a native BarcodeDetector decode with ZXing in WebAssembly. Its
 * .wasm file is served by the app itself (copied into public/ at install) instead of a CDN.
 * The decoder's code is fetched when the scanner opens: expo-camera loads the same module by a
 * dynamic import when it starts decoding, so both share one chunk that the start never loads.
 */
export { BARCODE_TYPES, type ScannedBarcodeType } from './cameraBarcode.types';

let prepared = false;

export function prepareBarcodeScanner(): void {
  if (prepared) return;
  prepared = true;
  import('barcode-detector')
    .then(({ prepareZXingModule }) =>
      prepareZXingModule({
        overrides: {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + path,
        },
      }),
    )
    .catch(() => {
      prepared = false; // the next scanner opening tries again
    });
}
