/**
 * The invite's QR code (services/inviteQr.ts, the app's own encoder) module for module against
 * qrcode-generator (a development dependency kept for this): texts of every length that turns a
 * version over, from 1 to 40, plus invite links and text beyond ASCII (sent as UTF-8).
 */
import createQr from 'qrcode-generator';
import { qrMatrix } from '@/services/inviteQr';

/** qrcode-generator's matrix of `bytes` (it sends each character's low byte). */
function reference(bytes: Uint8Array): boolean[][] {
  const code = createQr(0, 'M');
  code.addData(String.fromCharCode(...bytes), 'Byte');
  code.make();
  const n = code.getModuleCount();
  return Array.from({ length: n }, (_, r) =>
    Array.from({ length: n }, (_, c) => code.isDark(r, c)),
  );
}

// The byte capacity of each version at error correction M.
const CAPACITY = [
  14, 26, 42, 62, 84, 106, 122, 152, 180, 213, 251, 287, 331, 362, 412, 450, 504, 560, 624, 666,
  711, 779, 857, 911, 997, 1059, 1125, 1190, 1264, 1370, 1452, 1538, 1628, 1722, 1809, 1911, 1989,
  2099, 2213, 2331,
];

let seed = 7;
const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const text = (length: number) =>
  Array.from({ length }, () => String.fromCharCode(33 + Math.floor(random() * 94))).join('');

const cases: [string, string][] = [
  ['an invite link', 'https://durafim.app/convite/7K3Q-MX9P'],
  ['a custom-scheme invite link', 'durafim://convite?codigo=AB12CD34'],
  ['one character', 'a'],
  ['text beyond ASCII (UTF-8)', 'Convite da Família Conceição — açúcar & maçã 🍎'],
  ['all one character', '0'.repeat(100)],
  ...Array.from({ length: 16 }, (_, i): [string, string] => [
    `random text of ${10 + i * 5} characters`,
    text(10 + i * 5),
  ]),
  ...CAPACITY.map((bytes, i): [string, string] => [
    `version ${i + 1} full (${bytes} bytes)`,
    text(bytes),
  ]),
];

/** The mask a matrix says it uses (its format field, read along column 8). */
function maskOf(m: boolean[][]): number {
  const n = m.length;
  let bits = 0;
  for (let i = 0; i < 15; i++) bits |= +m[i < 6 ? i : i < 8 ? i + 1 : n - 15 + i][8] << i;
  return ((bits ^ 0x5412) >> 10) & 7;
}
const masksSeen = new Set<number>();

it.each(cases)('%s: the same modules as qrcode-generator', (_label, input) => {
  const mine = qrMatrix(input);
  expect(mine).toEqual(reference(new TextEncoder().encode(input)));
  masksSeen.add(maskOf(mine));
});

it('the cases above have each of the eight masks chosen', () => {
  expect([...masksSeen].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
});

it.each([
  [1, 'version 1 full', text(14)],
  [2, 'one byte over version 1', text(15)],
  [40, 'version 40 full', text(2331)],
])('the smallest version that holds it: %i for %s', (version, _label, input) => {
  expect(qrMatrix(input)).toHaveLength(version * 4 + 17);
});

it('a text too long for any QR code is refused with a clear error', () => {
  expect(() => qrMatrix(text(2332))).toThrow('QR: 2332 bytes do not fit a QR code');
});
