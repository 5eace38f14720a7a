/** The barcode kinds the scanner reads (both platforms). */
export const BARCODE_TYPES = ['ean13', 'ean8', 'upc_a', 'qr'] as const;
export type ScannedBarcodeType = (typeof BARCODE_TYPES)[number];
