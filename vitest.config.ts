import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const at = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// Tests run against the TypeScript sources; code that must run in a worker
// thread or a separate process runs the compiled output (built by `tsc -b`
// before the tests start).
export default defineConfig({
  resolve: {
    alias: {
      '@tavrel/core': at('./core/index.ts'),
      '@tavrel/typed-isolates': at('./typed_isolates/index.ts'),
      '@tavrel/isolates': at('./isolates/index.ts'),
      '@tavrel/app': at('./app/node/index.ts'),
    },
  },
  test: {
    include: ['{core,typed_isolates,isolates,app,test}/**/*.test.{ts,tsx}'],
    exclude: ['**/node_modules/**', '**/dist/**'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
