/*
 * Sets the lint rules for the whole repository: the recommended JavaScript and TypeScript sets
 * first, then blocks that add rules or globals for the files their patterns match. A file takes
 * its settings from every block that matches it, and where two set the same rule the later one
 * wins, so the order of the blocks matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * The first object holds nothing but ignores, which excludes those paths from every block; the
 * ignores beside app/src only narrow that one block. Restricted globals catch a bare fetch(),
 * restricted properties catch window.fetch(), so a name listed in one is caught in that form
 * alone. A later block that sets either rule again replaces its list instead of adding to it. The
 * floating-promise rule needs type information, hence projectService: files it covers must belong
 * to a tsconfig.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Preact's hooks follow React's rules.
    files: ['app/**/*.tsx', 'app/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Only core/ reaches the browser's services (storage, network, workers, history, the
    // viewport, fonts, timelines); the rest of the app runs in Node and is tested there.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/core/**'],
    rules: {
      'no-restricted-globals': ['error',
        ...['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'navigator', 'location', 'history', 'matchMedia',
          'requestIdleCallback', 'ResizeObserver', 'Worker', 'devicePixelRatio', 'visualViewport', 'innerWidth', 'innerHeight'].map((name) => ({ name, message: 'Reach the browser through core/.' })),
      ],
      'no-restricted-properties': ['error',
        ...['localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'navigator', 'location', 'history', 'matchMedia',
          'devicePixelRatio', 'visualViewport', 'innerWidth', 'innerHeight'].map((property) => ({ object: 'window', property, message: 'Reach the browser through core/.' })),
        ...['fonts', 'visibilityState', 'cookie'].map((property) => ({ object: 'document', property, message: 'Reach the browser through core/.' })),
        { object: 'performance', property: 'mark', message: 'Leave start marks through core/start_marks.' },
      ],
      'no-restricted-imports': ['error', { paths: [{ name: 'idb', message: 'IndexedDB is reached through core/ (or the statistics database).' }] }],
    },
  },
  {
    // A promise nobody awaits, voids or catches loses its failure.
    files: ['app/**/*.ts', 'app/**/*.tsx', 'packages/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // Preact's act() runs a synchronous callback at once; the promise it answers is a formality.
      '@typescript-eslint/no-floating-promises': ['error', { allowForKnownSafeCalls: [{ from: 'package', name: 'act', package: '@testing-library/preact' }, { from: 'package', name: 'act', package: 'preact' }] }],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', setTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly' } },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { module: 'writable', require: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
