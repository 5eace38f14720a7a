// The camera screens wired to the capture feature. Each is a whole screen drawn by itself, so its
// code (and on the web the scanner's decoder and the camera) is loaded when that screen first
// opens: the web build gives each its own chunk; Android has them all in its one bundle.
import { openSystemSettings } from '../settings/systemSettings';
import { Later, lazyView } from '../shell/lazy';
import { useCaptureFeature } from './feature';

const Scanner = lazyView(() => import('./cameraScreens').then((m) => ({ default: m.Scanner })));
const PhotoCamera = lazyView(() =>
  import('./cameraScreens').then((m) => ({ default: m.PhotoCamera })),
);

/** The barcode scanner (whole screen). */
export function ConnectedScanner() {
  const { scanningQr, onScan, closeScanner } = useCaptureFeature();
  return (
    <Later>
      <Scanner
        formats={scanningQr ? 'receiptQr' : 'product'}
        onScan={onScan}
        onClose={closeScanner}
        onOpenSettings={() => void openSystemSettings()}
      />
    </Later>
  );
}

/** The photo camera (whole screen); the picture goes by camera mode. */
export function ConnectedPhotoCamera() {
  const { onPictureTaken, closePhotoCamera } = useCaptureFeature();
  return (
    <Later>
      <PhotoCamera
        onPictureTaken={onPictureTaken}
        onClose={closePhotoCamera}
        onOpenSettings={() => void openSystemSettings()}
      />
    </Later>
  );
}
