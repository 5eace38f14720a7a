// The capture views, drawn from the main controller. Each is used by one screen or sheet only, so
// its code (and on the web the scanner's decoder and the camera) is loaded when that screen first
// opens: the web build gives each its own chunk; Android has them all in its one bundle.
import { openSystemSettings } from '../settings/systemSettings';
import { Later, lazyView } from '../shell/lazy';
import type { ConnectedProps } from '../shell/connectedTypes';

const Scanner = lazyView(() => import('./cameraScreens').then((m) => ({ default: m.Scanner })));
const PhotoCamera = lazyView(() =>
  import('./cameraScreens').then((m) => ({ default: m.PhotoCamera })),
);

/** The barcode scanner (whole screen). */
export function ConnectedScanner({ ctl }: ConnectedProps) {
  const { handleBarCodeScanned } = ctl.capture;
  const { setIsScanning } = ctl.core;
  const { scanningQr, handleQrScanned } = ctl.receiptQr;
  return (
    <Later>
      <Scanner
        formats={scanningQr ? 'receiptQr' : 'product'}
        onScan={(code) => void (scanningQr ? handleQrScanned(code) : handleBarCodeScanned(code))}
        onClose={() => setIsScanning(false)}
        onOpenSettings={() => void openSystemSettings()}
      />
    </Later>
  );
}

/** The photo camera (whole screen); the picture goes by camera mode. */
export function ConnectedPhotoCamera({ ctl }: ConnectedProps) {
  const { handlePictureTaken, closePhotoCamera } = ctl.capture;
  return (
    <Later>
      <PhotoCamera
        onPictureTaken={handlePictureTaken}
        onClose={closePhotoCamera}
        onOpenSettings={() => void openSystemSettings()}
      />
    </Later>
  );
}
