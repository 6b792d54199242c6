import { defineConfig } from 'vitest/config';

// Dates are shown in the device's zone: tests run in one fixed zone so they read the same
// everywhere; tests of other zones pass an explicit offset.
process.env.TZ = 'UTC';
// Password hashes at the lowest cost the server takes: the suite signs in thousands of times, and
// each hash at the deployed cost takes a quarter of a second. The deployed cost has its own test.
process.env.PLEXORA_PASSWORD_COST ??= '14';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 60_000,
    pool: 'forks',
    // What a test logs (hub traces, the failures it provokes on purpose) shows only when it fails.
    silent: 'passed-only',
  },
});
