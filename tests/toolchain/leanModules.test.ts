// The app's bundles take some packages from a stand-in of the app's own (metro.config.js): the
// app's code still imports the package's name (which tests mock), so a name the stand-in lacks
// would typecheck and pass every test, then be undefined on the phone. Each stand-in must export
// every name the app's code imports from its package.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '..', '..');
/**
 * The root's index.tsx lies in none of these folders and is added to consumers separately.
 */
const APP_DIRS = ['components', 'constants', 'controller', 'design', 'lib', 'services'];

function sourceFiles(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    // A folder that cannot be read counts as empty; the check that some import was found keeps
    // this from passing a package with nothing to compare.
    return [];
  }
  return entries.flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(full);
    // Test files are left out because their imports do not go into the app's bundles.
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

/**
 * Builds a syntax tree of one file with no type checking or module resolution, so imports are
 * matched by the package name as written.
 */
const parse = (file: string) =>
  ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);

/** The value names `file` imports from `pkg` (type-only imports are erased from the bundle). */
function namesImported(file: string, pkg: string): string[] {
  const names: string[] = [];
  for (const node of parse(file).statements) {
    if (!ts.isImportDeclaration(node) || (node.moduleSpecifier as ts.StringLiteral).text !== pkg)
      continue;
    const clause = node.importClause;
    // A bare import 'pkg' has no clause and asks for no name.
    if (!clause || clause.isTypeOnly) continue;
    if (clause.name) names.push('default');
    const bindings = clause.namedBindings;
    // A namespace import may read any name, so it is recorded as '*'. An ordinary export list
    // holds no such name, and the check below then fails.
    if (bindings && ts.isNamespaceImport(bindings)) names.push('*');
    // For { a as b } the package must export a, which is propertyName; without a rename,
    // propertyName is undefined and name is used.
    if (bindings && ts.isNamedImports(bindings))
      for (const el of bindings.elements)
        if (!el.isTypeOnly) names.push((el.propertyName ?? el.name).text);
  }
  return names;
}

/** The names `file` exports. */
function namesExported(file: string): Set<string> {
  const names = new Set<string>();
  for (const node of parse(file).statements) {
    if (ts.isExportDeclaration(node) && node.exportClause && ts.isNamedExports(node.exportClause))
      for (const el of node.exportClause.elements) names.add(el.name.text);
  }
  return names;
}

const consumers = APP_DIRS.flatMap((d) => sourceFiles(path.join(root, d))).concat(
  path.join(root, 'index.tsx'),
);

it.each([
  ['expo-notifications', 'lib/expoNotificationsLean.ts'],
  ['expo-updates', 'lib/expoUpdatesLean.ts'],
  ['expo-file-system', 'lib/expoFileSystemLean.ts'],
  ['expo-sharing', 'lib/expoSharingLean.ts'],
])('%s: its stand-in %s exports every name the app imports from it', (pkg, standIn) => {
  const exported = namesExported(path.join(root, standIn));
  // The importing file stays in each entry so that a failure shows where the name is used.
  // "lib/a.ts: default" is split at ': ' below to get "default" back.
  const used = consumers.flatMap((file) =>
    namesImported(file, pkg).map((name) => `${path.relative(root, file)}: ${name}`),
  );
  // Without this, a package that nobody imports would pass with an empty list.
  expect(used.length).toBeGreaterThan(0);
  expect(used.filter((entry) => !exported.has(entry.split(': ')[1]))).toEqual([]);
});

describe('tslib where @supabase/functions-js asks for it (lib/tslibLean.ts)', () => {
  // requireActual bypasses any mock, so the two real implementations are compared.
  const lean = jest.requireActual('@/lib/tslibLean') as Record<string, unknown>;
  const real = jest.requireActual('tslib') as Record<string, unknown>;
  type Awaiter = (
    thisArg: unknown,
    args: unknown,
    P: PromiseConstructor | undefined,
    generator: (...a: unknown[]) => Generator<unknown, unknown, unknown>,
  ) => Promise<unknown>;

  it('has every helper the package calls', () => {
    const dir = path.join(root, 'node_modules/@supabase/functions-js/dist/main');
    // Collects the helper names from the installed package's own code: tslib_1.__awaiter gives
    // __awaiter, and the set folds repeated calls into one.
    const called = new Set(
      readdirSync(dir)
        .filter((f) => f.endsWith('.js'))
        .flatMap((f) => [
          ...readFileSync(path.join(dir, f), 'utf8').matchAll(/tslib_\d+\.(__\w+)/g),
        ])
        .map((m) => m[1]),
    );
    // Fails if the package's code no longer matches the pattern, which would otherwise leave
    // nothing to check.
    expect(called.size).toBeGreaterThan(0);
    expect([...called].filter((name) => typeof lean[name] !== 'function')).toEqual([]);
  });

  const self = { tag: 'self' };
  const cases: [string, () => Generator<unknown, unknown, unknown>][] = [
    [
      'a plain value',
      function* () {
        return 1;
      },
    ],
    [
      'awaited values, promises and thenables',
      function* () {
        // Each yield must hand back the settled value, including that of a bare object with a then
        // method: 2 + 3 + 4 gives 9.
        const a = (yield 2) as number;
        const b = (yield Promise.resolve(3)) as number;
        const c = (yield { then: (ok: (v: number) => void) => ok(4) }) as number;
        return a + b + c;
      },
    ],
    [
      'a throw',
      function* () {
        // Yielding first puts the throw in a resumed step, where it must become a rejection.
        yield 1;
        throw new Error('boom');
      },
    ],
    [
      'a rejection caught inside',
      function* () {
        // The rejection has to be thrown back in at the yield for this catch to run; the result is
        // "handled caught".
        try {
          yield Promise.reject(new Error('caught'));
        } catch (e) {
          return `handled ${(e as Error).message}`;
        }
      },
    ],
    [
      'a rejection not caught',
      function* () {
        yield Promise.reject(new Error('left'));
      },
    ],
    [
      'this and the arguments',
      function* (this: unknown, ...args: unknown[]) {
        // Shows that both reach the generator: the result is [self, ['x', 2]].
        return [this, args];
      } as () => Generator<unknown, unknown, unknown>,
    ],
  ];

  it.each(cases)('%s: settles as tslib’s does', async (_label, body) => {
    // Turns either outcome into a plain object, { value: 9 } or { error: 'boom' }, so a fulfilment
    // can never equal a rejection. Passing undefined for P leaves the awaiter to use the built-in
    // Promise. Each awaiter calls body itself and so gets a fresh generator.
    const settle = (awaiter: Awaiter) =>
      awaiter(self, ['x', 2], undefined, body).then(
        (value) => ({ value }),
        (error: Error) => ({ error: error.message }),
      );
    expect(await settle(lean.__awaiter as Awaiter)).toEqual(
      await settle(real.__awaiter as Awaiter),
    );
  });
});
