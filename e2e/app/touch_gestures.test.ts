import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from './dev_server';
import { expect, scanButton, test } from './fixtures';
import { fingerDrag } from './testing/touch';

// A finger on a 390 × 844 touch screen (the project's phone device has touch): the pull-to-refresh of
// the lists and of the connection-error views, and the back arrow of a tab that could not load.

const BUDI = 'budi.santoso@example.com';
const NO_CONNECTION = 'No connection';

async function signIn(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Go to SIGN IN' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(BUDI);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(scanButton(page)).toBeVisible();
  // The stored profile (a validated member) opens the tiles without asking the server.
  await expect(page.getByRole('heading', { name: 'HI, Budi Santoso !' })).toBeVisible();
}

/** Every request to the API fails as a server that is gone does, until `back()`. */
async function serverGone(page: Page) {
  const gone = '**/api/v1/**';
  await page.route(gone, (route) => route.abort('connectionrefused'));
  return { back: () => page.unroute(gone) };
}

const mainScreen = (page: Page) => page.locator('[data-route="MainView"]');

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
});

test('a finger pulls the home tab down to refresh it, and a drag up scrolls it instead', async ({ page }) => {
  await signIn(page);
  const menu = mainScreen(page).getByRole('navigation', { name: 'Menu' });
  await expect(
    mainScreen(page).getByRole('button', { name: /^Is your Brelwick product genuine\? / }),
  ).toBeVisible();
  const feed = page.waitForRequest('**/api/v1/content', { timeout: 10_000 });
  await fingerDrag(page, menu, 300);
  await feed;
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);

  // Upwards the list scrolls as the browser does it; a pull from there asks for nothing.
  const scroller = menu.locator('xpath=ancestor::section/../..');
  await fingerDrag(page, menu, -300);
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
});

test('a finger pulls a list pushed over the main screen, and its connection-error view, to try again', async ({
  page,
}) => {
  await signIn(page);
  const server = await serverGone(page);
  await mainScreen(page).getByRole('button', { name: 'Claim Coin', exact: true }).click();
  const history = page.locator('[data-route="ClaimHistoryView"]');
  const noConnection = history.getByRole('img', { name: NO_CONNECTION });
  await expect(noConnection).toBeVisible();

  await server.back();
  await fingerDrag(page, noConnection, 300);
  await expect(history.getByRole('img', { name: NO_CONNECTION })).toHaveCount(0);
  await expect(history.getByRole('listitem').first()).toBeVisible();
  const reloaded = page.waitForRequest('**/api/v1/history-claim-point/**', { timeout: 10_000 });
  await fingerDrag(page, history.getByRole('listitem').first(), 300);
  await reloaded;
});

test("a tab's connection-error view: a finger pulls it to try again, and its back arrow stays in the app", async ({
  page,
}) => {
  await signIn(page);
  const server = await serverGone(page);
  const profileTab = page.getByRole('button', { name: 'Profile', exact: true });
  await profileTab.tap();
  const noConnection = mainScreen(page).getByRole('img', { name: NO_CONNECTION });
  await expect(noConnection).toBeVisible();

  await server.back();
  await fingerDrag(page, noConnection, 300);
  await expect(page.getByRole('button', { name: /^Copy member code/ })).toBeVisible();

  await serverGone(page);
  await profileTab.tap();
  await expect(noConnection).toBeVisible();
  await mainScreen(page).getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('button', { name: 'Home', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(scanButton(page)).toBeVisible();
  await expect(page.getByText('The app was closed.')).toHaveCount(0);
});
