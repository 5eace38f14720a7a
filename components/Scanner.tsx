/**
 * The full-screen barcode scanner: the back camera reads EAN-13, EAN-8, UPC-A and QR codes and the
 * first code read is reported once. The centred square is only a guide; a code anywhere is read.
 */
import Feather from '@expo/vector-icons/Feather';
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  AppText,
  fixedColour,
  fontSize,
  fontWeight,
  iconSize,
  modalName,
  PressArea,
  radius,
  space,
  touch,
} from '@/design';
import { BARCODE_TYPES, prepareBarcodeScanner } from '@/lib/cameraBarcode';
import { CameraGate, cameraStyles } from './CameraGate';

/**
 * The owner mounts the scanner to open it and unmounts it to close it: there is no `visible` prop,
 * and the modal inside is always visible.
 */
export interface ScannerProps {
  /** What is read: product barcodes (and QR codes, as ever), or only a receipt's QR code. */
  formats?: 'product' | 'receiptQr';
  /**
   * Called at most once per mount, with the code's text as the camera gives it. Scanning again
   * takes a fresh mount.
   */
  onScan: (code: string) => void;
  /**
   * Shared by the permission screen's "Voltar", the "Cancelar" button and the platform's close
   * request. It is not called after a scan, so the owner must also close the scanner from
   * `onScan`.
   */
  onClose: () => void;
  /** "Abrir configurações" of a denied permission: the app's system settings page. */
  onOpenSettings?: () => void;
}

/**
 * Width and height, in points, of each corner mark of the guide square.
 */
const BRACKET = 36;

/**
 * Kept apart from `BARCODE_TYPES` so that a product barcode in view is not taken for the receipt's
 * code.
 */
const RECEIPT_QR_TYPES = ['qr'] as const;

export function Scanner({ formats = 'product', onScan, onClose, onOpenSettings }: ScannerProps) {
  // Changes two things: the code types the camera looks for and the hint under the guide.
  const receiptQr = formats === 'receiptQr';
  // The permission is null until its state has been read, so `CameraGate` has to handle that case
  // as well as granted and refused.
  const [permission, requestPermission] = useCameraPermissions();
  const { width } = useWindowDimensions();
  // One-scan guard: the first code wins; every later detection while shown is ignored.
  const scanned = useRef(false);
  // Goes with the ref above: the ref stops a second report at once, while this state triggers the
  // render that takes the handler off the camera.
  const [done, setDone] = useState(false);

  // Runs once per mount. The arrow has no braces, so whatever `prepareBarcodeScanner` returns is
  // handed to React as the effect's cleanup; adding braces without a `return` would lose it.
  useEffect(() => prepareBarcodeScanner(), []);

  const handleScanned = useCallback(
    (result: BarcodeScanningResult) => {
      // The check reads a ref because a state change is seen only after the next render. The
      // camera can report the same code several times before that, and each call would still find
      // `done` false.
      if (scanned.current) return;
      // Set before `onScan` is called, so a detection that arrives while the owner is handling the
      // first one is already turned away.
      scanned.current = true;
      setDone(true);
      onScan(result.data);
    },
    [onScan],
  );

  // The guide takes 70% of the window's width and is square. On a window 400 points wide it
  // measures 280, and the two dimmed strips beside it share the remaining 120, 60 each. It follows
  // the window when that is resized or turned.
  const side = width * 0.7;
  // The overlay is made of dimmed panels around an empty square, so the camera picture stays clear
  // in the middle without a mask. It lies over the camera with `box-none`, which means the layer
  // itself takes no touches but "Cancelar" inside it still does. The type lists are copied with a
  // spread because they are read-only, while the camera's setting is a plain array.
  return (
    <CameraGate
      permission={permission}
      onRequest={() => void requestPermission()}
      onOpenSettings={onOpenSettings}
      waitingTestID="scanner-waiting"
      ask={{
        glyph: 'maximize',
        title: 'Permissão Necessária',
        text: 'Precisamos acessar a câmera para ler códigos de barras e QR Codes.',
        grantLabel: 'Conceder Permissão',
        leaveLabel: 'Voltar',
        onLeave: onClose,
        testIDPrefix: 'scanner',
        leaveTestID: 'scanner-back',
      }}
    >
      <Modal
        visible
        animationType="slide"
        onRequestClose={onClose}
        statusBarTranslucent
        {...modalName('Leitor de código de barras')}
      >
        <StatusBar hidden />
        <View style={cameraStyles.black} testID="scanner">
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{
              barcodeTypes: receiptQr ? [...RECEIPT_QR_TYPES] : [...BARCODE_TYPES],
            }}
            onBarcodeScanned={done ? undefined : handleScanned}
          />
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <View style={styles.dim} />
            <View style={{ flexDirection: 'row', height: side }}>
              <View style={styles.dim} />
              <View style={{ width: side, height: side }} testID="scanner-guide">
                <View style={[styles.corner, styles.topLeft]} />
                <View style={[styles.corner, styles.topRight]} />
                <View style={[styles.corner, styles.bottomLeft]} />
                <View style={[styles.corner, styles.bottomRight]} />
                <View style={styles.laser} />
              </View>
              <View style={styles.dim} />
            </View>
            <View style={[styles.dim, styles.below]}>
              <AppText style={styles.hint}>
                {receiptQr ? 'Posicione o QR da nota no centro' : 'Posicione o código no centro'}
              </AppText>
              <PressArea
                testID="scanner-cancel"
                accessibilityRole="button"
                accessibilityLabel="Cancelar"
                onPress={onClose}
                style={styles.cancel}
              >
                <Feather name="x" size={iconSize[500]} color={fixedColour.white} />
                <AppText style={styles.cancelText}>Cancelar</AppText>
              </PressArea>
            </View>
          </View>
        </View>
      </Modal>
    </CameraGate>
  );
}

/**
 * `dim` has `flex: 1`, so the panels above and below share the height left by the guide's row, and
 * that centres the square. Each corner draws just its two outer borders and rounds the one corner
 * where they meet.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: fixedColour.scrim },
  below: { alignItems: 'center', paddingTop: space[700], gap: space[500] },
  corner: { position: 'absolute', width: BRACKET, height: BRACKET, borderColor: fixedColour.brand },
  topLeft: {
    top: 0,
    left: 0,
    borderTopWidth: 4,
    borderLeftWidth: 4,
    borderTopLeftRadius: radius[300],
  },
  topRight: {
    top: 0,
    right: 0,
    borderTopWidth: 4,
    borderRightWidth: 4,
    borderTopRightRadius: radius[300],
  },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: 4,
    borderLeftWidth: 4,
    borderBottomLeftRadius: radius[300],
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: 4,
    borderRightWidth: 4,
    borderBottomRightRadius: radius[300],
  },
  laser: {
    position: 'absolute',
    left: space[300],
    right: space[300],
    top: '50%',
    height: 2,
    backgroundColor: fixedColour.laser,
  },
  hint: { color: fixedColour.white, fontSize: fontSize[375], fontWeight: fontWeight.semibold },
  cancel: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: touch.min,
    gap: space[200],
    paddingVertical: space[300],
    paddingHorizontal: space[550],
    borderRadius: radius[750],
    backgroundColor: fixedColour.glass,
  },
  cancelText: {
    color: fixedColour.white,
    fontSize: fontSize[400],
    fontWeight: fontWeight.semibold,
  },
});
