import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, type DevServer } from './dev_server';
import { expect, scanButton, screenshotDir, test } from './fixtures';
import { BUDI, SITI } from './testing/demo_members';
import { signIn } from './testing/sign_in';

// The home tab reached through the real shell: header, slide show, news, the daily pop-up and the tiles.
// Budi (1001) is validated, has 3.250 coins and three unread inbox entries; Siti (1002) is not validated
// and has an empty inbox.
// The seeded news item carries hostile markup. The sanitiser parses it in an inert document, where
// Chromium reports its error handler to the page's policy although it never runs (a test checks that).
test.use({ allowedPolicyViolations: [/^script-src-attr refused inline at \S*\/html_content-[^/]*\.js:/] });

const POPUP_KEY = 'brelwick.box.popup';
const GENUINE = 'Is your Brelwick product genuine?';

/** Signs in and waits for the home tab with its news feed. */
async function openHome(page: Page, member = BUDI) {
  await signIn(page, member);
  await expect(newsItem(page, GENUINE)).toBeVisible();
}

/**
 * The page may reach only the development server. Requests elsewhere are aborted and recorded, and the
 * URL launcher's `window.open` records what it was asked to open instead of opening a window.
 */
async function keepOnLoopback(page: Page): Promise<string[]> {
  const blocked: string[] = [];
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => {
    blocked.push(route.request().url());
    return route.abort();
  });
  await page.addInitScript(() => {
    const opened: [string, string | undefined][] = [];
    Object.assign(window, { openedUrls: opened });
    window.open = (url?: string | URL, target?: string) => {
      opened.push([String(url), target]);
      return {} as Window;
    };
  });
  return blocked;
}

const openedUrls = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedUrls: [string, string | undefined][] }).openedUrls);

const homeRoute = (page: Page) => page.locator('[data-route="MainView"]');
const newsItem = (page: Page, title: string) =>
  homeRoute(page).getByRole('button', { name: new RegExp(`^${title.replace(/[?.]/g, '\\$&')} `) });
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ });
const dot = (page: Page, n: number) => page.getByRole('button', { name: `Slide ${n}`, exact: true });
const popupDialog = (page: Page) => page.getByRole('dialog', { name: 'Promotion' });
const newsScreen = (page: Page) => page.locator('[data-route="NewsView"]');

async function audit(page: Page, include?: string) {
  const builder = new AxeBuilder({ page }).disableRules(['color-contrast']);
  const results = await (include ? builder.include(include) : builder).analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

/** Drags the home list down past the refresh distance, starting below the header. */
async function pullToRefresh(page: Page) {
  const box = await homeRoute(page).getByRole('navigation', { name: 'Menu' }).boundingBox();
  if (!box) throw new Error('no menu row');
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 170, { steps: 8 });
  await page.mouse.up();
}

