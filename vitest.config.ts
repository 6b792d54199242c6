import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { iconModules } from './build-plugins/icon-modules.js';

// Dates are shown in the device's zone: tests run in one fixed zone so they read the same
// everywhere; tests of other zones pass an explicit offset.
process.env.TZ = 'UTC';
// Password hashes at the lowest cost the server takes: the suite signs in thousands of times, and
// each hash at the deployed cost takes a quarter of a second. The deployed cost has its own test.
process.env.PLEXORA_PASSWORD_COST ??= '14';
// A query on the store inside one of its transactions is refused (a missed `tx` would hang SQLite).
process.env.PLEXORA_TRANSACTION_GUARD ??= '1';

export default defineConfig({
  // Screens load the icons named from data one by one, as modules the build makes of the icon package.
  plugins: [iconModules(fileURLToPath(new URL('.', import.meta.url)))],
  test: {
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 60_000,
    pool: 'forks',
    // What a test logs (hub traces, the failures it provokes on purpose) shows only when it fails.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          // PLEXORA_TEST_ENGINE=postgres runs the same tests with every server on PostgreSQL.
          globalSetup: ['test/support/postgres-test-run.ts'],
          setupFiles: ['test/support/postgres-engine.ts'],
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'test/**/*.test.ts',
            'build-plugins/**/*.test.ts',
          ],
        },
      },
      {
        // Each journey drives a Chromium of several busy processes beside its own server: one per
        // core, on top of the unit files, starved them all on a CI runner and ran them past their
        // time-outs. They run once the unit files are done, half as many at a time as there are cores.
        extends: true,
        test: {
          name: 'journeys',
          include: ['e2e/**/*.e2e.ts'],
          maxWorkers: '50%',
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
