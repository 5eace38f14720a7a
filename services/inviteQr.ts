/**
 * The QR code of an invite link as a matrix of modules (true = dark), for the view to draw with
 * its own blocks. Loaded only when an invite is shown (the app's start does not carry it).
 */
import createQr from 'qrcode-generator';

/** The modules of `text`'s QR code (error correction M, the smallest version that holds it). */
export function qrMatrix(text: string): boolean[][] {
  const code = createQr(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const size = code.getModuleCount();
  return Array.from({ length: size }, (_, row) =>
    Array.from({ length: size }, (_, col) => code.isDark(row, col)),
  );
}
