/** The barcode kinds the scanner reads, and the platform's preparation of its decoder. */
export const BARCODE_TYPES = ['ean13', 'ean8', 'upc_a', 'qr'] as const;
export type ScannedBarcodeType = (typeof BARCODE_TYPES)[number];

/** Android decodes in the camera itself: nothing to prepare. */
export function prepareBarcodeScanner(): void {}
