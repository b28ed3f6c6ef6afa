import { defineConfig } from 'vitest/config';
import { reactOnPreactAliases } from './app/src/react_on_preact.ts';

// Unit and component tests of the app and the server. Browser flows live in e2e/ (Playwright).
export default defineConfig({
  // The app's components run on Preact, as in the app's bundle; the libraries that import React are bundled
  // with the tests (Testing Library as its ES module, whose imports the aliases reach).
  resolve: {
    alias: [
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
      ...reactOnPreactAliases,
    ],
  },
  test: {
    server: {
      deps: { inline: [/@testing-library\/react/, /embla-carousel-react/, /input-otp/, /virtua/] },
    },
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
