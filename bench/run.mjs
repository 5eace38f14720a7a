// Benchmarks, in one run: the app's JS bundles (Android without bytecode, web) against a blank Expo
// app generated from this project's versions (bench/blankApp.mjs), every bench/**/*.bench.ts under
// Node (real local backend), and every bench/browser/**/*.bench.ts against the web build in
// Chromium (start-up against the blank app's first paint, 5,000 against 100 items, scrolling).
// Then bench/load.mjs: 50 users at once on the local backend with its tables on PostgreSQL and on
// PGlite, and the PostgreSQL server killed in a write storm.
// Prints one table of each figure beside its baseline with the ratio and its goal, writes it with
// the per-package breakdown to bench/results/, and exits non-zero when a goal is missed.
// `npm run bench -- <pattern>...` runs only the bench files matching a pattern (figures of the
// others show as not measured).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { bytesPerPackage, bytesPerSource } from './breakdown.mjs';
import { ROOT, exportBundle, jsFiles, totalBytes, writeBlankApp } from './blankApp.mjs';

const results = path.join(ROOT, 'bench', 'results');
const scratch = path.join(ROOT, '.local', 'bench');
rmSync(results, { recursive: true, force: true });
rmSync(scratch, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
mkdirSync(scratch, { recursive: true });

const failures = [];
const log = (line) => console.log(`\n▶ ${line}`);

// 1. The bundles: the blank app and the app, exported the same way.
const blankApp = writeBlankApp(path.join(scratch, 'blank'));
const out = (name) => path.join(scratch, name);
log('exporting the blank app (android, web) and the app (android)');
await exportBundle({ cwd: blankApp, platform: 'android', outDir: out('blank-android') });
await exportBundle({ cwd: blankApp, platform: 'web', outDir: out('blank-web') });
await exportBundle({ cwd: ROOT, platform: 'android', outDir: out('app-android') });

// 2. Node benchmarks (receipt, NFC-e, data, backend), then the browser ones (they export the web build).
const jest = path.join(ROOT, 'node_modules', '.bin', 'jest');
for (const config of ['bench/jest.node.config.js', 'bench/jest.browser.config.js']) {
  log(`jest -c ${config}`);
  const args = ['-c', config, '--runInBand', '--passWithNoTests', ...process.argv.slice(2)];
  const res = spawnSync(jest, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      BENCH_BLANK_WEB: out('blank-web'),
      BENCH_APP_WEB: out('app-web'),
    },
  });
  if (res.status !== 0) failures.push(`${config} exited with ${res.status ?? res.signal}`);
}

