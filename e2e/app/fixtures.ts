import { test as base, expect, type Page } from '@playwright/test';
import { failOnPageErrors } from '../page_errors';
import { startDevServer, type DevServer } from './dev_server';

export { expect };

/**
 * Each test gets a fresh development server, and its page starts the app with instant transitions; a test
 * whose page has an uncaught error or an unhandled rejection fails.
 */
export const test = base.extend<{
  devServer: DevServer;
  withPopup: boolean;
  serverSettings: Readonly<Record<string, string>>;
  allowedPolicyViolations: readonly RegExp[];
}>({
  // The daily promotion pop-up covers the home tab on every fresh sign-in; tests that are not about it
  // start without one (`test.use({ withPopup: true })` keeps the seeded one).
  withPopup: [false, { option: true }],
  // Environment settings of the test's server (`test.use({ serverSettings: { TICKETS_PER_DAY: '100' } })`).
  serverSettings: [{}, { option: true }],
  // What the Content-Security-Policy may refuse without failing the test (see page_errors.ts).
  allowedPolicyViolations: [[], { option: true }],
  devServer: async ({ withPopup, serverSettings }, use) => {
    const server = await startDevServer(serverSettings);
    if (!withPopup) await server.admin('popup', 'clear');
    await use(server);
    await server.stop();
  },
  baseURL: async ({ devServer }, use) => use(devServer.url),
  page: async ({ page, allowedPolicyViolations }, use) => {
    await page.addInitScript(() => {
      globalThis.brelwickTestFlags = { instantTransitions: true };
    });
    await failOnPageErrors(page, () => use(page), allowedPolicyViolations);
  },
});

declare global {
  var brelwickTestFlags: { instantTransitions?: boolean } | undefined;
}

/** The main screen's raised scan button: the main screen is showing once it is visible. */
export const scanButton = (page: Page) => page.getByRole('button', { name: 'Scan or type a claim code' });

export const screenshotDir = 'test-results/screenshots';