/** The member's bearer token, as the app holds it after signing in. */
async function apiToken(server: DevServer, email: string): Promise<string> {
  const response = await fetch(`${server.url}api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

async function apiGet(server: DevServer, token: string, path: string): Promise<{ data: unknown }> {
  const response = await fetch(`${server.url}api/v1/${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { data: unknown };
}

/** Reads one unread inbox entry of the member on the server, as opening it in the inbox would. */
async function readOneNotification(server: DevServer, email: string, memberId: string) {
  const token = await apiToken(server, email);
  const list = (await apiGet(server, token, `notification-list/${memberId}`)).data as {
    notif_id: string;
    read_status: boolean;
  }[];
  const unread = list.find((entry) => !entry.read_status);
  if (!unread) throw new Error('no unread entry');
  await apiGet(server, token, `notification-detail/${unread.notif_id}`);
}

/** The local time `hoursAgo` hours back, as the app writes the pop-up time (no zone designator). */
function localIso(hoursAgo: number): string {
  const at = new Date(Date.now() - hoursAgo * 3_600_000);
  return new Date(at.getTime() - at.getTimezoneOffset() * 60_000).toISOString().slice(0, -1);
}

async function inView(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  return box !== null && Math.abs(box.x + box.width / 2 - width / 2) < 4;
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
});

test('after sign-in the header greets the member with the balance and the unread badge, reloaded when the inbox closes', async ({
  page,
  devServer,
}) => {
  const blocked = await keepOnLoopback(page);
  await openHome(page);
  const header = homeRoute(page).getByRole('banner');
  await expect(header.getByRole('heading', { name: 'HI, Budi Santoso !' })).toBeVisible();
  await expect(header.getByText('3.250', { exact: true })).toBeVisible();
  await expect(bell(page)).toHaveAccessibleName('Notifications 3 unread');
  await page.screenshot({ path: `${screenshotDir}/home_tab.png` });
  await audit(page);

  // Read elsewhere meanwhile: the badge keeps its count until the inbox closes, then loads it again.
  await readOneNotification(devServer, BUDI.email, BUDI.id);
  await expect(bell(page)).toHaveAccessibleName('Notifications 3 unread');
  await bell(page).click();
  await expect(page.getByRole('heading', { name: 'Notification' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(bell(page)).toHaveAccessibleName('Notifications 2 unread');
  expect(blocked).toEqual([]);
});

test('a member with nothing unread sees no badge; every tile of a member not validated ends at the complete-profile dialog', async ({
  page,
}) => {
  await openHome(page, SITI);
  await expect(page.getByRole('heading', { name: 'HI, Siti Rahmawati !' })).toBeVisible();
  await expect(bell(page)).toHaveAccessibleName('Notifications');
  await page.screenshot({ path: `${screenshotDir}/home_tab_no_badge.png` });

  const menu = homeRoute(page).getByRole('navigation', { name: 'Menu' });
  for (const tile of ['Claim Coin', 'History', 'Help']) {
    const fetched = page.waitForRequest(`**/api/v1/profile/${SITI.id}`);
    await menu.getByRole('button', { name: tile }).click();
    await fetched;
    const dialog = page.getByRole('dialog', { name: 'Complete your profile' });
    await expect(dialog.getByRole('button', { name: 'Lengkapi Data' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-route]')).toHaveCount(1);
  }
});

test('a validated member’s tiles open the claim history, the reward history and the support form; the bell opens the inbox', async ({
  page,
}) => {
  await openHome(page);
  const menu = homeRoute(page).getByRole('navigation', { name: 'Menu' });
  const targets = [
    { tile: 'Claim Coin', route: 'ClaimHistoryView', heading: 'Claim History' },
    { tile: 'History', route: 'RewardHistoryView', heading: 'Reward History' },
    { tile: 'Help', route: 'SupportSubmitView', heading: 'SUPPORT' },
  ];
  const profileRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/profile/')) profileRequests.push(request.url());
  });
  for (const { tile, route, heading } of targets) {
    await menu.getByRole('button', { name: tile }).click();
    const screen = page.locator(`[data-route="${route}"]`);
    await expect(screen.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(screen).toHaveCount(0);
  }
  // The stored profile is validated, so the gate needed no request.
  expect(profileRequests).toEqual([]);
  await bell(page).click();
  await expect(page.locator('[data-route="NotificationView"]')).toBeVisible();
});

test('a stored profile not yet validated is fetched again under the gate, and the tile opens when the server says validated', async ({
  page,
}) => {
  await openHome(page);
  // The stored profile turns stale: the home tab made afresh (its tab button) reads it.
  await page.evaluate(() => {
    const profile = JSON.parse(localStorage.getItem('brelwick.prefs._profile') ?? '{}');
    profile.data.member_status = false;
    localStorage.setItem('brelwick.prefs._profile', JSON.stringify(profile));
  });
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(newsItem(page, GENUINE)).toBeVisible();
  const fetched = page.waitForRequest(`**/api/v1/profile/${BUDI.id}`);
  await homeRoute(page).getByRole('button', { name: 'Claim Coin', exact: true }).click();
  await fetched;
  await expect(page.getByRole('heading', { name: 'Claim History' })).toBeVisible();
  expect(
    await page.evaluate(
      () => JSON.parse(localStorage.getItem('brelwick.prefs._profile') ?? '{}').data.member_status,
    ),
  ).toBe(true);
});

test('the slide show advances by itself, its dots bring a slide into view, and a linked slide opens its news', async ({
  page,
}) => {
  await keepOnLoopback(page);
  await openHome(page);
  // The sign-in click leaves the mouse where the slide show then appears, and a pointer on it holds it.
  await page.mouse.move(0, 0);
  const slides = homeRoute(page).getByRole('region', { name: 'Promo Spesial' });
  await expect(slides.locator('[aria-roledescription="slide"]')).toHaveCount(3);
  await expect(dot(page, 1)).toHaveAttribute('aria-current', 'true');
  await expect(dot(page, 2)).toHaveAttribute('aria-current', 'true', { timeout: 8000 });
  await expect(dot(page, 1)).not.toHaveAttribute('aria-current');

  await dot(page, 3).click();
  await expect(dot(page, 3)).toHaveAttribute('aria-current', 'true');
  const third = slides.getByRole('img', { name: 'Promotion 3 of 3' });
  // Slides that open a news item are named after it.
  const first = slides.getByRole('button', { name: 'Open Double coins on Brelwick roof tiles all March' });
  await expect.poll(() => inView(page, third)).toBe(true);
  // The slide in view is enlarged over its neighbours.
  const height = async (slide: Locator) => (await slide.boundingBox())?.height ?? 0;
  await expect.poll(async () => (await height(third)) - (await height(first))).toBeGreaterThan(15);
  // The third slide links nowhere: a tap opens nothing.
  await third.click();
  await expect(newsScreen(page)).toHaveCount(0);

  await dot(page, 1).click();
  await expect.poll(() => inView(page, first)).toBe(true);
  await first.click();
  await expect(
    newsScreen(page).getByRole('heading', { name: 'Double coins on Brelwick roof tiles all March' }),
  ).toBeVisible();
});

test.describe('with the seeded pop-up', () => {
  test.use({ withPopup: true });

  test('the daily pop-up shows once, opens its news, stores its closing time, and a reload does not show it again', async ({
    page,
  }) => {
    await keepOnLoopback(page);
    await signIn(page);
    const dialog = popupDialog(page);
    await expect(dialog.getByRole('button', { name: 'Open the promotion' }).locator('img')).toBeVisible();
    await page.screenshot({ path: `${screenshotDir}/home_popup.png` });
    await audit(page);

    // The picture opens the linked news over the pop-up, which is still there afterwards.
    await dialog.getByRole('button', { name: 'Open the promotion' }).click();
    const news = newsScreen(page);
    await expect(
      news.getByRole('heading', { name: 'New in the catalogue: power tools and fuel vouchers' }),
    ).toBeVisible();
    await news.getByRole('button', { name: 'Back' }).click();
    await expect(dialog).toBeVisible();
    expect(await page.evaluate((key) => localStorage.getItem(key), POPUP_KEY)).toBeNull();

    const closing = Date.now();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(scanButton(page)).toBeVisible();
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), POPUP_KEY)).not.toBeNull();
    const stored = (await page.evaluate((key) => localStorage.getItem(key), POPUP_KEY)) ?? '';
    expect(stored).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/);
    // A local time without a zone: read back as local, it is the moment of closing.
    expect(Math.abs(new Date(stored).getTime() - closing)).toBeLessThan(60_000);

    // Within 24 hours a new visit asks for the pop-up again but does not show it: once the app has read
    // the time of the last pop-up, it has decided.
    await page.addInitScript((key) => {
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, name: string) {
        if (name === key) document.documentElement.dataset.popupTimeRead = 'yes';
        return getItem.call(this, name);
      };
    }, POPUP_KEY);
    const asked = page.waitForResponse('**/api/v1/popup');
    await page.reload();
    await expect(scanButton(page)).toBeVisible();
    expect((await asked).status()).toBe(200);
    await expect(page.locator('html[data-popup-time-read="yes"]')).toHaveCount(1);
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), POPUP_KEY)).toBe(stored);
  });

  test('a pop-up closed more than 24 hours ago shows again, and a tap outside closes it', async ({
    page,
  }) => {
    await keepOnLoopback(page);
    await signIn(page);
    await popupDialog(page).getByRole('button', { name: 'Close' }).click();
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [POPUP_KEY, localIso(25)]);
    await page.reload();
    await expect(popupDialog(page)).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(popupDialog(page)).toHaveCount(0);
    await expect
      .poll(async () => {
        const stored = await page.evaluate((key) => localStorage.getItem(key), POPUP_KEY);
        return Date.now() - new Date(stored ?? '').getTime();
      })
      .toBeLessThan(60_000);
  });
});

