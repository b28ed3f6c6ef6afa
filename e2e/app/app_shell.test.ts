import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The addresses the service worker keeps in its caches. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });

test('the second start paints from the kept app shell without the network; API answers are never kept', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'SIGN UP' })).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => cachedUrls(page)).toContain('/index.html');
  const urls = await cachedUrls(page);
  expect(urls.some((url) => /^\/assets\/index-.*\.js$/.test(url))).toBe(true);
  expect(urls.filter((url) => /^\/(api|media|push)\//.test(url))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  // The page and its scripts come from the cache; without the API the splash shows the connection view.
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await page.screenshot({ path: '/tmp/perf13_offline_start.png' });
});
