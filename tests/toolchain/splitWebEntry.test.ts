/**
 * The web export's entry script cut into parts the browser reads side by side
 * (scripts/splitWebEntry.mjs): the parts, run in the page's order, define and start the same
 * modules as the whole entry; each part's source map holds its modules' sections; an export it
 * does not recognise is refused and left as it was.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

const SCRIPT = path.join(__dirname, '..', '..', 'scripts', 'splitWebEntry.mjs');
const WEB = '/_expo/static/js/web/';
const ENTRY = 'index-0123456789abcdef0123456789abcdef';
const RUNTIME_TAG = `<script src="${WEB}__expo-metro-runtime-aa.js" defer></script>`;
const entryTag = (name: string) => `<script src="${WEB}${name}.js" defer></script>`;
const page = (tags: string) =>
  `<!doctype html><html><body><div id="root"></div>${tags}</body></html>`;

/** A module definition of about `bytes` bytes that records its id when run; `lines` > 1 spans lines. */
function moduleDef(id: number, bytes: number, lines = 1): string {
  const pad = 'x'.repeat(Math.max(0, Math.floor(bytes / lines) - 60));
  const body = Array.from({ length: lines }, (_, i) => `/*${pad}${i}*/`).join('\n');
  return `__d(function(g,r,i,a,m,e,d){${body}g.ran.push(${id})},${id},[]);`;
}

interface Fixture {
  dir: string;
  /** The entry's code without its comment lines. */
  code: string;
  sections: { offset: { line: number; column: number }; map: { sources: string[] } }[];
}

/** An export with one entry: the modules (id, bytes, lines), then the calls starting the last and the first. */
function exportDir(modules: [number, number, number?][], withMap = true): Fixture {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'durafim-split-'));
  const js = path.join(dir, WEB);
  fs.mkdirSync(js, { recursive: true });
  const defs = modules.map(([id, bytes, lines]) => moduleDef(id, bytes, lines));
  const code = [...defs, `__r(${modules.at(-1)![0]});`, '__r(0);'].join('\n');
  const sections: Fixture['sections'] = [];
  let line = 0;
  defs.forEach((def, i) => {
    sections.push({
      offset: { line, column: 0 },
      map: { sources: [`/module${modules[i][0]}.ts`] },
    });
    line += def.split('\n').length;
  });
  const comments = `\n//# sourceMappingURL=${WEB}${ENTRY}.js.map\n//# debugId=abc`;
  fs.writeFileSync(path.join(js, `${ENTRY}.js`), code + comments);
  if (withMap)
    fs.writeFileSync(
      path.join(js, `${ENTRY}.js.map`),
      JSON.stringify({ version: 3, sections, debugId: 'abc' }),
    );
  fs.writeFileSync(path.join(dir, 'index.html'), page(RUNTIME_TAG + entryTag(ENTRY)));
  return { dir, code, sections };
}

function split(dir: string) {
  return spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });
}

/** Runs the page's scripts in its order in one context: the modules started, in order. */
function runPage(dir: string): number[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const factories = new Map<number, (g: unknown) => void>();
  const context = vm.createContext({
    ran: [] as number[],
    __d: (factory: (g: unknown) => void, id: number) => factories.set(id, factory),
    // A module not defined yet when it is started fails the page, as in the browser.
    __r: (id: number) => factories.get(id)!(context),
  });
  for (const [, src] of html.matchAll(/<script src="([^"]+)"/g)) {
    if (src.includes('metro-runtime')) continue;
    vm.runInContext(fs.readFileSync(path.join(dir, src), 'utf8'), context);
  }
  return context.ran as number[];
}

const files = (dir: string) => fs.readdirSync(path.join(dir, WEB)).sort();

