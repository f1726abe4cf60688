import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const layersBelowViews = ['app/src/controller/**', 'app/src/platform/**', 'app/src/sync/**', 'app/src/user/**', 'app/src/history/**', 'app/src/printing/**'];
const changeQueue = { group: ['**/data/database/local_changes'], message: 'The queue of local changes is driven by Db alone: use its operations.' };

export default tseslint.config(
  { ignores: ['**/dist/**', '**/dist-e2e/**', '**/node_modules/**', '**/test-results/**', '**/playwright-report/**', 'server/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Playwright reads a fixture's dependencies from its destructured first parameter.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['app/src/**/*.tsx', 'app/src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // The queue of local changes is the data layer's own; the rest of the app uses what `Db` offers.
    files: ['app/src/**'],
    ignores: ['app/src/data/**', ...layersBelowViews],
    rules: { 'no-restricted-imports': ['error', { patterns: [changeQueue] }] },
  },
  {
    // Controllers, services and the platform adapters know no screen, and leave the queue of
    // local changes to the data layer.
    files: layersBelowViews,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/view/**', 'react', 'react-dom', '@ionic/*'], message: 'Below the views: no view or React import.' }, changeQueue] }],
    },
  },
  {
    // The data layer stays below: it asks no server and tells the reader nothing.
    files: ['app/src/data/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/view/**', '**/common/api/**', '**/ports/notices', '**/ui/**', '**/sync/**', 'react'], message: 'The data layer imports no API client, notice, colour or view.' }] },
      ],
    },
  },
);
