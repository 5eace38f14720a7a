// Bytes of an exported JS bundle per npm package (and "app" for the project's own code), read from
// its source map: every generated character is counted for the source its mapping names.
// Usage as a script: node bench/breakdown.mjs <bundle.js> [more.js ...]
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one segment of base64 VLQ numbers. */
function decodeSegment(text) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const digit = DIGIT.get(ch);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The package a source path belongs to: the folder after the last node_modules, or "app". */
export function packageOf(source) {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return 'app';
  const first = parts[at + 1];
  return first.startsWith('@') ? `${first}/${parts[at + 2]}` : first;
}

/** Mappings of a (possibly indexed) source map as [line, column, source | null], in bundle order. */
function segmentsOf(map, lineOffset = 0, columnOffset = 0, out = []) {
  if (map.sections) {
    for (const section of map.sections) {
      segmentsOf(section.map, lineOffset + section.offset.line, section.offset.column, out);
    }
    return out;
  }
  let sourceIndex = 0;
  // Metro gives each module its own section: its wrapper code counts for that module.
  const own = map.sources.length === 1 ? map.sources[0] : null;
  map.mappings.split(';').forEach((lineText, lineNo) => {
    let column = 0;
    const line = lineOffset + lineNo;
    const shift = lineNo === 0 ? columnOffset : 0;
    if (lineNo === 0) out.push([line, shift, own]); // where this section starts
    for (const seg of lineText.split(',')) {
      if (!seg) continue;
      const fields = decodeSegment(seg);
      column += fields[0];
      if (fields.length > 1) sourceIndex += fields[1];
      out.push([line, shift + column, fields.length > 1 ? map.sources[sourceIndex] : own]);
    }
  });
  return out;
}

/**
 * The source a position of a bundle (0-based line and column, as the DevTools protocol gives them)
 * was generated from, read from the `.map` beside it; null where nothing is mapped.
 */
export function sourceLocator(bundleFile) {
  const map = JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8'));
  const segments = segmentsOf(map);
  return (line, column) => {
    let lo = 0;
    let hi = segments.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const [l, c] = segments[mid];
      if (l < line || (l === line && c <= column)) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return found < 0 ? null : segments[found][2];
  };
}

/** Bytes of generated code per source file, for one bundle and its `.map` beside it. */
export function bytesPerSource(bundleFile) {
  const code = readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8'));
  const lines = code.split('\n');
  const perSource = new Map();
  const add = (source, n) =>
    perSource.set(source ?? '(unmapped)', (perSource.get(source ?? '(unmapped)') ?? 0) + n);
  const segments = segmentsOf(map);
  let counted = 0;
  segments.forEach(([line, column, source], i) => {
    const next = segments[i + 1];
    const text = lines[line] ?? '';
    const end = next && next[0] === line ? next[1] : text.length;
    if (end <= column) return;
    const n = Buffer.byteLength(text.slice(column, end));
    add(source, n);
    counted += n;
  });
  const total = Buffer.byteLength(code);
  if (total > counted) add(null, total - counted);
  return perSource;
}

/** Bytes per package over the given bundles, largest first. */
export function bytesPerPackage(bundleFiles) {
  const perPackage = new Map();
  for (const file of bundleFiles) {
    for (const [source, n] of bytesPerSource(file)) {
      const pkg = source.startsWith('(') ? source : packageOf(source);
      perPackage.set(pkg, (perPackage.get(pkg) ?? 0) + n);
    }
  }
  return [...perPackage.entries()].sort((a, b) => b[1] - a[1]);
}

// (import.meta is not there when a benchmark loads this file through the test transform.)
if (import.meta?.url && process.argv[1] === fileURLToPath(import.meta.url)) {
  const files = process.argv.slice(2).map((f) => path.resolve(f));
  const rows = bytesPerPackage(files);
  const total = rows.reduce((s, [, n]) => s + n, 0);
  for (const [pkg, n] of rows) console.log(`${(n / 1024).toFixed(1).padStart(9)} KB  ${pkg}`);
  console.log(`${(total / 1024).toFixed(1).padStart(9)} KB  total`);
}
