// Flat config on top of Expo's. The restricted imports hold the layers in both directions
// (README, "Architecture"); tests/toolchain/layers.test.ts feeds each rule a forbidden import.
//   routes → controller → components / design (views) → constants
//   controller → services → lib → constants
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const SUPABASE = {
  name: '@supabase/supabase-js',
  message: 'Only lib/ talks to supabase-js; go through the stores in services/.',
};

/** Both spellings of a folder of the app: the alias and relative paths. */
const layer = (folder) => [
  `@/${folder}`,
  `@/${folder}/*`,
  `../${folder}`,
  `../${folder}/*`,
  `**/${folder}/*`,
];

/** Every spelling of each folder. */
const layers = (...folders) => folders.flatMap(layer);

const VIEWS_ONLY_DRAW = [
  {
    group: layer('services'),
    message: 'Views get data and callbacks from the controller; they never call services.',
  },
  { group: layer('controller'), message: 'Views do not reach into the controller.' },
  { group: layer('routes'), message: 'Views do not reach into the routes.' },
  {
    group: ['@/lib/backendClient', '**/lib/backendClient'],
    message: 'Views never talk to the backend; the controller hands them what they show.',
  },
];

/** The views draw text and presses only through the design system's primitives. */
const RAW_DRAWING = {
  name: 'react-native',
  importNames: [
    'Text',
    'Pressable',
    'TouchableOpacity',
    'TouchableHighlight',
    'TouchableWithoutFeedback',
    'TouchableNativeFeedback',
  ],
  message:
    'Draw text with AppText and presses with the primitives of design/ (Button, IconButton, PressArea, TextButton, ActionRow, Chip, Card).',
};

/** Libraries that draw: services and lib/ use none of them. */
const UI_LIBRARIES = [
  'react',
  'react-dom',
  'react-native-web',
  '@expo/vector-icons',
  '@expo/vector-icons/*',
  'react-native-safe-area-context',
  'expo-router',
];

/** What of lib/ the controller may use: the platform layers no service wraps, and a few helpers. */
const CONTROLLER_LIB = {
  group: [
    '@/lib/*',
    '!@/lib/alert',
    '!@/lib/backButton',
    '!@/lib/format',
    '!@/lib/idle',
    '!@/lib/keyValueStore',
    '!@/lib/links',
    '!@/lib/log',
    '!@/lib/network',
    '!@/lib/settings',
    '!@/lib/updates',
    '../lib/*',
    '../../lib/*',
  ],
  message: 'The controller reaches lib/ through services/ (see the allowed list).',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-e2e/**',
      'bench/results/**',
      '.expo/**',
      '.local/**',
      'e2e/artifacts/**',
      'android/**',
      'ios/**',
      'public/**',
    ],
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [SUPABASE] }],
    },
  },
  {
    files: ['lib/**', 'tests/**', 'scripts/**', 'e2e/**', 'bench/**', 'backend/**', 'fakes/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Views: components/ and the design system.
    files: ['components/**/*.{ts,tsx}', 'design/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [SUPABASE], patterns: VIEWS_ONLY_DRAW }],
    },
  },
  {
    // The views (not the design system, where the primitives are made) draw no raw text or press.
    files: ['components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [SUPABASE, RAW_DRAWING], patterns: VIEWS_ONLY_DRAW },
      ],
    },
  },
  {
    files: ['routes/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [SUPABASE, RAW_DRAWING] }] },
  },
  {
    files: ['services/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            SUPABASE,
            {
              name: 'react-native',
              allowImportNames: ['Platform'],
              message: 'Services draw nothing: of React Native they may read only Platform.',
            },
          ],
          patterns: [
            {
              group: layers('components', 'design', 'controller', 'routes'),
              message: 'Services do not depend on views, the controller or the routes.',
            },
            { group: UI_LIBRARIES, message: 'Services draw nothing.' },
          ],
        },
      ],
    },
  },
  {
    // lib/ is the bottom layer (platform layers, BackendClient, settings): nothing above it.
    files: ['lib/**/*.{ts,tsx}'],
    ignores: ['lib/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: layers('services', 'components', 'design', 'controller', 'routes'),
              message: 'lib/ imports nothing above it (only constants/).',
            },
            {
              group: UI_LIBRARIES.filter((name) => name !== 'react' && name !== 'react-dom'),
              message: 'lib/ draws nothing.',
            },
          ],
        },
      ],
    },
  },
  {
    // The catalogue is a leaf: it imports no other folder of the app.
    files: ['constants/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [SUPABASE],
          patterns: [
            {
              group: layers('lib', 'services', 'components', 'design', 'controller', 'routes'),
              message: 'The catalogue is a leaf: it imports no other folder.',
            },
          ],
        },
      ],
    },
  },
  {
    // The controller goes through services/. Of lib/ it uses only the platform layers that no
    // service wraps (alerts, the back button, links, updates, reachability, the device's key-value
    // store for its own small state), the debug log, number formatting, idle scheduling and the
    // settings.
    files: ['controller/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [SUPABASE, RAW_DRAWING],
          patterns: [CONTROLLER_LIB],
        },
      ],
    },
  },
  {
    // A feature's connected views draw from their own feature's value (its use…Feature hook),
    // never from the whole controller.
    files: ['controller/*/connected.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [SUPABASE, RAW_DRAWING],
          patterns: [
            CONTROLLER_LIB,
            {
              group: ['**/shell/useMainController', '**/shell/concerns', '**/shell/types'],
              message: "A connected view reads its own feature's value, not the whole controller.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['supabase/functions/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: [
      '**/*.mjs',
      'scripts/**',
      'e2e/**',
      'bench/**',
      'backend/**',
      'fakes/**',
      'tests/**/*.mjs',
      '*.config.js',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Node-side code (tests, scripts, harnesses) may read any environment variable.
    files: [
      'e2e/**',
      'bench/**',
      'scripts/**',
      'backend/**',
      'fakes/**',
      'tests/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