test('a news item opens from the feed; its hostile markup runs nothing and its links go to the URL launcher', async ({
  page,
}) => {
  const blocked = await keepOnLoopback(page);
  await openHome(page);
  const homeUrl = page.url();
  await newsItem(page, GENUINE).click();
  const news = newsScreen(page);
  await expect(news.getByRole('heading', { name: 'NEWS' })).toBeVisible();
  await expect(news.getByRole('heading', { name: GENUINE })).toBeVisible();
  await expect(news.getByRole('heading', { name: 'Check before you buy' })).toBeVisible();
  await expect(news.getByText('The hologram changes colour when tilted.')).toBeVisible();
  // The script, the error handler and the javascript: link are gone from the page.
  await expect(news.locator('script, [onerror]')).toHaveCount(0);
  const hostileRan = () =>
    page.evaluate(() => (window as unknown as { brelwickHostileRan?: unknown }).brelwickHostileRan);
  expect(await hostileRan()).toBeUndefined();
  await page.screenshot({ path: `${screenshotDir}/news_detail.png` });
  await audit(page, '[data-route="NewsView"]');

  await news.getByText('Report a fake').click();
  expect(await hostileRan()).toBeUndefined();
  expect(await openedUrls(page)).toEqual([]);

  await news.getByRole('link', { name: 'how to spot a fake' }).click();
  await expect.poll(() => openedUrls(page)).toEqual([['https://www.example.com/brelwick/asli', '_blank']]);
  expect(page.url()).toBe(homeUrl);
  await expect(news.getByRole('heading', { name: GENUINE })).toBeVisible();
  expect(await hostileRan()).toBeUndefined();
  expect(blocked).toEqual([]);

  await news.getByRole('button', { name: 'Back' }).click();
  await expect(newsItem(page, GENUINE)).toBeVisible();
});

test('pull-to-refresh reloads the badge, the slide show and the news, and asks for the pop-up again', async ({
  page,
  devServer,
}) => {
  await openHome(page);
  await expect(bell(page)).toHaveAccessibleName('Notifications 3 unread');
  const body = join(devServer.dataDir, 'price-list.html');
  await writeFile(body, '<p>New prices.</p>\n');
  await devServer.admin(
    'content',
    'add',
    '--title',
    'Price list April',
    '--picture',
    '/media/news/scan-qr.svg',
    '--body-file',
    body,
  );
  await readOneNotification(devServer, BUDI.email, BUDI.id);

  const asked = ['customer-notif-count', 'slideshow', 'content', 'popup'].map((path) =>
    page.waitForRequest((request) => new URL(request.url()).pathname.startsWith(`/api/v1/${path}`)),
  );
  await pullToRefresh(page);
  await Promise.all(asked);
  await expect(newsItem(page, 'Price list April')).toBeVisible();
  await expect(bell(page)).toHaveAccessibleName('Notifications 2 unread');
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'HI, Budi Santoso !' })).toBeVisible();
});
