// Placeholder until capture lands.
import { useState } from 'react';
import type { EditorApi } from './editor';
import type { CaptureShellApi, Core } from './types';

export type CaptureApi = CaptureShellApi;

/**
 * The camera flags belong to the core, so the handlers change them there, and only the invoice
 * modal's visibility is local. Starting a scan raises the scanning flag; a scanned code lowers it.
 */
export function useCapture(core: Core, _editor: EditorApi): CaptureApi {
  const [invoiceModalVisible, setInvoiceModalVisible] = useState(false);
  return {
    handleStartScan: () => core.setIsScanning(true),
    handleBarCodeScanned: () => core.setIsScanning(false),
    handleReceiptCapture: () => core.setShowPhotoCamera(false),
    handleExpiryCapture: () => core.setShowPhotoCamera(false),
    isReadingReceipt: false,
    invoiceModalVisible,
    setInvoiceModalVisible,
  };
}
