import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const at = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// Tests run against the TypeScript sources; code that must run in a worker
// thread or a separate process runs the compiled output (built by `tsc -b`
// before the tests start).
export default defineConfig({
  resolve: {
    alias: [
      { find: /^@tavrel\/core$/, replacement: at('./core/index.ts') },
      { find: /^@tavrel\/core\/rules$/, replacement: at('./core/src/rules/index.ts') },
      { find: /^@tavrel\/typed-isolates$/, replacement: at('./typed_isolates/index.ts') },
      { find: /^@tavrel\/isolates$/, replacement: at('./isolates/index.ts') },
      // Each part alone: the whole barrel costs a test file a second to load.
      { find: /^@tavrel\/isolates\/(kernel|model|core|util|src)$/, replacement: `${at('./isolates/')}$1/index.ts` },
      { find: /^@tavrel\/app$/, replacement: at('./app/node/index.ts') },
      // The machine checks every test shares, the packages' own tests too.
      { find: /^#test\/prerequisites$/, replacement: at('./test/support/prerequisites.ts') },
    ],
  },
  test: {
    exclude: ['**/node_modules/**', '**/dist/**'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    // The run ends by listing what it skipped for a missing prerequisite.
    reporters: ['default', './test/support/skipReport.ts'],
    // `unit`: the packages' own tests and the layout rules, in one process
    // each, no network namespaces and no browser (`npm run test:unit`).
    // `program`: whole programs, test networks, Chromium and displays.
    projects: [
      { extends: true, test: { name: 'unit', include: ['{core,typed_isolates,isolates,app}/**/*.test.{ts,tsx}', 'test/layout/**/*.test.ts'] } },
      {
        extends: true,
        test: {
          name: 'program',
          include: ['test/**/*.test.{ts,tsx}'],
          exclude: ['test/layout/**', '**/node_modules/**', '**/dist/**'],
          // Every screen and dialog a page test opens is checked with axe.
          setupFiles: ['test/support/accessibilitySetup.ts'],
          // A whole program under a loaded machine answers in seconds, not in
          // the one second a poll waits by default.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
