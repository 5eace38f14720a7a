/**
 * The QR code of an invite link as a matrix of modules (true = dark), for the view to draw with
 * its own blocks: byte mode (UTF-8), error correction M, the smallest version that holds the text,
 * and of the eight masks the one with the fewest penalty points. Written here (~3 KB) instead of a
 * general QR library (qrcode-generator, 20 KB of the Android bundle); tests/household/inviteQr.test.ts
 * holds it module for module to that library. Loaded only when an invite is shown.
 */

/** Error correction M per version 1–40: [blocks, total codewords, data codewords] per group. */
const BLOCKS_M: number[][] = [
  [1, 26, 16],
  [1, 44, 28],
  [1, 70, 44],
  [2, 50, 32],
  [2, 67, 43],
  [4, 43, 27],
  [4, 49, 31],
  [2, 60, 38, 2, 61, 39],
  [3, 58, 36, 2, 59, 37],
  [4, 69, 43, 1, 70, 44],
  [1, 80, 50, 4, 81, 51],
  [6, 58, 36, 2, 59, 37],
  [8, 59, 37, 1, 60, 38],
  [4, 64, 40, 5, 65, 41],
  [5, 65, 41, 5, 66, 42],
  [7, 73, 45, 3, 74, 46],
  [10, 74, 46, 1, 75, 47],
  [9, 69, 43, 4, 70, 44],
  [3, 70, 44, 11, 71, 45],
  [3, 67, 41, 13, 68, 42],
  [17, 68, 42],
  [17, 74, 46],
  [4, 75, 47, 14, 76, 48],
  [6, 73, 45, 14, 74, 46],
  [8, 75, 47, 13, 76, 48],
  [19, 74, 46, 4, 75, 47],
  [22, 73, 45, 3, 74, 46],
  [3, 73, 45, 23, 74, 46],
  [21, 73, 45, 7, 74, 46],
  [19, 75, 47, 10, 76, 48],
  [2, 74, 46, 29, 75, 47],
  [10, 74, 46, 23, 75, 47],
  [14, 74, 46, 21, 75, 47],
  [14, 74, 46, 23, 75, 47],
  [12, 75, 47, 26, 76, 48],
  [6, 75, 47, 34, 76, 48],
  [29, 74, 46, 14, 75, 47],
  [13, 74, 46, 32, 75, 47],
  [40, 75, 47, 7, 76, 48],
  [18, 75, 47, 31, 76, 48],
];

const MASKS: ((r: number, c: number) => boolean)[] = [
  (r, c) => (r + c) % 2 === 0,
  (r) => r % 2 === 0,
  (_r, c) => c % 3 === 0,
  (r, c) => (r + c) % 3 === 0,
  (r, c) => (Math.floor(r / 2) + Math.floor(c / 3)) % 2 === 0,
  (r, c) => ((r * c) % 2) + ((r * c) % 3) === 0,
  (r, c) => (((r * c) % 2) + ((r * c) % 3)) % 2 === 0,
  (r, c) => (((r * c) % 3) + ((r + c) % 2)) % 2 === 0,
];

// GF(256) with the QR polynomial x^8 + x^4 + x^3 + x^2 + 1.
const EXP = new Array<number>(512);
const LOG = new Array<number>(256);
for (let i = 0, x = 1; i < 255; i++, x = (x << 1) ^ (x & 0x80 ? 0x11d : 0)) {
  EXP[i] = x;
  LOG[x] = i;
}
for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255];
const mul = (a: number, b: number) => (a && b ? EXP[LOG[a] + LOG[b]] : 0);

/** The `n` error correction codewords of `data` (Reed–Solomon). */
function correction(data: number[], n: number): number[] {
  let gen = [1];
  for (let i = 0; i < n; i++) {
    const next = new Array<number>(gen.length + 1).fill(0);
    gen.forEach((g, j) => {
      next[j] ^= g;
      next[j + 1] ^= mul(g, EXP[i]);
    });
    gen = next;
  }
  const rest = new Array<number>(n).fill(0);
  for (const byte of data) {
    const factor = byte ^ rest.shift()!;
    rest.push(0);
    for (let j = 0; j < n; j++) rest[j] ^= mul(gen[j + 1], factor);
  }
  return rest;
}

/** BCH code of `value` by `poly` (whose highest bit is `bits`), as in the format and version fields. */
function bch(value: number, poly: number, bits: number): number {
  let rem = value << bits;
  const top = 31 - Math.clz32(poly);
  for (let d = 31 - Math.clz32(rem); d >= top; d = 31 - Math.clz32(rem)) rem ^= poly << (d - top);
  return (value << bits) | rem;
}

function alignment(version: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const size = version * 4 + 17;
  const step = version === 32 ? 26 : Math.ceil((version * 4 + 4) / (count * 2 - 2)) * 2;
  const spots = [6];
  for (let pos = size - 7; spots.length < count; pos -= step) spots.splice(1, 0, pos);
  return spots;
}

const groupsOf = (version: number) => {
  const row = BLOCKS_M[version - 1];
  const blocks: { total: number; data: number }[] = [];
  for (let i = 0; i < row.length; i += 3)
    for (let j = 0; j < row[i]; j++) blocks.push({ total: row[i + 1], data: row[i + 2] });
  return blocks;
};

