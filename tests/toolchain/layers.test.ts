// The layer rules of eslint.config.js, each fed an import it forbids (and the imports it must
// still allow, so a rule that forbids everything fails too).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Used as the working directory of both linters, so the config's file patterns are matched against
 * paths such as components/Probe.tsx.
 */
const root = path.resolve(__dirname, '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ESLint } = require('eslint') as typeof import('eslint');
// The flat config is handed over directly (Jest's module sandbox cannot load it by dynamic import).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js');
/**
 * overrideConfigFile: true stops ESLint from looking for a config file, leaving overrideConfig to
 * supply the project's rules. This instance keeps the cycle rule and is therefore used on files
 * that are really on disk, in the last test.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
// The cycle rule reads files from disk: the probes given as text, which exist nowhere, go without it.
const probes = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
});

/**
 * Lints a source text as if it were stored at the given path and returns the ids of the rules that
 * reported. The file need not exist: the path serves to select the config blocks that apply, which
 * is how one import can be refused in one folder and accepted in another.
 */
async function rulesHit(file: string, source: string): Promise<string[]> {
  // The added line uses the import, so each probe must bind what it imports to the name x. Without
  // that binding, x would be an undefined name and the import an unused one.
  const [result] = await probes.lintText(`${source}\nexport const probe = x;\n`, {
    filePath: path.join(root, file),
  });
  // ESLint gives a null ruleId to a message that comes from no rule, such as a syntax error; the
  // template turns it into the text 'null' to keep the result a list of strings.
  return result.messages.map((m) => `${m.ruleId}`);
}

// Each row holds a title, the path the probe pretends to have and its import.
// no-restricted-imports compares the text of the import and does not resolve it to a file, so the
// alias '@/services/pantryStore' and the relative '../services/pantryStore' are separate cases,
// and covering one does not cover the other.
describe('forbidden imports', () => {
  it.each([
    [
      'a view calling a service',
      'components/Probe.tsx',
      "import { getItems as x } from '@/services/pantryStore';",
    ],
    [
      'a view reaching a service by a relative path',
      'components/Probe.tsx',
      "import { getItems as x } from '../services/pantryStore';",
    ],
    [
      'a view using the controller',
      'components/Probe.tsx',
      "import { useMainController as x } from '@/controller/shell/useMainController';",
    ],
    [
      'a view calling the backend',
      'components/Probe.tsx',
      "import { getBackendClient as x } from '@/lib/backendClient';",
    ],
    [
      'a design block calling a service',
      'design/Probe.tsx',
      "import { getItems as x } from '@/services/pantryStore';",
    ],
    [
      'lib/ using a service',
      'lib/probe.ts',
      "import { getItems as x } from '@/services/pantryStore';",
    ],
    [
      'lib/ using a service by a relative path',
      'lib/probe.ts',
      "import { getItems as x } from '../services/pantryStore';",
    ],
    [
      'lib/ using a view',
      'lib/probe.ts',
      "import { EmptyState as x } from '@/components/EmptyState';",
    ],
    [
      'lib/ using the controller',
      'lib/probe.ts',
      "import { useMainController as x } from '@/controller/shell/useMainController';",
    ],
    [
      'a service drawing a view',
      'services/probe.ts',
      "import { EmptyState as x } from '@/components/EmptyState';",
    ],
    [
      'a service drawing with React Native',
      'services/probe.ts',
      "import { Pressable as x } from 'react-native';",
    ],
    ['a service using React', 'services/probe.ts', "import { useState as x } from 'react';"],
    [
      'a service drawing a design block',
      'services/probe.ts',
      "import { Button as x } from '@/design';",
    ],
    [
      'a service using the controller',
      'services/probe.ts',
      "import { useMainController as x } from '@/controller/shell/useMainController';",
    ],
    [
      'supabase-js outside lib/',
      'services/probe.ts',
      "import { createClient as x } from '@supabase/supabase-js';",
    ],
    [
      'the controller reaching the backend client',
      'controller/probe.ts',
      "import { getBackendClient as x } from '@/lib/backendClient';",
    ],
    [
      'the controller reaching a platform layer a service wraps',
      'controller/probe.ts',
      "import { readBase64 as x } from '@/lib/imageTools';",
    ],
    [
      'a connected view taking the whole controller',
      'controller/pantry/connected.tsx',
      "import { useMainController as x } from '../shell/useMainController';",
    ],
    [
      'a connected view reaching a platform layer a service wraps',
      'controller/pantry/connected.tsx',
      "import { readBase64 as x } from '@/lib/imageTools';",
    ],
    [
      'a view drawing raw text',
      'components/Probe.tsx',
      "import { Text as x } from 'react-native';",
    ],
    [
      'a view drawing a raw press',
      'components/Probe.tsx',
      "import { Pressable as x } from 'react-native';",
    ],
    [
      'a view drawing an old touchable',
      'components/Probe.tsx',
      "import { TouchableOpacity as x } from 'react-native';",
    ],
    [
      'the controller drawing raw text',
      'controller/pantry/Probe.tsx',
      "import { Text as x } from 'react-native';",
    ],
    ['a route drawing raw text', 'routes/probe.tsx', "import { Text as x } from 'react-native';"],
    [
      'the catalogue using lib/',
      'constants/probe.ts',
      "import { settings as x } from '@/lib/settings';",
    ],
  ])('%s', async (_label, file, source) => {
    // Other rules may report on the same probe, so the list is searched for this id and not
    // compared whole.
    expect(await rulesHit(file, source)).toContain('no-restricted-imports');
  });
});

// These rows mirror the refusals above and hold the restrictions to their intended width. From
// react-native a view may take View but not Text, a design block may take Pressable where a view
// may not, and a service may take Platform but not Pressable. Likewise the backend client is open
// to a service and closed to the controller.
describe('allowed imports', () => {
  it.each([
    [
      'a view formatting money',
      'components/Probe.tsx',
      "import { formatMoney as x } from '@/lib/format';",
    ],
    [
      'a view drawing a design block',
      'components/Probe.tsx',
      "import { Button as x } from '@/design';",
    ],
    [
      'a view laying out with React Native',
      'components/Probe.tsx',
      "import { View as x } from 'react-native';",
    ],
    [
      'a design block drawing with React Native',
      'design/Probe.tsx',
      "import { Pressable as x } from 'react-native';",
    ],
    [
      'a service asking the platform',
      'services/probe.ts',
      "import { Platform as x } from 'react-native';",
    ],
    [
      'a service using the backend client',
      'services/probe.ts',
      "import { getBackendClient as x } from '@/lib/backendClient';",
    ],
    ['lib/ reading the catalogue', 'lib/probe.ts', "import { TABLES as x } from '@/constants';"],
    [
      'the controller showing an alert',
      'controller/probe.ts',
      "import { showAlert as x } from '@/lib/alert';",
    ],
    [
      'the controller calling a service',
      'controller/probe.ts',
      "import { getItems as x } from '@/services/pantryStore';",
    ],
  ])('%s', async (_label, file, source) => {
    // The layer rule alone is judged here; a report from another rule does not fail the row.
    expect(await rulesHit(file, source)).not.toContain('no-restricted-imports');
  });
});

it('an import cycle is refused', async () => {
  // The cycle rule follows imports through the file system, so this probe needs real files. They
  // go inside services/ so that they are linted as project sources, and the random suffix keeps
  // simultaneous runs from sharing a folder.
  const dir = mkdtempSync(path.join(root, 'services', 'cycle-probe-'));
  try {
    writeFileSync(path.join(dir, 'a.ts'), "import { b } from './b';\nexport const a = () => b;\n");
    writeFileSync(path.join(dir, 'b.ts'), "import { a } from './a';\nexport const b = () => a;\n");
    // Linting a.ts is enough: the rule goes from a.ts to b.ts, finds the import leading back and
    // reports it on the file being linted. This has to be the eslint instance, because probes has
    // the rule switched off.
    const [result] = await eslint.lintFiles([path.join(dir, 'a.ts')]);
    expect(result.messages.map((m) => m.ruleId)).toContain('import/no-cycle');
  } finally {
    // Runs when the assertion fails as well. A folder left behind would keep a real import cycle
    // in services/ for later lint runs to report. force makes an already missing folder no error.
    rmSync(dir, { recursive: true, force: true });
  }
});
