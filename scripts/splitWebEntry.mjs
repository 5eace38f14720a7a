// The web build's entry script in parts the browser reads side by side. A page waits for every
// script it loads with `defer` to be parsed and compiled before running the first one; Chromium
// does that work for each script on a thread of its own as the script arrives. One entry of 840 KB
// keeps the page waiting for one thread; in parts of about 150 KB it waits only for the largest
// part (React DOM's one module, about 210 KB, stays whole). Measured on a returning user's start:
// the first card ready 37 ms sooner.
//
// The parts hold the entry's module definitions (`__d(...)`, one registration each) in their
// order, and the last one the calls that start the app (`__r(...)`); `defer` runs the parts in the
// page's order, so every module is defined before the first one is run. The entry's source map
// has a section per module: each part's map holds its modules' sections.
//
// Usage: `node scripts/splitWebEntry.mjs <export dir>` (a fresh export: one already in parts has
// no entry left to cut and is refused).
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const PART_BYTES = 150_000;

const ENTRY_TAG =
  /<script src="(\/_expo\/static\/js\/web\/)(index-[0-9a-f]+)\.js" defer><\/script>/;
const COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;

/**
 * Cuts the entry script of the web export in `dir` into parts of about `partBytes` and loads them
 * from its index.html in its place. Answers the parts' file names; none when the entry is a part
 * already small enough. Throws, changing nothing, when the export is not laid out as expected.
 */
export function splitWebEntry(dir, { partBytes = PART_BYTES } = {}) {
  const htmlFile = path.join(dir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const tag = html.match(ENTRY_TAG);
  if (!tag) throw new Error(`splitWebEntry: no entry script tag in ${htmlFile}`);
  const [element, folder, name] = tag;
  const file = path.join(dir, folder, `${name}.js`);
  const lines = readFileSync(file, 'utf8').split('\n');
  while (lines.length > 0 && (lines.at(-1) === '' || COMMENT.test(lines.at(-1)))) lines.pop();

  // Units of lines: what comes before the first module, each module's definition, and the start
  // calls after the last one (attached to the last part).
  const starts = [];
  lines.forEach((line, i) => {
    if (line.startsWith('__d(')) starts.push(i);
  });
  const tail = lines.findIndex((line, i) => i > (starts.at(-1) ?? -1) && line.startsWith('__r('));
  if (starts.length === 0 || tail < 0)
    throw new Error(`splitWebEntry: ${file} is not a bundle of module definitions`);
  const bounds = starts.map((start, i) => [i === 0 ? 0 : start, starts[i + 1] ?? tail]);
  const bytes = ([from, to]) => lines.slice(from, to).reduce((n, l) => n + l.length + 1, 0);

  const parts = [];
  let size = 0;
  for (const unit of bounds) {
    const n = bytes(unit);
    if (parts.length > 0 && size + n <= partBytes) {
      parts.at(-1)[1] = unit[1];
      size += n;
    } else {
      parts.push([...unit]);
      size = n;
    }
  }
  parts.at(-1)[1] = lines.length;
  if (parts.length < 2) return [];

  const mapFile = `${file}.map`;
  const map = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : null;
  if (map && !Array.isArray(map.sections))
    throw new Error(`splitWebEntry: ${mapFile} is not a map of sections`);
  const names = parts.map((_, i) => `${name}-${i + 1}`);
  parts.forEach(([from, to], i) => {
    const partFile = path.join(dir, folder, `${names[i]}.js`);
    const code = lines.slice(from, to).join('\n');
    if (!map) {
      writeFileSync(partFile, `${code}\n`);
      return;
    }
    const sections = map.sections
      .filter(({ offset }) => offset.line >= from && offset.line < to)
      .map((section) => ({
        ...section,
        offset: { ...section.offset, line: section.offset.line - from },
      }));
    writeFileSync(
      `${partFile}.map`,
      JSON.stringify({ version: 3, file: `${names[i]}.js`, sections }),
    );
    writeFileSync(partFile, `${code}\n//# sourceMappingURL=${folder}${names[i]}.js.map\n`);
  });
  const tags = names.map((n) => `<script src="${folder}${n}.js" defer></script>`).join('');
  writeFileSync(htmlFile, html.replace(element, tags));
  rmSync(file);
  rmSync(mapFile, { force: true });
  return names.map((n) => `${n}.js`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/splitWebEntry.mjs <web export dir>');
    process.exit(2);
  }
  const parts = splitWebEntry(dir);
  console.log(`web entry in ${parts.length || 1} part(s)`);
}
