import { defineConfig } from 'vitest/config';

// Unit and component tests of the app and the server. Browser flows live in e2e/ (Playwright).
export default defineConfig({
  test: {
    include: [
      'app/src/**/*.test.{ts,tsx}',
      'app/phones/**/*.test.ts',
      'server/src/**/*.test.ts',
      'scripts/**/*.test.mjs',
    ],
    environment: 'node',
    pool: 'threads',
    testTimeout: 30_000,
    setupFiles: ['app/src/testing/setup_tests.ts'],
    globalSetup: ['scripts/vitest_pg_setup.mjs'],
  },
});