describe('the web entry in parts', () => {
  it('cuts at module boundaries into parts of about 150 KB, a larger module alone, the start calls last', () => {
    // Modules 0-3 fit two parts; 4 is larger than a part; 5 spans three lines.
    const fx = exportDir([
      [0, 60_000],
      [1, 60_000],
      [2, 60_000],
      [3, 60_000],
      [4, 200_000],
      [5, 30_000, 3],
    ]);
    const whole = runPage(fx.dir);
    const run = split(fx.dir);
    expect(run.status).toBe(0);
    const parts = [1, 2, 3, 4].map((k) => `${ENTRY}-${k}`);
    expect(files(fx.dir)).toEqual(parts.flatMap((p) => [`${p}.js`, `${p}.js.map`]));
    // The page loads the parts in order where the entry was, after the runtime.
    expect(fs.readFileSync(path.join(fx.dir, 'index.html'), 'utf8')).toBe(
      page(RUNTIME_TAG + parts.map(entryTag).join('')),
    );
    // Same modules, run the same way; the code is the entry's, cut only between modules.
    expect(runPage(fx.dir)).toEqual(whole);
    expect(whole).toEqual([5, 0]);
    const code = parts.map((p) => fs.readFileSync(path.join(fx.dir, WEB, `${p}.js`), 'utf8'));
    expect(code.map((c) => c.split('\n//# ')[0]).join('\n')).toBe(fx.code);
    expect(code.map((c) => c.match(/__d\(function/g)?.length)).toEqual([2, 2, 1, 1]);
    expect(code[3]).toContain('\n__r(5);\n__r(0);\n');
    code.forEach((c, i) =>
      expect(c.endsWith(`\n//# sourceMappingURL=${WEB}${parts[i]}.js.map\n`)).toBe(true),
    );
    // Each map: its own modules' sections, their lines counted from the part's first line.
    const maps = parts.map((p) =>
      JSON.parse(fs.readFileSync(path.join(fx.dir, WEB, `${p}.js.map`), 'utf8')),
    );
    expect(
      maps.map((m) => m.sections.map((s: Fixture['sections'][0]) => s.map.sources[0])),
    ).toEqual([
      ['/module0.ts', '/module1.ts'],
      ['/module2.ts', '/module3.ts'],
      ['/module4.ts'],
      ['/module5.ts'],
    ]);
    expect(maps[1].sections.map((s: Fixture['sections'][0]) => s.offset)).toEqual([
      { line: 0, column: 0 },
      { line: 1, column: 0 },
    ]);
    expect(maps.map((m) => [m.version, m.file, m.debugId])).toEqual(
      parts.map((p) => [3, `${p}.js`, undefined]),
    );
  });

  it('leaves an entry that fits one part as it is, and splits one without a map', () => {
    const small = exportDir([
      [0, 1_000],
      [1, 1_000],
    ]);
    const before = files(small.dir);
    expect(split(small.dir).status).toBe(0);
    expect(files(small.dir)).toEqual(before);
    expect(fs.readFileSync(path.join(small.dir, 'index.html'), 'utf8')).toContain(entryTag(ENTRY));

    const mapless = exportDir(
      [
        [0, 100_000],
        [1, 100_000],
      ],
      false,
    );
    const whole = runPage(mapless.dir);
    expect(split(mapless.dir).status).toBe(0);
    expect(files(mapless.dir)).toEqual([`${ENTRY}-1.js`, `${ENTRY}-2.js`]);
    expect(runPage(mapless.dir)).toEqual(whole);
  });

  it.each([
    [
      'no entry script tag',
      (dir: string) => fs.writeFileSync(path.join(dir, 'index.html'), page(RUNTIME_TAG)),
    ],
    [
      'an entry that is not module definitions',
      (dir: string) =>
        fs.writeFileSync(path.join(dir, WEB, `${ENTRY}.js`), 'console.log(1);\n'.repeat(20_000)),
    ],
    [
      'a map that is not a map of sections',
      (dir: string) =>
        fs.writeFileSync(
          path.join(dir, WEB, `${ENTRY}.js.map`),
          JSON.stringify({ version: 3, mappings: 'AAAA' }),
        ),
    ],
  ])('refuses %s and changes nothing', (_, spoil) => {
    const fx = exportDir([
      [0, 100_000],
      [1, 100_000],
    ]);
    spoil(fx.dir);
    const snapshot = () =>
      [...files(fx.dir), 'index.html'].map((f) =>
        fs.readFileSync(path.join(fx.dir, f === 'index.html' ? '' : WEB, f), 'utf8'),
      );
    const before = snapshot();
    const run = split(fx.dir);
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('splitWebEntry:');
    expect(snapshot()).toEqual(before);
  });
});
