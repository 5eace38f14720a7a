// What each runtime dependency costs in the app's bundles, from the last `npm run bench`
// (bench/results/summary.json): the bytes of the dependency itself and of the packages only it
// brings in, on Android (one bundle, no bytecode) and on the web (the start's scripts, and the
// chunks loaded when a screen first opens). Prints a Markdown table.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './blankApp.mjs';

const summaryFile = path.join(ROOT, 'bench', 'results', 'summary.json');
if (!existsSync(summaryFile)) {
  console.error('bench/results/summary.json is missing: run `npm run bench` first');
  process.exit(1);
}
const summary = JSON.parse(readFileSync(summaryFile, 'utf8'));
const pkgJson = (name) => {
  const file = path.join(ROOT, 'node_modules', name, 'package.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
};
const direct = Object.keys(JSON.parse(readFileSync(path.join(ROOT, 'package.json'))).dependencies);

// Which direct dependencies reach each package (through dependencies and peer dependencies).
const reachedBy = new Map();
for (const dep of direct) {
  const queue = [dep];
  const seen = new Set();
  while (queue.length) {
    const name = queue.shift();
    if (seen.has(name)) continue;
    seen.add(name);
    if (!reachedBy.has(name)) reachedBy.set(name, new Set());
    reachedBy.get(name).add(dep);
    const json = pkgJson(name);
    if (json) queue.push(...Object.keys(json.dependencies ?? {}));
  }
}

/** The direct dependency a bundled package counts for: itself, its only user, or "shared". */
function ownerOf(pkg) {
  if (pkg === 'app' || pkg.startsWith('(')) return pkg;
  if (direct.includes(pkg)) return pkg;
  const users = [...(reachedBy.get(pkg) ?? [])];
  return users.length === 1 ? users[0] : 'shared';
}

function byOwner(perPackage) {
  const out = new Map();
  for (const [pkg, bytes] of Object.entries(perPackage ?? {})) {
    const owner = ownerOf(pkg);
    out.set(owner, (out.get(owner) ?? 0) + bytes);
  }
  return out;
}

const android = byOwner(summary.bytesPerPackage.android.app);
const blank = byOwner(summary.bytesPerPackage.android.blank);
const webStart = byOwner(summary.bytesPerPackage.web?.start);
const webLater = byOwner(summary.bytesPerPackage.web?.later);
const kb = (n) => (n ? `${(n / 1024).toFixed(1)}` : '—');
const names = [...new Set([...direct, 'shared', 'app', '(unmapped)'])].sort(
  (a, b) => (android.get(b) ?? 0) - (android.get(a) ?? 0),
);
const total = (m) => [...m.values()].reduce((a, b) => a + b, 0);
console.log(
  '| package | Android KB | web KB at start | web KB on first use | blank app Android KB |',
);
console.log('|---|---:|---:|---:|---:|');
for (const name of names) {
  console.log(
    `| ${name} | ${kb(android.get(name))} | ${kb(webStart.get(name))} | ${kb(webLater.get(name))} | ${kb(blank.get(name))} |`,
  );
}
console.log(
  `| total | ${kb(total(android))} | ${kb(total(webStart))} | ${kb(total(webLater))} | ${kb(total(blank))} |`,
);
