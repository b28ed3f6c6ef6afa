/*
 * Checks the member's inbox from both ends: what a push or a direct insert puts into it, and what
 * the list, detail and count routes answer afterwards. The helpers entries and unread read the
 * inbox through the API, as the default member or as another one when given an id and that
 * member's token. The tests rely on the seeded inbox of six entries, three of them unread, so a
 * change to the seed data changes the numbers expected here.
 */
import { describe, expect, it } from 'vitest';
import { tokenHash } from '../auth/secrets.js';
import { linkDeviceToMember } from '../push/member_devices.js';
import { PushDevices } from '../push/push_devices.js';
import { sendPush } from '../push/send_push.js';
import type { PushTarget } from '../push/send_push.js';
import { NOT_VALIDATED, VALIDATED, body, getJson, signIn, serverPerTest } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { forEachEngine } from '../testing/engines.js';

forEachEngine(() => {
  let server: TestServer;
  let token: string;
  serverPerTest((opened) => ({ server, token } = opened), VALIDATED.email);

  // The default is evaluated at the time of the call, so it picks up the token that serverPerTest
  // has set for the running test.
  const api = (path: string, as = token) => getJson(server.app, `/api/v1/${path}`, as);
  const entries = async (id = VALIDATED.id, as = token) =>
    body(await api(`notification-list/${id}`, as)).data as Record<string, unknown>[];
  // The id and the token must belong to the same member; a mixed pair is refused with 403 and has
  // no count in its answer.
  const unread = async (id = VALIDATED.id, as = token) =>
    body(await api(`customer-notif-count/${id}`, as)).data;

  describe('the inbox', () => {
    it('lists the seeded entries newest first with every key, read ones marked', async () => {
      const list = await entries();
      expect(Object.keys(list[0])).toEqual([
        'notif_id',
        'notif_icon',
        'notif_date',
        'notif_type',
        'notif_type_id',
        'title',
        'content',
        'read_status',
      ]);
      expect(list.map((e) => e.notif_type)).toEqual(['info', 'info', 'ticket', 'ticket', 'claim', 'claim']);
      // The three false values are what the unread count below must add up to.
      expect(list.map((e) => e.read_status)).toEqual([false, true, false, true, false, true]);
      expect(await unread()).toBe(3);
    });

    it('keeps every push as the inbox entry of each member it reaches: a member, a device, a topic, all', async () => {
      const other = await signIn(server.app, NOT_VALIDATED.email);
      const devices = new PushDevices(server.db, server.clock.now);
      const budiDevice = await devices.register();
      // Without this link a push to the device or to its topic could not be traced to a member,
      // and no inbox entry could be expected for it.
      await linkDeviceToMember(server.db, server.clock.now, VALIDATED.id, budiDevice);
      await devices.subscribe(tokenHash(budiDevice), 'promo');
      const send = (target: PushTarget, title: string) =>
        sendPush(server.db, server.clock.now, target, { title, body: `${title} body` });
      await send({ member: NOT_VALIDATED.id }, 'to Siti');
      await send({ device: budiDevice }, 'to the device of Budi');
      await send({ topic: 'promo' }, 'to the promo topic');
      await send({ topic: 'notification' }, 'to everyone');
      // The full list is compared, so it also shows that the pushes to Budi's device and to the
      // promo topic did not reach Siti. She has no registered device in this test, yet gets the
      // push to everyone.
      expect((await entries(NOT_VALIDATED.id, other)).map((e) => e.title)).toEqual([
        'to everyone',
        'to Siti',
      ]);
      const budi = await entries();
      // The seeded entries follow these three, so just the newest part is compared.
      expect(budi.slice(0, 3).map((e) => e.title)).toEqual([
        'to everyone',
        'to the promo topic',
        'to the device of Budi',
      ]);
      expect(budi[0]).toMatchObject({
        notif_type: 'info',
        content: 'to everyone body',
        read_status: false,
      });
    });

    it("opening an entry marks it read, once, for its member only; another member's entry is not found", async () => {
      const other = await signIn(server.app, NOT_VALIDATED.email);
      const [newest] = await entries();
      const refused = await api(`notification-detail/${String(newest.notif_id)}`, other);
      // The same answer as for an id that does not exist, so that ids cannot be probed.
      expect([refused.statusCode, body(refused).message]).toEqual([404, 'There is no such notification.']);
      // The refused request must not have marked the owner's entry as read.
      expect((await entries())[0].read_status).toBe(false);
      const response = await api(`notification-detail/${String(newest.notif_id)}`);
      expect(body(response)).toMatchObject({ success: true, data: { read_status: true } });
      expect((await entries())[0].read_status).toBe(true);
      // The seeded three less the one just opened.
      expect(await unread()).toBe(2);
    });

    it('counts unread entries however they are written, read or deleted, without counting the rows', async () => {
      const write = (title: string, readAt: number | null) =>
        server.db.run(
          "INSERT INTO member_notifications (member_id, notif_type, title, created_at, read_at) VALUES (?, 'info', ?, ?, ?)",
          [VALIDATED.id, title, server.clock.time, readAt],
        );
      // The count runs 3, then 5 after two unread inserts (the read one adds nothing), 4 after one
      // entry is opened, and 3 after one unread and one read entry are deleted.
      expect(await unread()).toBe(3);
      await write('unread one', null);
      await write('unread two', null);
      await write('read already', server.clock.time);
      expect(await unread()).toBe(5);

      const opened = (await entries()).find((entry) => entry.title === 'unread two')!;
      await api(`notification-detail/${String(opened.notif_id)}`);
      // Opened a second time on purpose: an entry already read must not lower the count again.
      await api(`notification-detail/${String(opened.notif_id)}`);
      expect(await unread()).toBe(4);
      // Deletes past the API, straight in the table, so the count must follow changes that no
      // route has made.
      await server.db.run("DELETE FROM member_notifications WHERE title IN ('unread one', 'read already')");
      expect(await unread()).toBe(3);
      // A member with no entry at all has none unread.
      const other = await signIn(server.app, NOT_VALIDATED.email);
      await server.db.run('DELETE FROM member_notifications WHERE member_id = ?', [NOT_VALIDATED.id]);
      expect(await unread(NOT_VALIDATED.id, other)).toBe(0);
    });

    // 9999 is a well-formed id without an entry, while abc and 0 are not ids at all. The three
    // must answer alike.
    it.each(['9999', 'abc', '0'])('answers 404 for the unknown notification %s', async (id) => {
      const response = await api(`notification-detail/${id}`);
      expect(response.statusCode).toBe(404);
      expect(body(response).message).toBe('There is no such notification.');
    });

    it("refuses another member's list and count", async () => {
      // The caller is signed in, so this is 403 and not 401.
      expect((await api(`notification-list/${NOT_VALIDATED.id}`)).statusCode).toBe(403);
      expect((await api(`customer-notif-count/${NOT_VALIDATED.id}`)).statusCode).toBe(403);
    });
  });
});