// 3. Load and faults of the local backend on PostgreSQL and on PGlite (bench/load.mjs).
const patterns = process.argv.slice(2);
if (patterns.length === 0 || patterns.some((p) => 'load.mjs'.includes(p) || p.includes('load'))) {
  log('node bench/load.mjs');
  const res = spawnSync(process.execPath, [path.join(ROOT, 'bench', 'load.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (res.status !== 0) failures.push(`bench/load.mjs exited with ${res.status ?? res.signal}`);
}

// 4. The table.
const readJson = (name) => {
  const file = path.join(results, name);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
};
const start = readJson('start.json');
const receipt = readJson('receipt.json');
const androidApp = jsFiles(out('app-android'), 'android');
const androidBlank = jsFiles(out('blank-android'), 'android');
const appWeb = existsSync(out('app-web')) ? out('app-web') : null;

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n) => `${Math.round(n)} ms`;
const rows = [];
function figure(name, app, baseline, goal, show, stable = true) {
  const ratio = app != null && baseline != null ? app / baseline : null;
  const met = ratio != null && ratio <= goal;
  if (!met)
    failures.push(`${name}: ${ratio == null ? 'not measured' : ratio.toFixed(2)} > ${goal}`);
  rows.push({
    figure: name,
    app: app == null ? '—' : show(app),
    baseline: baseline == null ? '—' : show(baseline),
    ratio: ratio == null ? '—' : `${ratio.toFixed(2)}×`,
    goal: `≤ ${goal}×`,
    met: met ? 'yes' : 'NO',
    stable: stable ? 'yes' : 'no',
  });
}

figure(
  'Android JS (no bytecode) vs blank app',
  totalBytes(androidApp),
  totalBytes(androidBlank),
  1.6,
  kb,
);
figure('Web JS (all chunks) vs blank app', start?.web.app.total, start?.web.blank.total, 5.0, kb);
// The start's JS: what a returning user's start loaded before its first card was ready (the page's
// scripts and any chunk the first screen waited for), against the whole blank app.
const startFiles = start?.web.loadedBeforeReady?.returning ?? null;
const sizeOf = (files) =>
  files && start ? files.reduce((sum, f) => sum + (start.web.app.files[f] ?? 0), 0) : null;
figure('Web JS at start vs blank app', sizeOf(startFiles), start?.web.blank.total, 3.0, kb);
const s = start?.startMs;
const stable = (...keys) => Boolean(s) && keys.every((k) => s[k].halvesAgree);
figure(
  'Cold start, 100 items interactive vs blank first paint',
  s?.cold100.medianMs,
  s?.blankFirstPaint.medianMs,
  2.0,
  ms,
  stable('cold100', 'blankFirstPaint'),
);
figure(
  'Cold start, 5,000 vs 100 items',
  s?.cold5000.medianMs,
  s?.cold100.medianMs,
  1.3,
  ms,
  stable('cold5000', 'cold100'),
);
figure(
  'Full reload, 5,000 vs 100 items',
  s?.reload5000.medianMs,
  s?.reload100.medianMs,
  1.3,
  ms,
  stable('reload5000', 'reload100'),
);
figure(
  'New device (signed in, no device copy), 100 items interactive vs blank first paint',
  s?.newDevice100?.medianMs,
  s?.blankFirstPaint.medianMs,
  3.0,
  ms,
  stable('newDevice100', 'blankFirstPaint'),
);
figure(
  'New device, 5,000 vs 100 items',
  s?.newDevice5000?.medianMs,
  s?.newDevice100?.medianMs,
  1.3,
  ms,
  stable('newDevice5000', 'newDevice100'),
);
{
  const long = start?.scroll.medianLongFrames;
  const met = long === 0;
  if (!met) failures.push(`frames over 50 ms scrolling 5,000 items: ${long ?? 'not measured'}`);
  rows.push({
    figure: `Frames over 50 ms scrolling 5,000 items (median of ${start?.scroll.runs ?? '?'})`,
    app: long == null ? '—' : String(long),
    baseline: '—',
    ratio: '—',
    goal: '0',
    met: met ? 'yes' : 'NO',
    stable: 'yes',
  });
}
const offline = readJson('offline.json');
figure(
  'Offline start, 5,000 vs 100 items',
  offline?.medianMs?.[5000],
  offline?.medianMs?.[100],
  1.3,
  ms,
);
const actions = readJson('actions.json');
const ACTION_NAMES = {
  consume: 'consume one unit',
  discard: 'discard',
  move: 'move to shopping',
  save: 'save an edit',
};
for (const [key, name] of Object.entries(ACTION_NAMES)) {
  figure(
    `Action "${name}", tap to updated list with the backend's answer, 5,000 vs 100 items`,
    actions?.actions?.[key]?.[5000]?.medianMs,
    actions?.actions?.[key]?.[100]?.medianMs,
    1.3,
    ms,
  );
}
const household = readJson('household.json');
figure(
  'Household pantry of 5,000 read vs a personal one',
  household?.householdMedianMs,
  household?.personalMedianMs,
  1.3,
  ms,
);
const memory = readJson('memory.json');
const mb = (n) => `${(n / 1048576).toFixed(1)} MB`;
figure(
  'JS heap after scrolling, 5,000 vs 100 items',
  memory?.heapUsedBytes?.[5000],
  memory?.heapUsedBytes?.[100],
  1.3,
  mb,
);
const pantry = readJson('pantry.json');
figure(
  'Pantry view drawn again, 5,000 vs 100 items',
  pantry?.results?.[5000]?.firstRenderMs,
  pantry?.results?.[100]?.firstRenderMs,
  1.3,
  ms,
);
figure(
  'Receipt of 40 lines vs its slowest single lookup',
  receipt?.wholeReadingMedianMs,
  receipt?.slowestSingleLookupMs,
  1.5,
  ms,
);
const nfce = readJson('nfce.json');
figure(
  'NFC-e page of 100 lines fetched and read vs the portal fake alone',
  nfce?.fetchAndReadMs,
  nfce?.fakeAnswerMs,
  1.5,
  ms,
);

const load = readJson('load.json');
function mustBeZero(name, value) {
  const met = value === 0;
  if (!met) failures.push(`${name}: ${value ?? 'not measured'}`);
  rows.push({
    figure: name,
    app: value == null ? '—' : String(value),
    baseline: '—',
    ratio: '—',
    goal: '0',
    met: met ? 'yes' : 'NO',
    stable: 'yes',
  });
}
const lostOrDoubled = (engine) =>
  load?.[engine] ? load[engine].rowsLost + load[engine].rowsDoubled + load[engine].errors : null;
mustBeZero('Load, 50 users on PostgreSQL: errors, rows lost or doubled', lostOrDoubled('postgres'));
mustBeZero('Load, 50 users on PGlite: errors, rows lost or doubled', lostOrDoubled('pglite'));
mustBeZero(
  'PostgreSQL killed mid-storm: writes told stored but missing, stored twice, refused but stored',
  load?.faults
    ? load.faults.reportedStoredButMissing +
        load.faults.storedTwice +
        load.faults.refusedButStored +
        load.faults.missingAfterOutbox
    : null,
);

// Nothing added this round (households and their invites, receipts from their QR code, reminders)
// is in the JS the start loads unless the first screen needs it: the modules of those features
// found in the start's chunks, less the ones the pantry draws from (named with the reason).
const appWebDir = existsSync(out('app-web')) ? out('app-web') : null;
const webJsDir = appWebDir && path.join(appWebDir, '_expo', 'static', 'js', 'web');
const LATER_FEATURE =
  /(^|\/)(controller\/(household|reminders)\/|[^/]*(household|invite|receiptQr|nfce|importedReceipt|reminder|notifications)[^/]*$)|\/node_modules\/(qrcode-generator|expo-notifications)\//i;
const FIRST_SCREEN_NEEDS = {
  'controller/household/household.ts':
    'the household state the pantry draws: who added each item, pull to refresh',
  'services/householdStore.ts': "the start's read of the household the pantry belongs to",
  'services/records/household.ts': 'the reader of that read',
};
const featureModulesInStart =
  webJsDir && startFiles
    ? [
        ...new Set(
          startFiles
            .filter((f) => existsSync(path.join(webJsDir, `${f}.map`)))
            .flatMap((f) => [...bytesPerSource(path.join(webJsDir, f)).keys()])
            .filter((src) => LATER_FEATURE.test(src))
            .map((src) =>
              src.replace(
                /^.*?(node_modules\/|(?=(controller|components|services|lib|constants|design)\/))/,
                '',
              ),
            ),
        ),
      ].sort()
    : null;
const featureModulesAtStart =
  featureModulesInStart?.filter((m) => !(m in FIRST_SCREEN_NEEDS)) ?? null;
mustBeZero(
  'Modules of households, receipt QR, reminders in the web start chunks that the first screen does not need',
  featureModulesAtStart?.length ?? null,
);

const columns = ['figure', 'app', 'baseline', 'ratio', 'goal', 'met', 'stable'];
const width = Object.fromEntries(
  columns.map((c) => [c, Math.max(c.length, ...rows.map((r) => r[c].length))]),
);
const line = (r) => `| ${columns.map((c) => r[c].padEnd(width[c])).join(' | ')} |`;
const table = [
  line(Object.fromEntries(columns.map((c) => [c, c]))),
  `|${columns.map((c) => '-'.repeat(width[c] + 2)).join('|')}|`,
  ...rows.map(line),
].join('\n');

const breakdown = (files) => Object.fromEntries(bytesPerPackage(files).map(([pkg, n]) => [pkg, n]));
/**
 * The web build's bytes per package: the JS a returning user's start loaded before its first card
 * (the page's scripts when that was not measured), and the chunks loaded later.
 */
function webBreakdown(dir) {
  const files = jsFiles(dir, 'web');
  const indexFile = path.join(dir, 'index.html');
  const html = existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : '';
  const atStart = files.filter((f) =>
    startFiles ? startFiles.includes(path.basename(f)) : html.includes(path.basename(f)),
  );
  return {
    start: breakdown(atStart),
    later: breakdown(files.filter((f) => !atStart.includes(f))),
  };
}
const summary = {
  at: new Date().toISOString(),
  rows,
  failures,
  rounds: start?.rounds,
  webStart: start && {
    returningFiles: startFiles,
    returningBytes: sizeOf(startFiles),
    newDeviceFiles: start.web.loadedBeforeReady?.newDevice,
    newDeviceBytes: sizeOf(start.web.loadedBeforeReady?.newDevice ?? null),
    featureModulesAtStart,
    featureModulesTheFirstScreenNeeds: featureModulesInStart?.filter(
      (m) => m in FIRST_SCREEN_NEEDS,
    ),
  },
  actions: actions?.actions,
  startProfileMs: readJson('profile.json'),
  phasesMs: s && Object.fromEntries(Object.entries(s).map(([k, v]) => [k, v.phases])),
  bytesPerPackage: {
    android: { app: breakdown(androidApp), blank: breakdown(androidBlank) },
    web: appWeb ? webBreakdown(appWeb) : null,
  },
};
writeFileSync(path.join(results, 'summary.json'), JSON.stringify(summary, null, 2) + '\n');
writeFileSync(path.join(results, 'summary.md'), table + '\n');

log('results (also in bench/results/summary.md and summary.json)');
console.log(table);
if (s) {
  console.log(
    `\nStart-up medians over ${start.rounds} rounds; "stable": the medians of the odd and even rounds agree within 10%.`,
  );
  console.log('Phases (median ms since navigation start):');
  for (const [k, v] of Object.entries(summary.phasesMs))
    console.log(`  ${k}: ${JSON.stringify(v)}`);
}
if (load?.postgres && load?.pglite) {
  console.log('\nLoad (bench/results/load.json): PostgreSQL | PGlite');
  for (const k of [
    'requests',
    'requestsPerSecond',
    'p50Ms',
    'p95Ms',
    'errors',
    'rowsLost',
    'rowsDoubled',
  ])
    console.log(`  ${k}: ${load.postgres[k]} | ${load.pglite[k]}`);
}
if (featureModulesAtStart?.length)
  console.log(
    `\nModules of this round's features in the start's chunks:\n  ${featureModulesAtStart.join('\n  ')}`,
  );
if (actions?.actions) {
  console.log(
    '\nActions (median ms: whole | list drawn | last backend answer; requests: reads + writes):',
  );
  for (const [k, bySize] of Object.entries(actions.actions))
    for (const [n, a] of Object.entries(bySize))
      console.log(
        `  ${k} at ${n}: ${a.medianMs} | ${a.listMedianMs} | ${a.answerMedianMs}; ${a.reads} + ${a.writes}`,
      );
}
const profile = readJson('profile.json');
for (const kind of ['returning100', 'newDevice100']) {
  const p = profile?.[kind];
  if (!p) continue;
  const top = Object.entries(p.selfMs)
    .slice(0, 10)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ');
  console.log(
    `\nMain thread in a ${kind} start (CPU profile, mean own ms of ${profile.runs}): ${top}`,
  );
}
for (const f of failures) console.log(`✖ ${f}`);
process.exit(failures.length ? 1 : 0);
