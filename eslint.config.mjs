import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.expo/', 'e2e/screenshots/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Tokens and passwords never go to a log line.
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name=/^(debugLog|log)$/] Identifier[name=/^(token|password|callToken)$/i]",
          message: 'Do not write tokens or passwords to the debug log.',
        },
      ],
    },
  },
  {
    files: ['src/models/**', 'src/providers/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['react-native', 'react-native/*', 'expo*', 'react', '@react-navigation/*'], message: 'Records and stores stay platform-free: take the service through the constructor.' }] },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
