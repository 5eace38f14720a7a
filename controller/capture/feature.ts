/** What the two camera screens draw: the scanner's formats and the picture's way in. */
import { useMemo } from 'react';
import type { ReceiptQrApi } from '../receipt/receiptQr';
import { featureContext } from '../shell/featureContext';
import type { CameraMode, Core } from '../shell/types';
import type { CaptureApi } from './capture';

export interface CaptureFeature {
  /** The scanner reads a receipt's QR code (else product barcodes). */
  scanningQr: boolean;
  onScan: (code: string) => void;
  closeScanner: () => void;
  /** What the photo camera's picture is for. */
  cameraMode: CameraMode;
  onPictureTaken: (uri: string) => void;
  closePhotoCamera: () => void;
}

export const captureFeature = featureContext<CaptureFeature>('CaptureFeature');
export const useCaptureFeature = captureFeature.useFeature;

export function useCaptureFeatureValue(
  { setIsScanning, cameraMode }: Pick<Core, 'setIsScanning' | 'cameraMode'>,
  { handleBarCodeScanned, handlePictureTaken, closePhotoCamera }: CaptureApi,
  { scanningQr, handleQrScanned }: ReceiptQrApi,
): CaptureFeature {
  return useMemo(
    () => ({
      scanningQr,
      onScan: (code: string) =>
        void (scanningQr ? handleQrScanned(code) : handleBarCodeScanned(code)),
      closeScanner: () => setIsScanning(false),
      cameraMode,
      onPictureTaken: handlePictureTaken,
      closePhotoCamera,
    }),
    [
      scanningQr,
      handleQrScanned,
      handleBarCodeScanned,
      setIsScanning,
      cameraMode,
      handlePictureTaken,
      closePhotoCamera,
    ],
  );
}
