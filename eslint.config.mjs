import js from '@eslint/js';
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
  {
    // Jest's module factories load the mocks that packages ship with require.
    files: ['mobile/test/**', 'mobile/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
