/**
 * @jest-environment node
 */
// The toolchain guards: strict typechecking with the project's own options, and lint coverage of
// every source folder (including the layer rules).
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '../..');

function projectOptions(): ts.CompilerOptions {
  const file = ts.findConfigFile(root, ts.sys.fileExists, 'tsconfig.json')!;
  const { config } = ts.readConfigFile(file, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config, ts.sys, root).options;
}

function diagnosticsFor(source: string): number[] {
  const fileName = path.join(root, 'tests/toolchain/__fixture__.ts');
  const options = { ...projectOptions(), noEmit: true, types: [] };
  const host = ts.createCompilerHost(options);
  const read = host.getSourceFile;
  host.getSourceFile = (name, lang, ...rest) =>
    name === fileName ? ts.createSourceFile(name, source, lang) : read(name, lang, ...rest);
  const program = ts.createProgram([fileName], options, host);
  return ts.getPreEmitDiagnostics(program).map((d) => d.code);
}

describe('typecheck', () => {
  it.each([
    ['a wrong type', "export const quantity: number = 'dois';", 2322],
    ['an implicit any', 'export function total(price) { return price * 2; }', 7006],
    [
      'a possibly undefined value',
      'export const first = (xs: string[]) => xs.find(Boolean).length;',
      2532,
    ],
  ])('rejects %s', (_label, source, code) => {
    expect(diagnosticsFor(source)).toContain(code);
  });

  it('accepts sound code', () => {
    expect(
      diagnosticsFor('export const total = (price: number, qty: number): number => price * qty;'),
    ).toEqual([]);
  });
});

describe('lint', () => {
  // eslint is CommonJS; its flat config is loaded from the repository root.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ESLint } = require('eslint') as typeof import('eslint');
  // The flat config is handed over directly (Jest's module sandbox cannot load it by dynamic import).
  // The cycle rule reads files from disk: the probes given as text, which exist nowhere, go without it.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      ...require('../../eslint.config.js'),
      { rules: { 'import/no-cycle': 'off' } },
    ],
  });

  it.each([
    'routes/index.tsx',
    'controller/shell/MainApp.tsx',
    'components/EmptyState.tsx',
    'services/pantryStore.ts',
    'constants/catalogue.ts',
    'lib/settings.ts',
    'tests/setup.ts',
    'e2e/harness.ts',
    'scripts/test.mjs',
    'backend/localBackend.mjs',
  ])('covers %s', async (file) => {
    expect(await eslint.isPathIgnored(path.join(root, file))).toBe(false);
  });

  it.each([
    [
      'a view calling a store',
      'components/Probe.tsx',
      "import { getItems } from '@/services/pantryStore';\nexport const x = getItems;\n",
    ],
    [
      'supabase-js outside lib/',
      'services/Probe.ts',
      "import { createClient } from '@supabase/supabase-js';\nexport const x = createClient;\n",
    ],
    [
      'a service drawing a view',
      'services/Probe2.ts',
      "import { EmptyState } from '@/components/EmptyState';\nexport const x = EmptyState;\n",
    ],
  ])('forbids %s', async (_label, file, code) => {
    const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
    expect(result.messages.map((m) => m.ruleId)).toContain('no-restricted-imports');
  });
});
