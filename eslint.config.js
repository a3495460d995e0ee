import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import layout from './scripts/lint/layout.js';

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'app/page/build/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly', process: 'readonly', Buffer: 'readonly', URL: 'readonly',
        setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly',
        setImmediate: 'readonly', queueMicrotask: 'readonly', TextEncoder: 'readonly', TextDecoder: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  // Layers import only downwards: the core knows nothing of the program,
  // the task framework nothing of the records.
  {
    files: ['core/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['@tavrel/*'] }] },
  },
  {
    files: ['typed_isolates/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['@tavrel/isolates', '@tavrel/app', '@tavrel/core'] }] },
  },
  {
    files: ['isolates/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['@tavrel/app'] }] },
  },
  // The page and what it shares with the UI side run in the browser: they
  // import only listed browser packages. In every package each folder
  // imports only the layers below it, and no relative import leaves it.
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { layout },
    rules: { 'layout/page-imports': 'error', 'layout/layers': 'error' },
  },
);