/** The codewords of `bytes` in `version`: data then correction, interleaved across the blocks. */
function codewords(bytes: Uint8Array, version: number): number[] {
  const blocks = groupsOf(version);
  const capacity = blocks.reduce((sum, b) => sum + b.data, 0) * 8;
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  put(bytes.length, version < 10 ? 8 : 16);
  bytes.forEach((b) => put(b, 8));
  if (bits.length + 4 <= capacity) put(0, 4);
  while (bits.length % 8) bits.push(0);
  for (let pad = 0; bits.length < capacity; pad++) put(pad % 2 ? 0x11 : 0xec, 8);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8)
    data.push(bits.slice(i, i + 8).reduce((v, b) => (v << 1) | b, 0));

  let at = 0;
  const dataBlocks = blocks.map((b) => data.slice(at, (at += b.data)));
  const ecBlocks = blocks.map((b, i) => correction(dataBlocks[i], b.total - b.data));
  const out: number[] = [];
  for (const list of [dataBlocks, ecBlocks]) {
    const longest = Math.max(...list.map((l) => l.length));
    for (let i = 0; i < longest; i++) for (const l of list) if (i < l.length) out.push(l[i]);
  }
  return out;
}

/** The matrix of `version` with `mask`; `trial` leaves the format and version fields light. */
function draw(version: number, words: number[], mask: number, trial: boolean): boolean[][] {
  const size = version * 4 + 17;
  const m: (boolean | null)[][] = Array.from({ length: size }, () => new Array(size).fill(null));
  const set = (r: number, c: number, dark: boolean) => {
    if (r >= 0 && r < size && c >= 0 && c < size) m[r][c] = dark;
  };
  for (const [row, col] of [
    [0, 0],
    [size - 7, 0],
    [0, size - 7],
  ])
    for (let r = -1; r <= 7; r++)
      for (let c = -1; c <= 7; c++) {
        const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3));
        set(row + r, col + c, ring !== 2 && ring !== 4);
      }
  const spots = alignment(version);
  for (const row of spots)
    for (const col of spots) {
      if (m[row][col] !== null) continue;
      for (let r = -2; r <= 2; r++)
        for (let c = -2; c <= 2; c++)
          m[row + r][col + c] = Math.max(Math.abs(r), Math.abs(c)) !== 1;
    }
  for (let i = 8; i < size - 8; i++) {
    if (m[i][6] === null) m[i][6] = i % 2 === 0;
    if (m[6][i] === null) m[6][i] = i % 2 === 0;
  }
  const format = bch(mask, 0x537, 10) ^ 0x5412; // level M is 00
  for (let i = 0; i < 15; i++) {
    const dark = !trial && ((format >> i) & 1) === 1;
    m[i < 6 ? i : i < 8 ? i + 1 : size - 15 + i][8] = dark;
    m[8][i < 8 ? size - i - 1 : i < 9 ? 15 - i : 14 - i] = dark;
  }
  m[size - 8][8] = !trial;
  if (version >= 7) {
    const bits = bch(version, 0x1f25, 12);
    for (let i = 0; i < 18; i++) {
      const dark = !trial && ((bits >> i) & 1) === 1;
      m[Math.floor(i / 3)][(i % 3) + size - 11] = dark;
      m[(i % 3) + size - 11][Math.floor(i / 3)] = dark;
    }
  }
  const masked = MASKS[mask];
  let bit = 0;
  for (let col = size - 1, up = true; col > 0; col -= 2, up = !up) {
    if (col === 6) col--;
    for (let k = 0; k < size; k++) {
      const row = up ? size - 1 - k : k;
      for (const c of [col, col - 1]) {
        if (m[row][c] !== null) continue;
        const dark = bit < words.length * 8 && ((words[bit >> 3] >>> (7 - (bit & 7))) & 1) === 1;
        m[row][c] = dark !== masked(row, c);
        bit++;
      }
    }
  }
  return m as boolean[][];
}

/** Penalty points of a matrix (the lower, the easier to read), as qrcode-generator counts them. */
function penalty(m: boolean[][]): number {
  const n = m.length;
  let points = 0;
  let dark = 0;
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      let same = 0;
      for (let dr = -1; dr <= 1; dr++)
        for (let dc = -1; dc <= 1; dc++) {
          const rr = r + dr;
          const cc = c + dc;
          if ((dr || dc) && rr >= 0 && rr < n && cc >= 0 && cc < n && m[rr][cc] === m[r][c]) same++;
        }
      if (same > 5) points += same - 2;
      if (m[r][c]) dark++;
      if (r < n - 1 && c < n - 1) {
        const block = +m[r][c] + +m[r + 1][c] + +m[r][c + 1] + +m[r + 1][c + 1];
        if (block === 0 || block === 4) points += 3;
      }
      const finderLike = (at: (i: number) => boolean) =>
        at(0) && !at(1) && at(2) && at(3) && at(4) && !at(5) && at(6);
      if (c < n - 6 && finderLike((i) => m[r][c + i])) points += 40;
      if (r < n - 6 && finderLike((i) => m[r + i][c])) points += 40;
    }
  return points + (Math.abs((100 * dark) / n / n - 50) / 5) * 10;
}

/** The modules of `text`'s QR code (error correction M, the smallest version that holds it). */
export function qrMatrix(text: string): boolean[][] {
  const bytes = new TextEncoder().encode(text);
  let version = 1;
  while (version < 40) {
    const capacity = groupsOf(version).reduce((sum, b) => sum + b.data, 0) * 8;
    if (4 + (version < 10 ? 8 : 16) + bytes.length * 8 <= capacity) break;
    version++;
  }
  const capacity = groupsOf(version).reduce((sum, b) => sum + b.data, 0) * 8;
  if (4 + (version < 10 ? 8 : 16) + bytes.length * 8 > capacity)
    throw new Error(`QR: ${bytes.length} bytes do not fit a QR code`);
  const words = codewords(bytes, version);
  let best = 0;
  let least = Infinity;
  for (let mask = 0; mask < 8; mask++) {
    const points = penalty(draw(version, words, mask, true));
    if (points < least) [least, best] = [points, mask];
  }
  return draw(version, words, best, false);
}
