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
  // Type-aware rules: each file is read with the program that builds it
  // (the first listed that holds it), tests and tool configs with theirs.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        tsconfigRootDir: import.meta.dirname,
        project: [
          'core/tsconfig.browser.json', 'core/tsconfig.json', 'typed_isolates/tsconfig.json', 'isolates/tsconfig.json',
          'app/tsconfig.shared.json', 'app/tsconfig.page.json', 'app/tsconfig.json', 'app/tsconfig.page.test.json',
          'tsconfig.test.json',
        ],
      },
    },
    rules: {
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // The browser pages' scripts are classic scripts: what one declares at the
  // top, another uses.
  {
    files: ['core/src/protocol/browser/**/*.ts'],
    languageOptions: { sourceType: 'script' },
    rules: { '@typescript-eslint/no-unused-vars': ['error', { vars: 'local', argsIgnorePattern: '^_', caughtErrors: 'none' }] },
  },
  // A test may leave a route's promise open on purpose: vitest fails the run
  // on any rejection nobody handled.
  {
    files: ['**/*.test.{ts,tsx}', 'test/**/*.{ts,tsx}', '**/testing.ts', '**/testing/**/*.ts'],
    rules: { '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }] },
  },
  // One way to make a random id: the platform's own (a time-based v1 stays
  // where stored records are made with it). A thread's code is a module that
  // lint, the types and the layers read, never a string.
  {
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='Worker'] > ObjectExpression > Property[key.name='eval'][value.value=true]",
          message: 'Start the thread from a module of its own (see compiledModuleUrl), not from a string.',
        },
      ],
      'no-restricted-imports': ['error', { paths: [{ name: 'uuid', importNames: ['v4'], message: "Use randomUUID from 'node:crypto' (crypto.randomUUID in the browser)." }] }],
    },
  },
  // The page and what it shares with the UI side run in the browser: they
  // import only listed browser packages. Packages import only those below
  // them by name (the core knows nothing of the program), in every package
  // each folder imports only the layers below it, and no relative import
  // leaves it. scripts/lint/imports.mjs checks the same over resolved imports.
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { layout },
    rules: { 'layout/page-imports': 'error', 'layout/layers': 'error' },
  },
);
