/*
 * Tests the content routes together with the admin commands that edit what they serve, once per
 * database engine. Each test gets its own seeded server and a signed-in token, which the helpers
 * read when called. Changes go in through the admin commands and are then read back over HTTP, so
 * a test covers the path from command to stored row to JSON answer. Refused commands are checked
 * by error class and message.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { runAdminCommand } from '../admin/commands.js';
import { UsageError } from '../admin/arguments.js';
import { VALIDATED, body, getJson, storesOf, serverPerTest } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { forEachEngine } from '../testing/engines.js';

forEachEngine(() => {
  let server: TestServer;
  let token: string;
  // Runs again for each test, so `server` and `token` are replaced between tests. The helpers
  // below must therefore read the variables when called and not keep a copy.
  serverPerTest((opened) => ({ server, token } = opened), VALIDATED.email);

  const get = async (path: string) => {
    const response = await getJson(server.app, `/api/v1/${path}`, token);
    return { status: response.statusCode, json: body(response) };
  };
  const admin = (...argv: string[]) => runAdminCommand(storesOf(server), argv);
  // Writes the HTML to a new temporary directory on each call, so two body files in one test
  // cannot overwrite each other although both are named body.html.
  const bodyFile = (html: string) => {
    const file = join(mkdtempSync(join(tmpdir(), 'brelwick-body-')), 'body.html');
    writeFileSync(file, html);
    return file;
  };

  type Item = Record<string, string>;

  describe('content feed and news items', () => {
    it('answers the seeded feed newest first, every item with its text fields and a served picture', async () => {
      const { status, json } = await get('content');
      expect(status).toBe(200);
      expect(json.main_title).toBe('News & Promo');
      const items = json.data as Item[];
      expect(items.length).toBeGreaterThanOrEqual(5);
      expect(items[0].title).toBe('Double coins on Brelwick roof tiles all March');
      for (const item of items) {
        // Comparing the key list as an array fixes the order of the fields as well as their names,
        // and also fails when an extra field appears.
        expect(Object.keys(item)).toEqual(['id', 'title', 'content', 'picture', 'publish']);
        expect(Object.values(item).every((value) => typeof value === 'string')).toBe(true);
        // The feed gives an absolute address, so the path is cut out of it and requested from the
        // same in-process app, without a network connection.
        const picture = await server.app.inject({ method: 'GET', url: new URL(item.picture).pathname });
        // The address stands on both sides so that a failure shows which picture was not served,
        // instead of just a differing status.
        expect([item.picture, picture.statusCode]).toEqual([item.picture, 200]);
      }
      // The seeded clock stands on 15 January 2025; the first item was published a day before.
      expect(items[0].publish).toBe('14 January 2025');
    });

    it('answers a news item with its body as stored, its own media made absolute', async () => {
      const feed = (await get('content')).json.data as Item[];
      const rewards = feed.find((item) => item.title.startsWith('New in the catalogue'));
      const { status, json } = await get(`content-detail/${rewards?.id}`);
      expect(status).toBe(200);
      const data = json.data as Item;
      // The detail answer must equal the feed's entry field for field, because the app may open an
      // item from either source.
      expect(data).toEqual(rewards);
      expect(data.content).toMatch(/<img src="http:\/\/localhost(:\d+)?\/media\/news\/new-rewards.svg"/);
      const hostile = feed.find((item) => item.title.startsWith('Is your Brelwick product genuine'));
      expect(hostile?.content).toContain('<script>');
      expect(hostile?.content).toContain('onerror=');
      expect(hostile?.content).toContain('href="javascript:');
    });

    // '9999' has the form of an id and gets as far as the lookup, where no row is found; 'abc'
    // already fails the digits-only check. Both must end in the same kind of answer.
    it.each(['9999', 'abc', '1;DROP', ''])(
      'answers 404 with a message for the unknown id "%s"',
      async (id) => {
        const { status, json } = await get(`content-detail/${id}`);
        expect(status).toBe(404);
        expect(typeof json.message).toBe('string');
      },
    );

    it.each(['content', 'content-detail/1', 'slideshow', 'popup'])(
      'refuses %s without a token',
      async (path) => {
        const response = await getJson(server.app, `/api/v1/${path}`);
        expect(response.statusCode).toBe(401);
      },
    );
  });

  describe('slide show and pop-up', () => {
    it('answers three slides in order, the last linking nowhere', async () => {
      const { json } = await get('slideshow');
      expect(json.main_title).toBe('Promo Spesial');
      const slides = json.data as { id: string; content_id: string | null; picture: string }[];
      // `typeof null` is 'object', so the third entry stands for a missing link; the next
      // assertion makes sure that it is null and not some object.
      expect(slides.map((slide) => typeof slide.content_id)).toEqual(['string', 'string', 'object']);
      expect(slides[2].content_id).toBeNull();
      const feedIds = ((await get('content')).json.data as Item[]).map((item) => item.id);
      expect(feedIds).toContain(slides[0].content_id);
    });

    it('answers the pop-up with its linked item, and no entry once cleared', async () => {
      const { json } = await get('popup');
      expect(json.success).toBe(true);
      const [entry] = json.data as Item[];
      expect(entry.content_id).not.toBe('');
      expect(entry.picture).toMatch(/\/media\/popup\/popup-flash-sale\.svg$/);
      await admin('popup', 'clear');
      expect((await get('popup')).json.data).toEqual([]);
    });

    it('a removed news item leaves its slide and pop-up in place, linking nowhere', async () => {
      // The link has to be read before the removal, since afterwards the slide no longer holds it.
      // The seeded pop-up points to the same item, which is why one removal empties both links.
      const slides = (await get('slideshow')).json.data as Item[];
      const linked = slides[1].content_id;
      await admin('content', 'remove', '--id', linked);
      // The two routes express "no link" differently: a slide answers null, the pop-up an empty
      // string. Clients depend on that difference, so both forms are pinned here.
      expect(((await get('slideshow')).json.data as Item[])[1].content_id).toBeNull();
      expect(((await get('popup')).json.data as Item[])[0].content_id).toBe('');
    });
  });

  describe('content admin commands', () => {
    it('adds a news item from an HTML file, which leads the feed and links from a new slide and the pop-up', async () => {
      // The file ends in a newline but the content expected below does not, so this also covers
      // the trimming of the body.
      const file = bodyFile('<h2>Price list</h2><p>New prices from April.</p>\n');
      expect(
        await admin(
          'content',
          'add',
          '--title',
          'Price list 2026',
          '--picture',
          '/media/news/scan-qr.svg',
          '--body-file',
          file,
          '--date',
          '2025-01-15',
        ),
      ).toMatch(/^Added news item (\d+)\.$/);
      // The newest seeded item is dated 14 January 2025, so the 15 January given here is enough to
      // put the new one first.
      const [first] = (await get('content')).json.data as Item[];
      expect(first).toMatchObject({
        title: 'Price list 2026',
        content: '<h2>Price list</h2><p>New prices from April.</p>',
        publish: '15 January 2025',
      });
      expect((await admin('content', 'list')).split('\n')[0]).toContain('Price list 2026');

      // An https picture on another host must come back unchanged, unlike a /media/ path, which is
      // completed with the server's own origin.
      await admin('slides', 'add', '--picture', 'https://cdn.example.com/s.png', '--content', first.id);
      const slides = (await get('slideshow')).json.data as Item[];
      expect(slides.at(-1)).toMatchObject({ content_id: first.id, picture: 'https://cdn.example.com/s.png' });
      // Setting the pop-up without --content also drops the link of the seeded one, hence the
      // empty content_id.
      await admin('popup', 'set', '--picture', '/media/popup/popup-flash-sale.svg');
      expect(((await get('popup')).json.data as Item[])[0].content_id).toBe('');
    });

    // Each row is a command line and a pattern its error must match. Values that merely look right
    // are included: 2025-02-30 has the form of a date but is no calendar day,
    // /media/../etc/passwd.svg starts like a media path, and /dev/null can be read but yields an
    // empty body.
    it.each([
      [['content'], /content list\|add\|remove/],
      [['content', 'add', '--title', 'x', '--picture', '/media/a.svg'], /Usage: content add/],
      [
        ['content', 'add', '--title', 'x', '--picture', 'javascript:alert(1)', '--body-file', 'x'],
        /--picture must be/,
      ],
      [
        ['content', 'add', '--title', 'x', '--picture', '/media/../etc/passwd.svg', '--body-file', 'x'],
        /--picture must be/,
      ],
      [
        ['content', 'add', '--title', 'x', '--picture', '/media/a.svg', '--body-file', '/nonexistent/b.html'],
        /Cannot read/,
      ],
      [['content', 'add', '--title', 'x', '--picture', '/media/a.svg', '--body-file', '/dev/null'], /empty/],
      [
        [
          'content',
          'add',
          '--title',
          'x',
          '--picture',
          '/media/a.svg',
          '--body-file',
          'x',
          '--date',
          '2025-02-30',
        ],
        /--date/,
      ],
      [['content', 'remove', '--id', '4242'], /no news item/],
      [['content', 'remove', '--id', 'one'], /whole number/],
      [['slides', 'add', '--picture', '/media/a.svg', '--content', '4242'], /no news item/],
      [['slides', 'remove', '--id', '99'], /no slide/],
      [['popup', 'set'], /Usage: popup set/],
      [['popup', 'open'], /popup show\|set\|clear/],
    ])('refuses %j', async (argv, message) => {
      // An argument that is exactly 'x' becomes the path of a freshly written, non-empty body
      // file, so these rows fail for their intended reason and not for a missing file. The
      // replacement also hits the title, which is harmless because any text will do there.
      const run = () => admin(...argv.map((arg) => (arg === 'x' ? bodyFile('<p>x</p>') : arg)));
      // The command is run twice, once to check the error class and once to check the message.
      // That works because a refused command leaves the second run just as refusable.
      await expect(run()).rejects.toThrow(UsageError);
      await expect(run()).rejects.toThrow(message);
    });
  });
});
