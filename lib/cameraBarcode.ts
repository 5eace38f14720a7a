/** The barcode kinds the scanner reads, and the platform's preparation of its decoder. */
export { BARCODE_TYPES, type ScannedBarcodeType } from './cameraBarcode.types';

/** Android decodes in the camera itself: nothing to prepare. */
export function prepareBarcodeScanner(): void {}
