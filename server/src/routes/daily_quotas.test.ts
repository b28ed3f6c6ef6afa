/*
 * Tests the two daily limits per member, on support tickets and on uploaded bytes, once per
 * database engine. Each test starts its own server with the quotas it needs, sends multipart forms
 * through the real routes and then compares status codes with what was stored in the database and
 * the upload directory. The server's clock is moved by hand to reach the end of a quota day.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { QUOTA_DAY_MS } from '../members/daily_quotas.js';
import type { DailyQuotas } from '../members/daily_quotas.js';
import { forEachEngine } from '../testing/engines.js';
import { postForm } from '../testing/multipart.js';
import type { FormPart } from '../testing/multipart.js';
import { TINY_JPEG } from '../testing/pictures.js';
import { NOT_VALIDATED, body, signIn, testServer } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';

forEachEngine(() => {
  let server: TestServer;
  let token: string;
  afterEach(() => server.app.close());

  // Must be called first in each test, because the helpers and the closing hook use the server it
  // sets. A quota of 0 means no limit, which lets a test switch off the one it is not about.
  async function start(quotas: DailyQuotas) {
    server = await testServer({ quotas });
    token = await signIn(server.app, NOT_VALIDATED.email);
  }

  const ticket = (photo = false) => {
    const parts: FormPart[] = [
      ['customer_id', NOT_VALIDATED.id],
      ['title', '-'],
      ['description', 'The paint separates.'],
    ];
    if (photo) parts.push(['photo_product', TINY_JPEG, 'lot.jpg']);
    return postForm(server.app, '/api/v1/customer-support-message', parts, token);
  };
  const profilePhoto = () =>
    postForm(
      server.app,
      '/api/v1/update-profile',
      [
        ['id', NOT_VALIDATED.id],
        ['customer_type', '0'],
        ['name', 'Siti Rahmawati'],
        ['phone', '085711223344'],
        ['id_card', '3578014506900002'],
        ['address', 'Jl. Kenanga No. 3, Malang'],
        ['birth_date', '7/5/1990'],
        ['profile_pict', TINY_JPEG, 'me.jpg'],
      ],
      token,
    );
  // The requests are already under way when the array arrives, so this merely collects them. Their
  // order of completion is not fixed; sorting makes the result comparable, and the default text
  // sort is right for three-digit codes.
  const statuses = async (sends: Promise<{ statusCode: number }>[]) =>
    (await Promise.all(sends)).map((answer) => answer.statusCode).sort();
  const storedFiles = () => readdirSync(path.join(server.dataDir, 'uploads'));
  // COUNT(*) yields a row even when nothing matches, which justifies the non-null assertion.
  const ticketCount = async () =>
    (await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM support_tickets WHERE member_id = ?', [
      NOT_VALIDATED.id,
    ]))!.n;

  describe('tickets a day', () => {
    it('refuses the ticket over the quota with 429 and a message, keeps none of its files, and frees up a day later', async () => {
      await start({ ticketsPerDay: 3, uploadBytesPerDay: 0 });
      for (let i = 0; i < 3; i++) expect((await ticket(true)).statusCode).toBe(200);
      // Half a day after the three tickets, half a day remains: "12 hours" in the message and
      // 43200 seconds in the retry-after header.
      server.clock.advance(QUOTA_DAY_MS / 2);
      const refused = await ticket(true);
      expect(refused.statusCode).toBe(429);
      expect(body(refused).message).toBe(
        'You can open at most 3 support tickets a day. Please try again in 12 hours.',
      );
      expect(refused.headers['retry-after']).toBe(String(QUOTA_DAY_MS / 2 / 1000));
      // Three tickets with one photo each were accepted, so a fourth row or file would mean that
      // the refused one left something behind.
      expect([await ticketCount(), storedFiles().length]).toEqual([3, 3]);

      // Together with the first advance this is one millisecond more than a day since the three
      // tickets, so none of them counts any longer.
      server.clock.advance(QUOTA_DAY_MS / 2 + 1);
      expect((await ticket()).statusCode).toBe(200);
    });

    it('lets 3 of 10 simultaneous tickets through', async () => {
      await start({ ticketsPerDay: 3, uploadBytesPerDay: 0 });
      // All ten are sent before any answer is awaited. If counting and storing were separate steps
      // that could interleave, more than three would pass.
      const answers = await statuses(Array.from({ length: 10 }, () => ticket()));
      expect(answers).toEqual([...Array(3).fill(200), ...Array(7).fill(429)]);
      expect(await ticketCount()).toBe(3);
    });
  });

  describe('uploaded bytes a day', () => {
    // Room for two photos but not for three: after two, half a photo's size is left, so the third
    // upload goes over the limit.
    const twoAndAHalfPhotos = Math.floor(TINY_JPEG.length * 2.5);

    it('counts ticket and profile photos, replaced ones too, and refuses the file over the quota', async () => {
      await start({ ticketsPerDay: 0, uploadBytesPerDay: twoAndAHalfPhotos });
      expect((await profilePhoto()).statusCode).toBe(200);
      // Replacing the photo removes the first file, but its bytes were uploaded all the same.
      expect((await profilePhoto()).statusCode).toBe(200);
      const refused = await ticket(true);
      expect(refused.statusCode).toBe(429);
      expect(body(refused).message).toMatch(
        /^You can upload at most \d+ MB of files a day\. Please try again in/,
      );
      // The one file is the second profile photo; the first was deleted on replacement and the
      // refused ticket's photo was not kept.
      expect([await ticketCount(), storedFiles().length]).toEqual([0, 1]);
      // A ticket without files is still taken.
      expect((await ticket()).statusCode).toBe(200);
    });

    it('lets 2 of 10 simultaneous tickets with a photo through', async () => {
      await start({ ticketsPerDay: 0, uploadBytesPerDay: twoAndAHalfPhotos });
      expect(await statuses(Array.from({ length: 10 }, () => ticket(true)))).toEqual([
        ...Array(2).fill(200),
        ...Array(8).fill(429),
      ]);
      // The number of files must match the accepted tickets, so the eight refused uploads may not
      // leave files behind either.
      expect(storedFiles()).toHaveLength(2);
    });
  });
});
