/*
 * Exercises admin commands against a test server, checking the text they return and what they
 * leave behind, such as queued pushes in the database or a token that the HTTP API no longer
 * accepts. The expectations lean on members in the test data, 1001 (validated) and 1002 (not
 * validated). Where a command needs something to work on, such as a mail, a device or a sign-in,
 * the test first creates it through the API or a store.
 */
import { describe, expect, it } from 'vitest';
import { PushDevices } from '../push/push_devices.js';
import {
  DEMO_PASSWORD,
  VALIDATED,
  getJson,
  signIn,
  storesOf,
  serverPerTest,
} from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { UsageError } from './arguments.js';
import { runAdminCommand } from './commands.js';
import { forEachEngine } from '../testing/engines.js';

forEachEngine(() => {
  let server: TestServer;
  // The outer parentheses make this an assignment to the variable above; without them the braces
  // would open a function body. `admin` and `queued` read `server` when they are called, so they
  // use the one assigned last.
  serverPerTest((opened) => ({ server } = opened));

  const admin = (...argv: string[]) => runAdminCommand(storesOf(server), argv);
  // Ordered by id, so that the expectations can name the messages in the order they were queued.
  const queued = async () =>
    (await server.db.all<{ payload: string }>('SELECT payload FROM push_queue ORDER BY id')).map(
      (row) => JSON.parse(row.payload) as unknown,
    );

  describe('admin command line', () => {
    // Some rows have to pass earlier checks to reach the one they are about: `push --topic news`
    // has a single target and a valid topic name, and fails only because no title, body or data is
    // left to send.
    it.each([
      [['frobnicate'], /Unknown command/],
      [['maintenance'], /on\|off/],
      [['maintenance', 'yes'], /on\|off/],
      [['min-build'], /at least one/],
      [['min-build', '--android', 'twelve'], /whole number/],
      [['min-build', '--android'], /needs a value/],
      [['min-build', '--windows', '3'], /Unexpected "--windows"/],
      [['min-build', '--ios', '3', '--ios', '4'], /twice/],
      [['status', 'extra'], /no arguments/],
      [['push', '--title', 'Hi'], /exactly one/],
      [['push', '--device', 'x', '--topic', 'y', '--title', 'Hi'], /exactly one/],
      [['push', '--topic', 'has space', '--title', 'Hi'], /topic name/],
      [['push', '--topic', 'news', '--data', '{"a":1}'], /"a" must be text/],
      [['push', '--topic', 'news', '--data', '[1]'], /JSON object/],
      [['push', '--topic', 'news', '--data', '{oops'], /JSON object/],
      [['push', '--topic', 'news'], /empty/],
      [['push', '--member', '4242', '--title', 'Hi'], /no member/],
      [['revoke-tokens'], /--member ID/],
      [['revoke-tokens', '--member', '4242'], /no member/],
    ])('refuses %j with a usage error', async (argv, message) => {
      await expect(admin(...argv)).rejects.toThrow(UsageError);
      await expect(admin(...argv)).rejects.toThrow(message);
    });

    it('lists the members with their state, coins and referral codes', async () => {
      const lines = (await admin('members')).split('\n');
      expect(lines[0]).toMatch(/^id\s+name\s+email\s+validated\s+coins\s+referral code$/);
      expect(lines[1]).toMatch(/^1001\s+Budi Santoso\s+budi\.santoso@example\.com\s+yes\s+3250\s+BRW-7K2Q$/);
      expect(lines[2]).toMatch(/^1002\s+.*\s+no\s+0\s+BRW-3M9X$/);
    });

    it('shows the outbox newest first with the temporary passwords', async () => {
      expect(await admin('outbox')).toBe('The outbox is empty.');
      for (const email of [VALIDATED.email, 'siti.rahmawati@example.com']) {
        await server.app.inject({ method: 'POST', url: '/api/v1/forgot-password', payload: { email } });
        // Waits for the work the server does after answering, so the mail is stored before the
        // clock moves. The second mail is then dated 1000 ms later, which gives "newest first" one
        // right answer.
        await server.app.afterAnswer.settled();
        server.clock.advance(1000);
      }
      const text = await admin('outbox');
      expect(text.indexOf('To: siti.rahmawati@example.com')).toBeLessThan(
        text.indexOf(`To: ${VALIDATED.email}`),
      );
      expect(text.match(/temporary password: \S{10}/g)).toHaveLength(2);
    });

    it('queues a push with title and body merged into the data', async () => {
      // No device has this token, and for a device target a count of 0 is an error.
      await expect(admin('push', '--device', 'unknown-token', '--title', 'Hi')).rejects.toThrow(/No device/);
      const devices = new PushDevices(server.db, server.clock.now);
      const token = await devices.register();
      const hash = (await devices.find(token)) ?? '';
      // The subscription is made under the value `find` returns for the token, not under the token
      // itself.
      await devices.subscribe(hash, 'notification');
      expect(
        await admin(
          'push',
          '--device',
          token,
          '--title',
          'Hi',
          '--data',
          '{"notif_type":"ticket","title":"x"}',
        ),
      ).toMatch(/Queued for 1 device;/);
      expect(await admin('push', '--topic', 'notification', '--body', 'Promo')).toMatch(
        /Queued for 1 device;/,
      );
      // Reaching nobody is an ordinary answer for a member, unlike for a device token. It adds
      // nothing to the queue, which holds two messages below.
      expect(await admin('push', '--member', VALIDATED.id, '--body', 'Nobody listens')).toMatch(
        /Queued for 0 devices/,
      );
      // The title from `--title` has replaced the "x" given in `--data`, while `notif_type` from
      // the same JSON is kept.
      expect(await queued()).toEqual([
        { data: { notif_type: 'ticket', title: 'Hi' } },
        { data: { body: 'Promo' } },
      ]);
    });

    it('signs a member out everywhere', async () => {
      // One sign-in makes one token, hence the singular in the reply. The same token is then tried
      // on the profile and must get a 401.
      const token = await signIn(server.app, VALIDATED.email, DEMO_PASSWORD);
      expect(await admin('revoke-tokens', '--member', VALIDATED.id)).toBe(
        'Revoked 1 access token of member 1001.',
      );
      expect((await getJson(server.app, `/api/v1/profile/${VALIDATED.id}`, token)).statusCode).toBe(401);
    });

    it('prints the settings', async () => {
      // Changes one setting first, so the table has to show a stored change beside three values
      // left as they were.
      await admin('scan-qr', 'off');
      expect(await admin('status')).toMatch(
        /maintenance\s+off\nandroid min build\s+1\nios min build\s+1\nscan-qr\s+off/,
      );
    });
  });
});
