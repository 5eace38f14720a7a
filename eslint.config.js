// Flat config on top of Expo's. The restricted imports hold the layer boundaries:
// views never reach services or the backend; only lib/ may import supabase-js.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const SUPABASE = {
  name: '@supabase/supabase-js',
  message: 'Only lib/ talks to supabase-js; go through the stores in services/.',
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
    files: ['components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [SUPABASE],
          patterns: [
            {
              group: ['@/services/*', '../services/*', '**/services/*'],
              message:
                'Views get data and callbacks from the controller; they never call services.',
            },
            {
              group: ['@/controller/*', '../controller/*'],
              message: 'Views do not reach into the controller.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['services/**/*.{ts,tsx}', 'constants/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            SUPABASE,
            {
              name: 'react-native',
              importNames: ['View', 'Text'],
              message: 'Services draw nothing.',
            },
          ],
          patterns: [
            {
              group: ['@/components/*', '../components/*', '@/controller/*', '../controller/*'],
              message: 'Services do not depend on views or the controller.',
            },
          ],
        },
      ],
    },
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
