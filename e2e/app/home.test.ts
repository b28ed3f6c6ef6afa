/*
 * Checks the home content directly over the server's API, with no page opened. Each test signs in
 * as Budi and gets back a function that makes authorised requests, then compares news, slides and
 * pop-up with the seeded data or with what the admin commands have just changed. The entries refer
 * to each other by news id, so the tests also follow those links.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { APIRequestContext } from '@playwright/test';
import { DEMO_PASSWORD } from './dev_server';
import { expect, test } from './fixtures';
import { BUDI } from './testing/demo_members';

// The home tab's content as the development server serves it to a signed-in member. The screens
// themselves are reached through the main shell, whose flows are tested with it.

type Item = Record<string, string>;

/**
 * Logs in once and returns a getter that keeps the token. The paths are relative and resolve
 * against the base address, which the fixtures set to this test's server.
 */
async function signedIn(request: APIRequestContext) {
  const login = await request.post('api/v1/login', {
    data: { email: BUDI.email, password: DEMO_PASSWORD },
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  return async (path: string) => {
    const response = await request.get(`api/v1/${path}`, { headers: { Authorization: `Bearer ${token}` } });
    return {
      status: response.status(),
      json: (await response.json()) as { data: unknown; main_title?: string },
    };
  };
}

test.describe('with the seeded pop-up', () => {
  // Needed because the fixture otherwise clears the pop-up before the test begins.
  test.use({ withPopup: true });

  test('a fresh server serves the demo news, three slides and a pop-up, every picture drawn', async ({
    request,
  }) => {
    const get = await signedIn(request);
    const feed = (await get('content')).json.data as Item[];
    expect(feed.length).toBeGreaterThanOrEqual(5);
    const slides = (await get('slideshow')).json.data as Item[];
    // Two slides lead to a news item and the last one to none, hence false, false, true.
    expect(slides.map((slide) => slide.content_id === null)).toEqual([false, false, true]);
    const [popup] = (await get('popup')).json.data as Item[];
    expect(feed.map((item) => item.id)).toContain(popup.content_id);
    for (const url of [...feed, ...slides, popup].map((entry) => entry.picture)) {
      const picture = await request.get(url);
      // The address is part of the comparison so that a failure names the picture concerned.
      expect([url, picture.status(), picture.headers()['content-type']]).toEqual([url, 200, 'image/svg+xml']);
    }
    const hostile = feed.find((item) => item.content.includes('<script>'));
    // The detail must equal the feed entry, script included: the server passes the markup on as it
    // is stored.
    expect((await get(`content-detail/${hostile?.id}`)).json.data).toEqual(hostile);
  });
});

test('news, slides and the pop-up follow the admin commands, a body read from an HTML file', async ({
  request,
  devServer,
}) => {
  const get = await signedIn(request);
  // Written into the server's data folder, so it is removed together with it when the server
  // stops.
  const file = join(devServer.dataDir, 'price-list.html');
  await writeFile(file, '<h2>Price list</h2>\n<ul><li>Genteng Classic: Rp 9.500</li></ul>\n');
  const added = await devServer.admin(
    'content',
    'add',
    '--title',
    'Price list April',
    '--picture',
    '/media/news/scan-qr.svg',
    '--body-file',
    file,
  );
  // Takes the id from the command's output: "news item 12" gives "12". It stays text, as the API's
  // ids are compared as text.
  const id = /news item (\d+)/.exec(added)?.[1] ?? '';
  expect((await get('content')).json.data).toContainEqual(
    expect.objectContaining({ id, title: 'Price list April' }),
  );
  expect(await devServer.admin('content', 'list')).toContain('Price list April');

  await devServer.admin('slides', 'add', '--picture', '/media/slides/slide-brand.svg', '--content', id);
  // A new slide is expected at the end of the list, linked to the item just added.
  expect(((await get('slideshow')).json.data as Item[]).at(-1)?.content_id).toBe(id);
  await devServer.admin('popup', 'clear');
  expect((await get('popup')).json.data).toEqual([]);
  await devServer.admin('content', 'remove', '--id', id);
  // Once the item is removed its detail is gone, and the last slide must no longer point to it.
  expect((await get(`content-detail/${id}`)).status).toBe(404);
  expect(((await get('slideshow')).json.data as Item[]).at(-1)?.content_id).toBeNull();
});
