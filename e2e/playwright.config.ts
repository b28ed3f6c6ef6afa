import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from './chromium';

// Two groups: the app against fresh development servers (one per worker, see app/fixtures.ts), and
// the media services through their harness page (see media/).
export default defineConfig({
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: quietChromiumArgs },
    trace: 'off',
  },
  projects: [
    { name: 'app', testDir: './app' },
    { name: 'media', testDir: './media' },
  ],
});
