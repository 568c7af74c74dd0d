import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** Platform-only notices live in the platform seams (the notice seam, the directions chooser). */
const platformOnly = {
  name: 'react-native',
  importNames: ['ToastAndroid', 'ActionSheetIOS'],
  message:
    'Use the notice seam (@/platform/notice) or the directions seam (@/platform/directions).',
};

/** Screens draw fields and dialogs with the shared controls. */
const sharedControlsOnly = {
  name: 'react-native',
  importNames: ['TextInput', 'Modal'],
  message:
    'Use the shared controls of @/ui (TextField, PlainTextInput, ChoiceList, ListChooser, the dialogs).',
};

/** Identifiers whose values must never reach a log line. */
const SECRET_NAMES = '/(token|password|passcode|secret|credential|^code$|Code$)/i';

/**
 * Modules import one another in one direction: a circle of imports fails the lint. Value imports
 * count, dynamic ones too; imports of types only are gone at run time, and the packages' own
 * imports are theirs.
 */
const noImportCycles = (files, project) => ({
  files: [files],
  plugins: { 'import-x': importX },
  settings: {
    'import-x/extensions': ['.ts', '.tsx', '.js'],
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    'import-x/resolver-next': [createTypeScriptImportResolver({ project })],
  },
  rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
});

/** The app's features: each a folder of screens, their slices and their tests. */
const FEATURES = [
  'accounts',
  'alerts',
  'catalogue',
  'farm',
  'favorites',
  'hours',
  'notifications',
  'offline',
  'outbox',
  'registration',
  'search',
];
const inApp = (...folders) => folders.map((folder) => `./mobile/src/${folder}`);

/**
 * The app's floors, lowest first: ui (the shared controls), platform (the seams), state (the
 * requests and shared slices), the features, navigation (routes and rules), and the app shell
 * (app/: the store, the navigators, the start). A floor imports only the floors under it; the
 * seams take the records' types from state, and the features may use the navigation's hooks.
 */
const floors = {
  files: ['mobile/src/**/*.{ts,tsx}'],
  ignores: ['**/*.test.{ts,tsx}', 'mobile/src/test/**'],
  plugins: { 'import-x': importX },
  rules: {
    'import-x/no-restricted-paths': [
      'error',
      {
        zones: [
          {
            target: './mobile/src/ui',
            from: inApp('platform', 'state', 'navigation', 'app', ...FEATURES),
            message: 'The shared controls are the ground floor: they import no app code.',
          },
          {
            target: './mobile/src/platform',
            from: inApp('navigation', 'app', ...FEATURES),
            message: 'A platform seam knows nothing of the features or the shell.',
          },
          {
            target: './mobile/src/platform',
            from: './mobile/src/state',
            except: ['./records.ts'],
            message: 'A platform seam takes only the records’ types from state.',
          },
          {
            target: './mobile/src/state',
            from: inApp('navigation', 'app', ...FEATURES),
            message: 'state is below the features: a feature imports state, not the other way.',
          },
          {
            target: './mobile/src/navigation',
            from: inApp('app', ...FEATURES),
            message: 'navigation holds routes and rules, below the features that use them.',
          },
          {
            target: inApp(...FEATURES),
            from: './mobile/src/app',
            message: 'The app shell is the top floor: a feature never imports it.',
          },
        ],
      },
    ],
  },
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.data/**',
      '**/.expo/**',
      '.native-check-*/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      '**/*.config.js',
      'mobile/babel.config.js',
      'mobile/jest.setup.js',
      'mobile/jest.afterEnv.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // node:test's test() and describe() return promises the runner itself awaits
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // tokens, passwords and codes never reach a log line through a stray console call
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    rules: {
      // pictures are bundled with require(), the platform's way
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g)$'] }],
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    rules: {
      // zod is the server's: any import of it brings the whole library into the app's start
      // bundle, which keeps every module imported, used or not
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'zod',
              message:
                'The app takes only types from zod; saved state is checked with superstruct.',
              allowTypeImports: true,
            },
            {
              name: '@verdanza/contract',
              message:
                'The contract is zod schemas: the app takes only its types, and its tables from @verdanza/contract/tables.',
              allowTypeImports: true,
            },
          ],
          patterns: [{ group: ['zod/*'], message: 'The app takes no part of zod at run time.' }],
        },
      ],
    },
  },
  {
    files: ['mobile/src/**/*.{ts,tsx}'],
    ignores: ['mobile/src/ui/**', 'mobile/src/platform/**', 'mobile/src/test/**', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [platformOnly, sharedControlsOnly] }],
    },
  },
  {
    files: ['mobile/src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [platformOnly] }] },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    rules: {
      // tokens, passwords and codes never reach a log line, not even inside a message
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] Identifier[name=${SECRET_NAMES}]`,
          message: 'Do not log tokens, passwords or codes; log what happened, not the secret.',
        },
      ],
    },
  },
  noImportCycles('mobile/src/**/*.{ts,tsx}', 'mobile/tsconfig.json'),
  noImportCycles('server/src/**/*.ts', 'server/tsconfig.json'),
  floors,
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs'],
    rules: { 'no-console': 'off' },
  },
);
