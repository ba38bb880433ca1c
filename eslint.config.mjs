import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const PLATFORM_MODULES = ['react-native', 'react-native/*', 'expo*', 'react', '@react-navigation/*'];
const SERVER_MODULES = ['@tovana/server', '@tovana/server/*', '**/server/*'];
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'app/test/**', 'server/testing/**', 'server/live/testing/**'];

export default tseslint.config(
  { ignores: ['**/node_modules/', '**/dist/', '**/.expo/', 'e2e/screenshots/', 'e2e/artifacts/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  prettier,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Tokens and passwords never go to a log line.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.name=/^(debugLog|log)$/] Identifier[name=/^(token|password|callToken)$/i]',
          message: 'Do not write tokens or passwords to the debug log.',
        },
      ],
    },
  },
  {
    // The app never reaches into the server; only its tests may start one.
    files: ['app/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: SERVER_MODULES, message: 'The app talks to the server over HTTP only.' }] },
      ],
    },
  },
  {
    // The server stands alone; its contract tests may decode with the app's records.
    files: ['server/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@tovana/app', '@tovana/app/*', '**/app/src/*', '@/*'],
              message: 'The server imports nothing of the app outside its tests.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/models/**', 'app/src/providers/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: PLATFORM_MODULES,
              message: 'Records and stores stay platform-free: take the service through the constructor.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/models/**', 'app/src/providers/**'],
    ignores: TEST_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: PLATFORM_MODULES,
              message: 'Records and stores stay platform-free: take the service through the constructor.',
            },
            { group: SERVER_MODULES, message: 'The app talks to the server over HTTP only.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
