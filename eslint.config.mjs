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

const serverDomain = [
  'accounts',
  'alerts',
  'catalogue',
  'catalogue-import',
  'info',
  'stock',
  'stores',
  'wishlist',
  'media',
  'web',
  'mail',
  'db',
  'i18n',
  'settings',
  'seed',
  'cli',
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
  // The back office: pages → layout/ → kit/ → api/, i18n/ and session/; no cycles.
  {
    files: ['admin/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./admin/src/kit', './admin/src/api', './admin/src/session'],
              from: ['./admin/src/pages', './admin/src/layout', './admin/src/App.tsx'],
              message: 'The kit serves the pages; it never imports them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['admin/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  // The service's layers: app.ts and actions/ (with http/) are the edge; the domain folders beneath
  // them take a Services context and never reach back up; db/ and settings/ know nothing above them.
  {
    files: ['server/src/**/*.ts', 'protocol/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: serverDomain.map((folder) => `./server/src/${folder}`),
              from: ['./server/src/http', './server/src/actions', './server/src/app.ts'],
              message: 'Only the edge speaks HTTP: return a result or throw a Refusal instead.',
            },
            {
              target: ['./server/src/db', './server/src/settings'],
              from: serverDomain
                .filter((folder) => folder !== 'db' && folder !== 'settings')
                .map((folder) => `./server/src/${folder}`),
              message: 'db/ and settings/ sit beneath the domain: pass what they need in.',
            },
            {
              // The import settles the alerts; the catalogue never calls what is built on it.
              target: './server/src/catalogue',
              from: ['stock', 'alerts', 'catalogue-import', 'seed', 'cli'].map(
                (folder) => `./server/src/${folder}`,
              ),
              message: 'The catalogue never imports what is built on it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: serverDomain.map((folder) => `server/src/${folder}/**/*.ts`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['fastify', 'fastify-plugin', '@fastify/*'],
              message: 'The domain knows no web framework: http/ wires it into the service.',
            },
          ],
        },
      ],
    },
  },
  // Promises are awaited, handled or marked as left on purpose; none is handed where a callback's
  // result is ignored.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['server/vitest.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's describe and it answer promises that its runner awaits itself.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Jest's module factories load the mocks that packages ship with require.
    files: ['mobile/test/**', 'mobile/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
