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
  allowedPolicyViolations: readonly RegExp[];
}>({
  // The daily promotion pop-up covers the home tab on every fresh sign-in; tests that are not about it
  // start without one (`test.use({ withPopup: true })` keeps the seeded one).
  withPopup: [false, { option: true }],
  // What the Content-Security-Policy may refuse without failing the test (see page_errors.ts).
  allowedPolicyViolations: [[], { option: true }],
  devServer: async ({ withPopup }, use) => {
    const server = await startDevServer();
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

/** What the app keeps in this browser: preference keys and sealed secure-store entries. */
export async function storedSession(page: Page): Promise<{ preferences: string[]; secureKeys: string[] }> {
  return page.evaluate(async () => {
    const preferences = Object.keys(localStorage).filter((key) => key.startsWith('brelwick.prefs.'));
    const secureKeys = await new Promise<string[]>((resolve, reject) => {
      const opening = indexedDB.open('brelwick-secure', 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore('keys');
        opening.result.createObjectStore('values');
      };
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const request = opening.result.transaction('values').objectStore('values').getAllKeys();
        request.onsuccess = () => {
          resolve(request.result.map(String));
          opening.result.close();
        };
        request.onerror = () => reject(request.error);
      };
    });
    return { preferences, secureKeys };
  });
}

/** The main screen's raised scan button: the main screen is showing once it is visible. */
export const scanButton = (page: Page) => page.getByRole('button', { name: 'Scan or type a claim code' });

/** Signs in from the start page with taps (the pages have touch) and waits for the main screen. */
export async function signInToMain(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Go to SIGN IN' }).tap();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).tap();
  await expect(scanButton(page)).toBeVisible();
}

export const screenshotDir = 'test-results/screenshots';
