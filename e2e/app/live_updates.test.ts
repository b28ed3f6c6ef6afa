import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, type DevServer } from './dev_server';
import { expect, scanButton, screenshotDir, test } from './fixtures';

// What the home tab and an open ticket show as things change elsewhere: the stored profile right after
// the sign-in, the server's balance after a refresh and after a push about a claim, the help desk's
// reply on the open thread, and a refresh while the server is gone. Budi (1001) has 3.250 coins.

const BUDI = { id: '1001', email: 'budi.santoso@example.com' };
const mainScreen = (page: Page) => page.locator('[data-route="MainView"]');
const balance = (page: Page) => page.getByText('Coin balance').locator('xpath=..');
const greeting = (page: Page) => page.getByRole('heading', { name: 'HI, Budi Santoso !' });
const UNREACHABLE = 'Could not reach the server. Check your connection and try again.';

/** Signs in; answers once the main screen has registered its push device, so pushes reach the page. */
async function signIn(page: Page) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Go to SIGN IN' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(BUDI.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
  const deviceSaved = page.waitForResponse('**/api/v1/save-device-token');
  await page.getByRole('button', { name: 'SIGN IN' }).tap();
  await expect(scanButton(page)).toBeVisible();
  expect((await deviceSaved).status()).toBe(200);
}

/** A finger pulling `from` down by 300 px, through the browser's touch input. */
async function fingerPull(page: Page, from: Locator) {
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 15; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const pullHome = (page: Page) => fingerPull(page, mainScreen(page).getByRole('navigation', { name: 'Menu' }));

/** The member redeems `title` through the API, as another of their devices would: no push follows. */
async function redeemElsewhere(server: DevServer, title: string) {
  const login = await fetch(`${server.url}api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: BUDI.email, password: DEMO_PASSWORD }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const get = async (path: string) => {
    const response = await fetch(`${server.url}api/v1/${path}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
    return (await response.json()) as { data: { id: string; title: string }[] };
  };
  const reward = (await get('reward')).data.find((entry) => entry.title === title);
  if (!reward) throw new Error(`no reward ${title}`);
  await get(`claim-reward/${BUDI.id}/${reward.id}`);
}

async function waitingRedemption(server: DevServer, title: string): Promise<string> {
  const listed = await server.admin('redemptions', 'list');
  const line = listed.split('\n').find((row) => row.includes(title) && row.includes('waiting'));
  const id = /^\d+/.exec(line ?? '')?.[0];
  if (!id) throw new Error(`no waiting redemption of ${title} in:\n${listed}`);
  return id;
}

test('the home header shows the stored profile as soon as the main screen has stored it, with no slide change', async ({
  page,
}) => {
  // The profile's answer is held until the home tab is up without it; with the clock stopped by then,
  // the slide show cannot turn and redraw the tab.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/profile/*', async (route) => {
    await held;
    await route.continue();
  });
  await page.clock.install();
  await signIn(page);
  await expect(
    mainScreen(page).getByRole('button', { name: /^Is your Brelwick product genuine\? / }),
  ).toBeVisible();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  release();
  await expect(greeting(page)).toBeVisible();
  await expect(balance(page)).toHaveText('Coin balance 3.250');
  await expect(page.getByRole('button', { name: 'Notifications 3 unread' })).toBeVisible();
});

test('the balance is the server’s after a refresh and after a push about a claim (a refused redemption)', async ({
  page,
  devServer,
}) => {
  await signIn(page);
  await expect(balance(page)).toHaveText('Coin balance 3.250');

  await redeemElsewhere(devServer, 'Folding Umbrella');
  await pullHome(page);
  await expect(balance(page)).toHaveText('Coin balance 1.750');

  // The help desk refuses it: the coins come back, and the push of kind "claim" says so.
  await devServer.admin('redemptions', 'reject', await waitingRedemption(devServer, 'Folding Umbrella'));
  await expect(page.getByRole('button', { name: 'Notification: Reward rejected' })).toBeVisible();
  await expect(balance(page)).toHaveText('Coin balance 3.250');
});

test('an open ticket thread shows the help desk’s reply when its push arrives', async ({
  page,
  devServer,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Support', exact: true }).tap();
  await page
    .getByRole('article', { name: /^Ticket / })
    .first()
    .getByRole('button', { name: 'View Detail' })
    .tap();
  const thread = page.locator('[data-route="SupportDetailView"]');
  await expect(thread.getByText('There is no data message')).toBeVisible();
  const number = (await thread.getByRole('heading', { level: 1 }).textContent()) ?? '';

  const answer = 'We have credited the coins of your code.';
  expect(await devServer.admin('tickets', 'reply', number, answer)).toContain('queued for 1 device');
  const reply = thread.getByRole('article', { name: 'Message from Brelwick Support' });
  await expect(reply).toContainText(answer);
  await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', 'SupportDetailView');
});

test('a home refresh with the server gone fails each section visibly, and the next refresh recovers', async ({
  page,
}) => {
  await signIn(page);
  const news = mainScreen(page).getByRole('button', { name: /^Is your Brelwick product genuine\? / });
  await expect(news).toBeVisible();
  await expect(page.getByRole('button', { name: 'Notifications 3 unread' })).toBeVisible();

  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
  await pullHome(page);
  await expect(page.getByRole('status')).toHaveText(UNREACHABLE);
  await expect(mainScreen(page).getByRole('img', { name: 'Promotions could not be loaded' })).toBeVisible();
  await expect(mainScreen(page).getByRole('img', { name: 'Nothing to show' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Notifications 3 unread' })).toBeVisible();
  await expect(balance(page)).toHaveText('Coin balance 3.250');
  await page.screenshot({ path: `${screenshotDir}/home_refresh_without_server.png` });

  await page.unroute('**/api/v1/**');
  await pullHome(page);
  await expect(news).toBeVisible();
  await expect(mainScreen(page).getByRole('region', { name: 'Promo Spesial' })).toBeVisible();
  await expect(mainScreen(page).getByRole('img', { name: 'Promotions could not be loaded' })).toHaveCount(0);
});
