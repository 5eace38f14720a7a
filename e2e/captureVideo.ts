/**
 * Draws an EAN-13 barcode or a QR code into a Y4M video (the format Chromium's fake camera plays),
 * so browser tests can show the camera a real symbol.
 */
import { writeFileSync } from 'node:fs';
import createQr from 'qrcode-generator';

const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const G = [
  '0100111',
  '0110011',
  '0011011',
  '0100001',
  '0011101',
  '0111001',
  '0000101',
  '0010001',
  '0001001',
  '0010111',
];
const R = [
  '1110010',
  '1100110',
  '1101100',
  '1000010',
  '1011100',
  '1001110',
  '1010000',
  '1000100',
  '1001000',
  '1110100',
];
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

/** The 95 modules of an EAN-13 symbol ("1" = bar). */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`not an EAN-13: ${code}`);
  const d = [...code].map(Number);
  const sum = d.slice(0, 12).reduce((acc, n, i) => acc + n * (i % 2 === 0 ? 1 : 3), 0);
  if ((10 - (sum % 10)) % 10 !== d[12]) throw new Error(`bad check digit: ${code}`);
  const parity = PARITY[d[0]];
  const left = d
    .slice(1, 7)
    .map((n, i) => (parity[i] === 'L' ? L[n] : G[n]))
    .join('');
  const right = d
    .slice(7)
    .map((n) => R[n])
    .join('');
  return `101${left}01010${right}101`;
}

/**
 * Writes a few frames of a white picture with the symbol in the middle, after `blankFrames` of the
 * white picture alone (10 frames a second): the scanner stays on screen that long before it reads.
 */
export function writeEan13Video(
  file: string,
  code: string,
  { width = 640, height = 480, module = 4, frames = 10, blankFrames = 0 } = {},
) {
  const modules = ean13Modules(code);
  const y = Buffer.alloc(width * height, 235);
  const left = Math.floor((width - modules.length * module) / 2);
  const top = Math.floor(height * 0.2);
  const bottom = Math.floor(height * 0.8);
  for (let row = top; row < bottom; row++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== '1') continue;
      y.fill(16, row * width + left + m * module, row * width + left + (m + 1) * module);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const blank = Buffer.concat([
    Buffer.from('FRAME\n'),
    Buffer.alloc(width * height, 235),
    chroma,
    chroma,
  ]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(
    file,
    Buffer.concat([
      header,
      ...Array.from({ length: blankFrames }, () => blank),
      ...Array.from({ length: frames }, () => frame),
    ]),
  );
}

/**
 * Writes a Y4M video of a QR code holding `text` (the matrix of `qrcode-generator`, the app's own
 * QR encoder, with its quiet zone), after `blankFrames` of white picture, like writeEan13Video.
 */
export function writeQrVideo(
  file: string,
  text: string,
  { width = 640, height = 480, frames = 10, blankFrames = 0 } = {},
) {
  const code = createQr(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const size = code.getModuleCount();
  const quiet = 4;
  const cells = size + quiet * 2;
  const cell = Math.max(1, Math.floor((Math.min(width, height) * 0.9) / cells));
  const left = Math.floor((width - cells * cell) / 2);
  const top = Math.floor((height - cells * cell) / 2);
  const y = Buffer.alloc(width * height, 235);
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (!code.isDark(r, c)) continue;
      const x0 = left + (c + quiet) * cell;
      for (let row = 0; row < cell; row++) {
        const start = (top + (r + quiet) * cell + row) * width + x0;
        y.fill(16, start, start + cell);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const blank = Buffer.concat([
    Buffer.from('FRAME\n'),
    Buffer.alloc(width * height, 235),
    chroma,
    chroma,
  ]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(
    file,
    Buffer.concat([
      header,
      ...Array.from({ length: blankFrames }, () => blank),
      ...Array.from({ length: frames }, () => frame),
    ]),
  );
}
