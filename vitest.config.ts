/*
 * Splits the test run into three projects that share one set of reporters: node tests, page tests
 * under jsdom, and end-to-end tests. Through `extends`, each project takes over the root settings
 * and adds its own environment, file patterns and time limits.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * Resolved against this config's own URL, so the alias is an absolute path whatever directory the
 * run starts in.
 */
const electronStandIn = fileURLToPath(new URL('./test/support/electron/index.ts', import.meta.url));

export default defineConfig({
  test: {
    reporters: ['default', './test/support/summaryReporter.ts'],
    projects: [
      {
        extends: true,
        resolve: { alias: { electron: electronStandIn } },
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'demo/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: ['test/e2e/**'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'web',
          environment: 'jsdom',
          include: ['web/**/*.test.ts', 'web/**/*.test.tsx'],
          testTimeout: 20_000,
          // Files that import fresh module instances in beforeAll transform them there: on a loaded
          // machine that alone outlasts the default 10 s.
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        resolve: { alias: { electron: electronStandIn } },
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['test/e2e/**/*.test.ts'],
          testTimeout: 90_000,
          hookTimeout: 120_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
