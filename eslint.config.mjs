import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'app/test/**', 'server/testing/**', 'server/live/testing/**'];
const APP_TESTS = ['app/**/*.test.ts', 'app/**/*.test.tsx', 'app/test/**'];
// pusher-js is known to its adapter only; axios to nothing (HTTP is our own client over fetch).
const ADAPTERS = ['app/src/platform/pusher-live-client.ts'];

const PLATFORM = {
  group: ['react-native', 'react-native/*', 'expo*', 'react', '@react-navigation/*'],
  message: 'Records and stores stay platform-free: take the service through the constructor.',
};
const PLATFORM_FOLDER = {
  group: ['@/platform/*', '**/platform/*'],
  message:
    'Stores declare the ports they need beside them (providers/services); the adapters in platform/ implement them.',
};
const SERVER = {
  group: ['@tovana/server', '@tovana/server/*', '**/server/*'],
  message: 'The app talks to the server over HTTP only.',
};
const APP = {
  group: ['@tovana/app', '@tovana/app/*', '**/app/src/*', '@/*'],
  message: 'The server imports nothing of the app outside its tests.',
};
const PAGES = {
  group: ['@/pages/*', '**/pages/*'],
  message: 'Shared controls know no screen: move what both need next to the control.',
};
const PROVIDERS = {
  group: ['@/providers/*', '**/providers/*'],
  message: 'Helpers serve the stores and know none of them.',
};
const LIBRARIES = {
  group: ['pusher-js', 'pusher-js/*', 'axios', 'axios/*'],
  message: 'pusher-js stays behind its adapter, platform/pusher-live-client; HTTP goes through helpers/dio-instance.',
};

/** One `no-restricted-imports` entry: a later entry for the same file replaces an earlier one. */
const restrict = (files, ignores, ...patterns) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

const STORES = ['app/src/models/**', 'app/src/providers/**'];

// Tokens and passwords never go to a log line, through a log function or a log service's method.
const SECRET_LOGGING = ['callee.name', 'callee.property.name'].map((callee) => ({
  selector: `CallExpression[${callee}=/^(debugLog|log)$/] Identifier[name=/^(token|password|callToken)$/i]`,
  message: 'Do not write tokens or passwords to the debug log.',
}));

export default tseslint.config(
  { ignores: ['**/node_modules/', '**/dist/', '**/.expo/', 'e2e/screenshots/', 'e2e/artifacts/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  reactHooks.configs.flat.recommended,
  prettier,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser, ...globals.jest },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // An `async` function without an `await` is how a function promises to stay asynchronous.
      '@typescript-eslint/require-await': 'off',
      // Methods declared as properties, so a method handed on as a callback is checked like one.
      '@typescript-eslint/method-signature-style': ['error', 'property'],
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', ...SECRET_LOGGING],
    },
  },
  // Tests read raw answers (JSON, rendered props) to check their shape, and hand jest's mocks to
  // `expect` as they stand; the checks of untyped values stay for the code they test.
  {
    files: TEST_FILES,
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  // The app never reaches into the server (only its tests may start one), and knows pusher-js only
  // in its adapter (and axios not at all); the server stands alone, and its contract tests may
  // decode with the app's records. Records and stores also stay free of the platform (its libraries
  // and its folder), shared controls know no screen, and helpers know no store.
  restrict(['app/**'], [...TEST_FILES, ...ADAPTERS], SERVER, LIBRARIES),
  restrict(['app/src/widgets/**'], TEST_FILES, SERVER, LIBRARIES, PAGES),
  restrict(['app/src/helpers/**'], [...TEST_FILES, ...ADAPTERS], SERVER, LIBRARIES, PROVIDERS),
  restrict(['app/src/platform/pusher-live-client.ts'], [], SERVER),
  restrict(APP_TESTS, [], LIBRARIES),
  restrict(STORES, [], PLATFORM, LIBRARIES),
  restrict(STORES, TEST_FILES, PLATFORM, PLATFORM_FOLDER, SERVER, LIBRARIES),
  restrict(['server/**'], TEST_FILES, APP),
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
