import path from 'node:path';
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The whole contract carries zod's answer schemas, which the app's start bundle must not: the app
// reads the contract through its client entry.
const bundleRestrictions = [
  { name: '@vellamor/protocol', message: "Import '@vellamor/protocol/client'." },
  { name: 'zod', message: 'The app ships no validator.' },
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/.expo/**', '**/coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The app's CommonJS config files (Expo, Babel, Jest read them with require).
    files: ['mobile/*.js', 'e2e/**/*.{js,mjs}'],
    languageOptions: {
      globals: { module: 'writable', require: 'readonly', __dirname: 'readonly' },
    },
  },
  {
    files: ['mobile/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['mobile/**/*.{ts,tsx}', 'e2e/**/*.ts'],
    languageOptions: {
      globals: {
        __DEV__: 'readonly',
        fetch: 'readonly',
        require: 'readonly',
        clearTimeout: 'readonly',
        globalThis: 'readonly',
      },
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    ignores: ['mobile/test/**', 'mobile/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: bundleRestrictions }] },
  },
  {
    // The server texts are the boot's to load, once a run; the rest of the app only reads them.
    files: ['mobile/**/*.{ts,tsx}'],
    ignores: ['mobile/app/**', 'mobile/test/**', 'mobile/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: bundleRestrictions,
          patterns: [
            {
              group: ['**/state/texts'],
              importNames: ['loadTexts'],
              message: 'Only the boot loads the server texts.',
            },
          ],
        },
      ],
    },
  },
  // The app's layers: app/ → screens/<feature>/ → AppCommon/ → platform/. Each arrow points down.
  {
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // Followed through the app's own TypeScript files to find cycles.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.json'],
          tsconfig: { configFile: path.join(import.meta.dirname, 'mobile', 'tsconfig.json') },
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...['account', 'catalogue', 'info', 'stores'].map((feature) => ({
              target: `./mobile/screens/${feature}`,
              from: './mobile/screens',
              except: [`./${feature}`],
              message: 'A feature folder never imports another: share through AppCommon/.',
            })),
            {
              target: './mobile/AppCommon',
              from: ['./mobile/screens', './mobile/app'],
              message: 'The kit serves the screens and the shell; it never imports them.',
            },
            {
              // The devices sit beneath the kit: the kit wraps them, they know nothing of it.
              target: './mobile/platform',
              from: ['./mobile/AppCommon', './mobile/screens', './mobile/app'],
              message: 'platform/ is the bottom layer: pass what it needs in.',
            },
            {
              target: './mobile/screens',
              from: './mobile/app',
              message: 'Screens sit beneath the shell: route types are in AppCommon/routes.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    // Jest's module factories load the mocks that packages ship with require.
    files: ['mobile/test/**', 'mobile/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
