/**
 * The full-screen photo camera. It knows nothing of what the picture is for: it hands the file
 * location to its owner. Lens, flash and the busy flag start afresh at every showing.
 */
import Feather from '@expo/vector-icons/Feather';
import { CameraView, useCameraPermissions } from 'expo-camera';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { fixedColour, iconSize, PressArea, radius, space } from '@/design';
import { log } from '@/lib/log';
import { CameraGate, cameraStyles } from './CameraGate';

export interface PhotoCameraProps {
  /**
   * Called at most once per capture, with the file's location. After it the shutter stays locked,
   * so the owner is expected to unmount the camera.
   */
  onPictureTaken: (uri: string) => void;
  /**
   * Serves both the close button over the preview and the "Cancelar" button of the permission
   * request.
   */
  onClose: () => void;
  /** "Abrir configurações" of a denied permission: the app's system settings page. */
  onOpenSettings?: () => void;
}

/**
 * The values go unchanged to CameraView's facing prop, so they must remain ones it accepts;
 * FlashMode does the same for its flash prop.
 */
export type Lens = 'back' | 'front';
export type FlashMode = 'off' | 'on';

export function PhotoCamera({ onPictureTaken, onClose, onOpenSettings }: PhotoCameraProps) {
  const [permission, requestPermission] = useCameraPermissions();
  // Null while no CameraView is mounted, which is why takePicture checks it before use.
  const camera = useRef<CameraView>(null);
  const [lens, setLens] = useState<Lens>('back');
  const [flash, setFlash] = useState<FlashMode>('off');
  // Turned on by the preview's onCameraReady. Until then a shutter press is dropped, not queued.
  const [ready, setReady] = useState(false);
  // Drives what is seen and announced: the spinner, the disc's colour and the shutter's
  // accessibility state. The lock itself is busyNow, and the two are set and released together.
  const [busy, setBusy] = useState(false);
  // The state update is not seen by a second press in the same frame; the ref is.
  const busyNow = useRef(false);

  // The updater form works from the latest value, so two quick presses turn the flash on and off
  // again instead of both turning it on.
  const toggleFlash = () => setFlash((f) => (f === 'off' ? 'on' : 'off'));
  const toggleCamera = () => setLens((l) => (l === 'back' ? 'front' : 'back'));

  // Takes one picture at a time: lock, capture, then either hand over the location and stay
  // locked, or unlock so the user can try again.
  const takePicture = async () => {
    // This is what blocks a repeated press. The shutter's disabled accessibility state only
    // announces it; the button still calls this function.
    if (!ready || busyNow.current || !camera.current) return;
    // Set before the first await, so a second press arriving while the capture runs already finds
    // the lock closed.
    busyNow.current = true;
    setBusy(true);
    try {
      // Quality runs from 0 to 1, so 0.8 gives up a little detail for a smaller file.
      // skipProcessing asks expo-camera to leave out its processing step, which is quicker but may
      // leave the orientation unadjusted on some devices.
      const photo = await camera.current.takePictureAsync({ quality: 0.8, skipProcessing: true });
      if (photo?.uri) {
        // Busy stays set: the owner closes the camera or moves on.
        onPictureTaken(photo.uri);
        // Leaves before the release below; falling through would reopen the shutter while the
        // owner is still handling the picture.
        return;
      }
      // Reached when the capture resolves without a location: nothing is handed over and the
      // shutter opens again.
      busyNow.current = false;
      setBusy(false);
    } catch (error) {
      // Also catches an error thrown synchronously by onPictureTaken, since that call sits inside
      // the try. The failure is only logged; on screen the spinner simply gives way to the idle
      // shutter.
      log.error('Erro ao tirar foto:', error);
      busyNow.current = false;
      setBusy(false);
    }
  };

  // Both control rows use box-none, so touches between the buttons pass through to what lies
  // beneath. The empty round View in the bottom row is as wide as the lens button, which keeps the
  // shutter centred under space-between.
  return (
    <CameraGate
      permission={permission}
      onRequest={() => void requestPermission()}
      onOpenSettings={onOpenSettings}
      waitingTestID="camera-waiting"
      ask={{
        glyph: 'camera-off',
        title: 'Acesso à Câmera',
        text: 'Precisamos da sua câmera para registrar a validade e identificar produtos.',
        grantLabel: 'Permitir Acesso',
        leaveLabel: 'Cancelar',
        onLeave: onClose,
        testIDPrefix: 'camera',
        leaveTestID: 'camera-cancel',
      }}
    >
      <View style={cameraStyles.black} testID="photo-camera">
        <StatusBar hidden />
        <CameraView
          ref={camera}
          style={StyleSheet.absoluteFill}
          facing={lens}
          flash={flash}
          onCameraReady={() => setReady(true)}
        />
        <View style={styles.top} pointerEvents="box-none">
          <PressArea
            testID="camera-close"
            accessibilityRole="button"
            accessibilityLabel="Fechar câmera"
            onPress={onClose}
            style={[styles.round, styles.darkDisc]}
          >
            <Feather name="x" size={iconSize[600]} color={fixedColour.white} />
          </PressArea>
          <PressArea
            testID="camera-flash"
            accessibilityRole="button"
            accessibilityLabel={flash === 'on' ? 'Desligar flash' : 'Ligar flash'}
            accessibilityState={{ checked: flash === 'on' }}
            onPress={toggleFlash}
            style={[styles.round, flash === 'on' ? styles.whiteDisc : styles.darkDisc]}
          >
            <Feather
              name={flash === 'on' ? 'zap' : 'zap-off'}
              size={iconSize[550]}
              color={flash === 'on' ? fixedColour.black : fixedColour.white}
            />
          </PressArea>
        </View>
        <View style={styles.bottom} pointerEvents="box-none">
          <View style={styles.round} />
          <PressArea
            testID="camera-shutter"
            accessibilityRole="button"
            accessibilityLabel="Tirar foto"
            accessibilityState={{ busy, disabled: busy }}
            onPress={() => void takePicture()}
            style={styles.shutterRing}
          >
            <View style={[styles.shutterDisc, busy && styles.shutterBusy]}>
              {busy ? <ActivityIndicator size="small" color={fixedColour.strongGrey} /> : null}
            </View>
          </PressArea>
          <PressArea
            testID="camera-lens"
            accessibilityRole="button"
            accessibilityLabel={lens === 'back' ? 'Usar câmera frontal' : 'Usar câmera traseira'}
            onPress={toggleCamera}
            style={[styles.round, styles.darkDisc]}
          >
            <Feather name="refresh-ccw" size={iconSize[550]} color={fixedColour.white} />
          </PressArea>
        </View>
      </View>
    </CameraGate>
  );
}

/**
 * The rows are positioned absolutely over the preview, which fills the screen. The shutter ring is
 * 80 wide with a border of 4, leaving 72 inside; the 62 disc is centred in that, so a gap of 5
 * shows all round.
 */
const styles = StyleSheet.create({
  top: {
    position: 'absolute',
    top: space[1200],
    left: space[600],
    right: space[600],
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  bottom: {
    position: 'absolute',
    bottom: space[1200],
    left: space[600],
    right: space[600],
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  round: {
    width: 52,
    height: 52,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  darkDisc: { backgroundColor: fixedColour.scrimLight },
  whiteDisc: { backgroundColor: fixedColour.white },
  shutterRing: {
    width: 80,
    height: 80,
    borderRadius: radius.full,
    borderWidth: 4,
    borderColor: fixedColour.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterDisc: {
    width: 62,
    height: 62,
    borderRadius: radius.full,
    backgroundColor: fixedColour.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterBusy: { backgroundColor: fixedColour.shutterBusy },
});
